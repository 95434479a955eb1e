import type { Disposable } from '../common/disposables';
import { WebServiceCallTable } from '../database/base-table';
import { sql } from '../database/database';
import type { DuRozeDatabase } from '../database/du-roze-database';
import type { JsonMap } from '../models/map-reader';
import { WebServiceCallModel } from '../models/web-service-call-model';
import type { ConnectionType } from '../platform/connectivity';
import { log, platform } from '../platform/platform';
import { BaseBloc, errorText } from './base-bloc';
import { DatabaseBloc } from './database-bloc';
import { blocAbove } from './global-bloc';
import { SessionBloc } from './session-bloc';
import { isUnansweredReply, WebServiceBloc } from './web-service-bloc';

const SYNC_DELAY_MS = 1000;
/** Rows a pass reads from the table at once. */
const READ_AHEAD = 50;
/** Failed tries a call may have before it is dropped. */
const MAX_TRIES = 3;
/**
 * While online, calls that met no server are tried again after this, doubling up to the cap, so an
 * event never waits hours for a change of connection.
 */
export const RETRY_FIRST_DELAY_MS = 15_000;
export const RETRY_MAX_DELAY_MS = 5 * 60 * 1000;

/** How one attempt at a row ended. */
export type QueueAttempt =
  /** Sent, or dropped after its last failed answer: the row is gone. */
  | 'settled'
  /** A server answer failed and was counted; the row stays for the next attempt. */
  | 'counted'
  /** No server answered (offline, no connection, no reply in time): nothing counted, the pass stops. */
  | 'unanswered'
  /**
   * The row cannot be read or sent (a broken row, the database): a failed try is counted and the row
   * is passed over for the rest of the pass.
   */
  | 'local';

/**
 * Keeps the calls that must reach the server even when made offline, as rows of "WebServiceCall", and
 * sends them oldest first with the user's credential whenever the phone is online and a user has
 * signed in. A server's failed answer counts as a try, and so does a row that cannot be read or sent;
 * a call that met no server waits untouched for the next pass, which a timer brings while online.
 */
export class WebServiceQueueBloc extends BaseBloc {
  static override readonly typeName = 'WebServiceQueueBloc';

  private database: DuRozeDatabase | undefined;
  private table: WebServiceCallTable | undefined;
  private busy = false;
  /** A start came while a pass ran; a pass that then stops for want of a server is run again. */
  private startedMeanwhile = false;
  private closed = false;
  private retry: Disposable | undefined;
  private retryDelayMs = RETRY_FIRST_DELAY_MS;

  override async init(): Promise<void> {
    this.database = blocAbove(this.context, DatabaseBloc).database;
    const table = this.database.tables.get('webServiceCall');
    if (!(table instanceof WebServiceCallTable)) throw new Error('The web-service call table is missing');
    this.table = table;
    const session = blocAbove(this.context, SessionBloc);
    this.disposables.addSubscription(
      session.user.subscribe((user) => {
        if (user) this.startSync();
      }),
    );
    this.disposables.addSubscription(
      platform()
        .connectivity.changes()
        .subscribe(() => {
          if (session.currentUser) this.startSync();
        }),
    );
  }

  /** Stores the call; a pass follows a second later. */
  async queueWebServiceCall(request: JsonMap): Promise<void> {
    const call = new WebServiceCallModel(JSON.stringify(request));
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
    if (call.endpoint === null || call.request === null) {
      log(`Web service sync: queued call ${call.id} has no path or no body`);
      await this.countLocalFailure(call.id, call.tries, call.endpoint);
      return 'local';
    }
    let reply: JsonMap;
    try {
      reply = await blocAbove(this.context, WebServiceBloc).postString(call.endpoint, call.request, {
        authorize: true,
      });
    } catch (error) {
      log(`Web service sync: queued call ${call.id} could not be sent: ${errorText(error)}`);
      await this.countLocalFailure(call.id, call.tries, call.endpoint);
      return 'local';
    }
    if (isUnansweredReply(reply)) {
      log(`Web service sync paused, call ${call.id} met no server: ${String(reply.Description)}`);
      return 'unanswered';
    }
    try {
      if (reply.WasSuccessful === true) {
        await this.deleteRow(call.id);
        return 'settled';
      }
      const description = reply.Description;
      return await this.onWebServiceCallError(
        call,
        typeof description === 'string' ? description : String(description),
      );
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
      // Rows passed over for a local fault lie at or below this id; every later row is newer.
      let passedOver = 0;
      // The oldest rows after the passed-over ones, read together: the rows are still attempted one at a
      // time, oldest first, and a call queued meanwhile has a higher id, so it comes after all of them.
      let ahead: Record<string, unknown>[] = [];
      while (!this.closed) {
        if (ahead.length === 0) ahead = await this.headRows(passedOver);
        const row = ahead.shift();
        if (!row) break;
        const id = row.Id;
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
        if (attempt === 'local') passedOver = call.id ?? passedOver;
        // A counted failure is tried again at once, as its row now stands.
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
        log(`Web service sync: a queued call to ${path} failed ${counted} times and is dropped`);
        await this.deleteRow(id);
        return;
      }
      await table.database.execute(sql`UPDATE ${table.identifier} SET Tries = ${counted} WHERE Id = ${id}`);
    } catch (error) {
      log(
        `Web service sync: the failed try of a queued call to ${path} could not be counted: ${errorText(error)}`,
      );
    }
  }

  /** The oldest rows after the passed-over ones, oldest first. */
  private async headRows(after: number): Promise<Record<string, unknown>[]> {
    const table = this.callTable();
    return table.database.rawQuery(
      sql`SELECT * FROM ${table.identifier} WHERE ROWID > ${after} ORDER BY ROWID ASC LIMIT ${READ_AHEAD}`,
    );
  }

  /** Counts a failed answer; the last allowed failure drops the row. */
  private async onWebServiceCallError(call: WebServiceCallModel, text: string): Promise<QueueAttempt> {
    const id = call.id!;
    call.error = text;
    call.tries += 1;
    if (call.tries >= MAX_TRIES) {
      log(`Web service sync: a queued call to ${call.endpoint} failed ${call.tries} times and is dropped`);
      await this.deleteRow(id);
      return 'settled';
    }
    const table = this.callTable();
    await table.database.execute(
      sql`UPDATE ${table.identifier} SET Error = ${call.error}, Tries = ${call.tries} WHERE Id = ${id}`,
    );
    return 'counted';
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
