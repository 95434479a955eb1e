import type { Disposable } from '../common/disposables';
import { WebServiceCallTable } from '../database/base-table';
import { sql, SqlIdentifier } from '../database/database';
import { formatLocalDateTime } from '../common/local-date-time';
import type { DuRozeDatabase } from '../database/du-roze-database';
import type { JsonMap } from '../models/map-reader';
import { WebServiceCallModel } from '../models/web-service-call-model';
import type { ConnectionType } from '../platform/connectivity';
import { log, platform } from '../platform/platform';
import { BaseBloc, errorText } from '../toolkit/base-bloc';
import { DatabaseBloc } from './database-bloc';
import { blocAbove } from './global-bloc';
import { SessionBloc } from './session-bloc';
import type { UserModel } from '../models/user-model';
import { basicCredential, replyOrigin, WebServiceBloc, type ReplyOrigin } from './web-service-bloc';

const SYNC_DELAY_MS = 1000;
/** Rows a pass reads from the table at once. */
const READ_AHEAD = 50;
/** Refusals of the service a call may have before it is given up. */
const MAX_TRIES = 3;
/** Attempts without an answer in time a call may have before it is given up. */
export const MAX_TIME_OUTS = 5;
/**
 * While online, calls that met no server are tried again after this, doubling up to the cap, so an
 * event never waits hours for a change of connection.
 */
export const RETRY_FIRST_DELAY_MS = 15_000;
export const RETRY_MAX_DELAY_MS = 5 * 60 * 1000;
/** A refused call is tried again after this, doubled after each further refusal. */
export const REFUSED_FIRST_DELAY_MS = 60_000;
/** The answer to a call for an appointment that is no longer active: a refusal of the call itself. */
const ACTIVE_APPOINTMENT_REQUIRED = 'Request requires active appointment';

/** How one attempt at a row ended. */
export type QueueAttempt =
  /** Sent, or given up and set aside: the row is gone from the queue. */
  | 'settled'
  /** The service refused the call and the try was counted; the row waits its turn to be tried again. */
  | 'counted'
  /**
   * No answer about the call itself (no server, an outage, a refused session, no reply in time): the
   * row keeps its place and the pass stops.
   */
  | 'unanswered'
  /**
   * The row cannot be read or sent (a broken row, the database): a failed try is counted and the row
   * is passed over for the rest of the pass.
   */
  | 'local'
  /** The row's user is not signed in: it is not sent. */
  | 'waiting';

/**
 * Keeps the calls that must reach the server even when made offline, as rows of "WebServiceCall", and
 * sends them oldest first, each with the credential of the user who made it, whenever the phone is online
 * and that user is signed in. Only the service's own refusal of a call counts as a try, and those tries
 * are spaced; an outage, a refused session or a time-out leaves the row in its place and the queue backs
 * off. A row given up is moved to "FailedWebServiceCall" with its last error, never lost without trace.
 */
export class WebServiceQueueBloc extends BaseBloc {
  static override readonly typeName = 'WebServiceQueueBloc';

  private database: DuRozeDatabase | undefined;
  private table: WebServiceCallTable | undefined;
  private session: SessionBloc | undefined;
  /** The signed-in user as the session last said; nothing while signed out. */
  private signedIn: UserModel | null = null;
  private busy = false;
  /** A start came while a pass ran; a pass that then stops for want of a server is run again. */
  private startedMeanwhile = false;
  private closed = false;
  private retry: Disposable | undefined;
  private retryDelayMs = RETRY_FIRST_DELAY_MS;
  /** Refused rows still waiting to be tried again (this run), each with the timer that ends the wait. */
  private readonly spaced = new Map<number, Disposable>();

  override async init(): Promise<void> {
    this.database = blocAbove(this.context, DatabaseBloc).database;
    const table = this.database.tables.get('webServiceCall');
    if (!(table instanceof WebServiceCallTable)) throw new Error('The web-service call table is missing');
    this.table = table;
    const session = blocAbove(this.context, SessionBloc);
    this.session = session;
    this.disposables.addSubscription(
      session.user.subscribe((user) => {
        this.signedIn = user;
        if (user) this.startSync();
      }),
    );
    this.disposables.addSubscription(
      platform()
        .connectivity.changes()
        .subscribe(() => {
          if (this.signedIn) this.startSync();
        }),
    );
  }

  /** Stores the call as the signed-in user's; a pass follows a second later. */
  async queueWebServiceCall(request: JsonMap): Promise<void> {
    const owner = this.signedIn?.username ?? this.session?.currentUser?.username ?? null;
    const call = new WebServiceCallModel(JSON.stringify(request), owner);
    const { Id: _id, ...row } = call.toMap();
    await this.callTable().add(row);
    if (!this.closed) this.disposables.timeout(() => this.startSync(), SYNC_DELAY_MS);
  }

  /** One attempt at one stored row, settled in the table as the answer says. */
  async syncWebServiceCall(call: WebServiceCallModel): Promise<QueueAttempt> {
    if (call.id === null) {
      log('Web service sync: a queued call without an id is passed over');
      return 'local';
    }
    const user = this.signedIn;
    if (!user || (call.userName !== null && !sameUser(call.userName, user.username))) return 'waiting';
    if (call.endpoint === null || call.request === null) {
      log(`Web service sync: queued call ${call.id} has no path or no body`);
      await this.countLocalFailure(call.id, call.tries, call.endpoint);
      return 'local';
    }
    let reply: JsonMap;
    try {
      reply = await blocAbove(this.context, WebServiceBloc).postString(call.endpoint, call.request, {
        authorize: true,
        // The user's own credential, whoever signs in while the call is on its way.
        credential: basicCredential(user.username, user.token),
        // Sent again after a restart, it must not also arrive late from the page that died.
        outlivesPage: false,
      });
    } catch (error) {
      log(`Web service sync: queued call ${call.id} could not be sent: ${errorText(error)}`);
      await this.countLocalFailure(call.id, call.tries, call.endpoint);
      return 'local';
    }
    try {
      if (reply.WasSuccessful === true) {
        await this.deleteRow(call.id);
        return 'settled';
      }
      const description = reply.Description;
      const text = typeof description === 'string' ? description : String(description);
      const origin = replyOrigin(reply);
      if (origin?.kind === 'timed out') return await this.onTimeOut(call, text);
      if (!isRefusalOfTheCall(origin)) {
        log(`Web service sync paused, call ${call.id} got no answer about itself: ${text}`);
        return 'unanswered';
      }
      return await this.onWebServiceCallError(call, text);
    } catch (error) {
      log(`Web service sync: queued call ${call.id} could not be settled: ${errorText(error)}`);
      return 'local';
    }
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.retry?.dispose();
    await super.close();
  }

  private startSync(): void {
    void this.syncWebServiceCalls().catch((error: unknown) =>
      log(`Web service sync failed: ${errorText(error)}`),
    );
  }

  private async syncWebServiceCalls(): Promise<void> {
    if (this.closed) return;
    log('Web service sync started');
    if ((await this.connectionType()) === 'none') return;
    if (this.busy) {
      log('Web service sync already in progress');
      this.startedMeanwhile = true;
      return;
    }
    this.busy = true;
    this.startedMeanwhile = false;
    let metNoServer = false;
    try {
      const user = this.signedIn;
      // Rows passed over for a local fault lie at or below this id; every later row is newer.
      let passedOver = 0;
      // The oldest rows after the passed-over ones, read together: the rows are still attempted one at a
      // time, oldest first, and a call queued meanwhile has a higher id, so it comes after all of them.
      let ahead: Record<string, unknown>[] = [];
      // A sign-out or another user's sign-in ends the pass: the rest are not theirs to send.
      while (!this.closed && user && this.signedIn && sameUser(this.signedIn.username, user.username)) {
        if (ahead.length === 0) ahead = await this.headRows(passedOver, user.username);
        const row = ahead.shift();
        if (!row) break;
        const id = row.Id;
        // A refused call keeps its place; the calls behind it wait with it until its wait is over.
        if (typeof id === 'number' && this.spaced.has(id)) break;
        let call: WebServiceCallModel;
        try {
          call = WebServiceCallModel.fromMap(row);
        } catch {
          // The reader's message may quote the row, and with it the request.
          log(`Web service sync: queued call ${String(id)} cannot be read`);
          if (typeof id !== 'number') break;
          await this.countLocalFailure(
            id,
            typeof row.Tries === 'number' ? row.Tries : 0,
            typeof row.Endpoint === 'string' ? row.Endpoint : null,
          );
          passedOver = id;
          continue;
        }
        const attempt = await this.syncWebServiceCall(call);
        if (attempt === 'unanswered') {
          metNoServer = true;
          break;
        }
        if (attempt === 'waiting') break;
        if (attempt === 'local') passedOver = call.id ?? passedOver;
        // A counted refusal is tried again when its wait is over, as its row then stands.
        if (attempt === 'counted') ahead = [];
      }
    } catch (error) {
      log(`Web service sync stopped: ${errorText(error)}`);
    } finally {
      this.busy = false;
      log('Web service sync completed');
    }
    if (this.closed) return;
    // The start that came meanwhile (a new connection, say) was meant to try again: without it the rows
    // would wait for the next trigger, which may be hours away on a quiet night.
    if (metNoServer && this.startedMeanwhile) {
      this.startedMeanwhile = false;
      this.disposables.timeout(() => this.startSync(), SYNC_DELAY_MS);
    }
    this.scheduleRetry(metNoServer);
  }

  /**
   * After a pass that met no server, another one a while later, for as long as passes find the phone
   * online; a pass that reached the server starts the back-off again.
   */
  private scheduleRetry(metNoServer: boolean): void {
    this.retry?.dispose();
    this.retry = undefined;
    if (!metNoServer) {
      this.retryDelayMs = RETRY_FIRST_DELAY_MS;
      return;
    }
    const wait = this.retryDelayMs;
    this.retryDelayMs = Math.min(wait * 2, RETRY_MAX_DELAY_MS);
    this.retry = this.disposables.timeout(() => {
      this.retry = undefined;
      this.startSync();
    }, wait);
  }

  /**
   * A row that cannot be read or sent counts a failed try each pass, so it goes after the last one
   * instead of being passed over for ever. The log names its path only: the request may hold anything.
   */
  private async countLocalFailure(id: number, tries: number, endpoint: string | null): Promise<void> {
    const counted = tries + 1;
    const path = endpoint ?? 'no path';
    try {
      const table = this.callTable();
      if (counted >= MAX_TRIES) {
        await this.setAside(id, counted, 'The queued call cannot be read or sent', path);
        return;
      }
      await table.database.execute(sql`UPDATE ${table.identifier} SET Tries = ${counted} WHERE Id = ${id}`);
    } catch (error) {
      log(
        `Web service sync: the failed try of a queued call to ${path} could not be counted: ${errorText(error)}`,
      );
    }
  }

  /**
   * The user's oldest rows after the passed-over ones, oldest first. Rows stored before their user was
   * recorded go out under whoever is signed in, as they always did.
   */
  private async headRows(after: number, username: string): Promise<Record<string, unknown>[]> {
    const table = this.callTable();
    return table.database.rawQuery(
      sql`SELECT * FROM ${table.identifier} WHERE ROWID > ${after} AND (UserName IS NULL OR UserName = ${username} COLLATE NOCASE) ORDER BY ROWID ASC LIMIT ${READ_AHEAD}`,
    );
  }

  /** Counts the service's refusal; the next try waits, and the last allowed refusal sets the row aside. */
  private async onWebServiceCallError(call: WebServiceCallModel, text: string): Promise<QueueAttempt> {
    const id = call.id!;
    call.error = text;
    call.tries += 1;
    if (call.tries >= MAX_TRIES) {
      await this.setAside(id, call.tries, text, call.endpoint ?? 'no path', call.timeOuts);
      return 'settled';
    }
    const table = this.callTable();
    await table.database.execute(
      sql`UPDATE ${table.identifier} SET Error = ${call.error}, Tries = ${call.tries} WHERE Id = ${id}`,
    );
    this.spaced.get(id)?.dispose();
    this.spaced.set(
      id,
      this.disposables.timeout(
        () => {
          this.spaced.delete(id);
          this.startSync();
        },
        REFUSED_FIRST_DELAY_MS * 2 ** (call.tries - 1),
      ),
    );
    return 'counted';
  }

  /**
   * A call that got no answer in time: the server may be slow, not down, so the try is counted apart, and
   * a call that never gets an answer is set aside after its limit instead of holding up the rest.
   */
  private async onTimeOut(call: WebServiceCallModel, text: string): Promise<QueueAttempt> {
    const id = call.id!;
    call.error = text;
    call.timeOuts += 1;
    if (call.timeOuts >= MAX_TIME_OUTS) {
      await this.setAside(id, call.tries, text, call.endpoint ?? 'no path', call.timeOuts);
      return 'settled';
    }
    const table = this.callTable();
    await table.database.execute(
      sql`UPDATE ${table.identifier} SET Error = ${text}, TimeOuts = ${call.timeOuts} WHERE Id = ${id}`,
    );
    log(`Web service sync paused, call ${id} got no answer in time (${call.timeOuts} so far)`);
    return 'unanswered';
  }

  /** Moves the row to the failed calls with its last error, and says so in the log (path only). */
  private async setAside(
    id: number,
    tries: number,
    error: string,
    path: string,
    timeOuts?: number,
  ): Promise<void> {
    const table = this.callTable();
    const failed = SqlIdentifier.table('FailedWebServiceCall');
    const now = formatLocalDateTime(new Date());
    // A kill between the two statements leaves the row queued as well; the copy is then replaced.
    await table.database.execute(
      sql`INSERT OR REPLACE INTO ${failed} (Id, Endpoint, Request, BlocName, EventTime, Tries, TimeOuts, Error, UserName, FailedTime) SELECT Id, Endpoint, Request, BlocName, EventTime, ${tries}, COALESCE(${timeOuts ?? null}, TimeOuts, 0), ${error}, UserName, ${now} FROM ${table.identifier} WHERE Id = ${id}`,
    );
    await this.deleteRow(id);
    log(
      `Web service sync: a queued call to ${path} was given up after ${tries} refusals and ${timeOuts ?? 0} time-outs and set aside`,
    );
  }

  private async deleteRow(id: number): Promise<void> {
    await this.callTable().delete('Id = ?', [id]);
  }

  private callTable(): WebServiceCallTable {
    if (!this.table) throw new Error('The web-service queue has not been started');
    return this.table;
  }

  private async connectionType(): Promise<ConnectionType> {
    try {
      return await platform().connectivity.current();
    } catch (error) {
      log(`The connection type could not be read: ${errorText(error)}`);
      return 'other';
    }
  }
}

function sameUser(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Only the service's own judgement of the call counts against it: a reply map that reads, or a 4xx that
 * is about the request. Other statuses (an outage, a refused session, too many requests, a proxy's
 * time-out) and replies that cannot be read say nothing about the call.
 */
function isRefusalOfTheCall(origin: ReplyOrigin | undefined): boolean {
  if (origin === undefined) return true;
  if (origin.kind !== 'status') return false;
  const { status, text } = origin;
  if (status === 401) return text === ACTIVE_APPOINTMENT_REQUIRED;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}
