import { reasonPhraseOf } from '../common/reason-phrases';
import { singleton } from '../common/singletons';
import { delay } from '../common/timing';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import type { AppModel } from '../models/app-model';
import type { AppointmentModel } from '../models/appointment-model';
import type { DeviceAppModel } from '../models/device-app-model';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import type { TenantModel } from '../models/tenant-model';
import { UserModel } from '../models/user-model';
import type { ConnectionType } from '../platform/connectivity';
import { log, platform } from '../platform/platform';
import { EndpointPlugin } from '../plugins/endpoint-plugin';
import { applicationCredential, buildApplicationKey } from '../platform/application-key';
import { AppBloc } from './app-bloc';
import { BaseBloc, type BlocType, errorText } from '../toolkit/base-bloc';
import { DeviceAppBloc } from './device-app-bloc';
import { SessionBloc } from './session-bloc';
import { TenantBloc } from './tenant-bloc';
import { handInWebService } from '../providers/server-get';

export interface GetOptions {
  /** Send the user's credential instead of the application's. */
  authorize?: boolean;
  isRetry?: boolean;
  /** Whole seconds to wait for the reply. */
  timeout?: number;
}

export interface PostOptions {
  authorize?: boolean;
  /** A full address to post to instead of the web service's base address and the path. */
  customUrl?: string;
  /**
   * With `authorize`, this user credential instead of the current one: for a call made on behalf of a
   * user who may have gone, and whose refusal then says nothing about the user signed in now.
   */
  credential?: string;
  /**
   * False: the request dies with its page. A call that something else sends again after a restart must
   * not arrive late from the page that died, after the calls sent since.
   */
  outlivesPage?: boolean;
}

export interface PostStringOptions extends PostOptions {
  isRetry?: boolean;
}

const getTimeoutSeconds = 40;
const postTimeoutSeconds = 60;
const retryWaitMs = 1000;
const logoutDelayMs = 1500;
const activeAppointmentRequired = 'Request requires active appointment';
/**
 * The browser lets the requests that outlive their page carry 64 KiB of bodies between them, and fails
 * a request that would pass that; the client keeps well inside it.
 */
const keepaliveBudgetBytes = 48 * 1024;
let keepaliveBytesInFlight = 0;

interface Call {
  readonly kind: 'get' | 'post';
  readonly path: string;
  /** The JSON text of a post; "" for a get. */
  readonly body: string;
  readonly authorize: boolean;
  readonly isRetry: boolean;
  readonly customUrl: string | undefined;
  readonly credential?: string;
  readonly outlivesPage?: boolean;
}

interface Reply {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly text: string;
}

class NoConnectivityError extends Error {
  constructor() {
    super('No Connectivity');
    this.name = 'NoConnectivityError';
  }
}

class RequestTimeoutError extends Error {
  constructor(seconds: number) {
    super(`No reply within ${seconds} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** A reply that arrived but cannot be read. Its message never quotes the reply. */
class UnreadableReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReplyError';
  }
}

/**
 * Where a failure reply of this client came from: no server (offline, no connection), no reply in time,
 * a reply that could not be read, or an HTTP status other than 200.
 */
export type ReplyOrigin =
  | { readonly kind: 'no server' }
  | { readonly kind: 'timed out' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'status'; readonly status: number; readonly text: string };

const origins = new WeakMap<JsonMap, ReplyOrigin>();

/**
 * What stands behind a failure reply of this client; nothing for a reply map that the server sent (its
 * "WasSuccessful" says how the call went).
 */
export function replyOrigin(reply: JsonMap): ReplyOrigin | undefined {
  return origins.get(reply);
}

/**
 * The only client of the company's web service. Every call completes with a reply map that has
 * "WasSuccessful"; a failed call has "Description" as well and never raises.
 */
export class WebServiceBloc extends BaseBloc {
  static override readonly typeName = 'WebServiceBloc';

  static get instance(): WebServiceBloc {
    return singleton(WebServiceBloc.typeName, () => new WebServiceBloc());
  }

  private applicationCredential = '';
  private tenantCustomerId = '';
  private userCredential = '';
  private applicationId = '';
  private deviceAppId = '';
  private appointmentId = '';
  private plugin: EndpointPlugin | undefined;

  private get endpointPlugin(): EndpointPlugin {
    this.plugin ??= this.disposables.add(new EndpointPlugin());
    return this.plugin;
  }

  override async init(): Promise<void> {
    // The host's calls on the address channel are taken from the start.
    void this.endpointPlugin;
    this.disposables.addSubscription(
      this.globalBloc(SessionBloc).user.subscribe((user) => this.onUser(user)),
    );
    this.disposables.addSubscription(
      this.globalBloc(TenantBloc).tenantStream.subscribe((model: TenantModel | null) => {
        if (model) this.tenantCustomerId = String(model.wyCustId ?? '');
      }),
    );
    this.disposables.addSubscription(
      this.globalBloc(AppBloc).app.subscribe((model: AppModel) => {
        this.applicationId = String(model.appId);
      }),
    );
    this.disposables.addSubscription(
      this.globalBloc(DeviceAppBloc).deviceApp.subscribe((model: DeviceAppModel) => {
        this.deviceAppId = String(model.deviceAppId);
      }),
    );
    try {
      this.applicationCredential = applicationCredential(buildApplicationKey());
    } catch (error) {
      // The build refuses such a key; a client built without the check says why every call is refused.
      log(`The application credential could not be made: ${errorText(error)}`);
    }
  }

  async get(
    path: string,
    { authorize = false, isRetry = false, timeout = getTimeoutSeconds }: GetOptions = {},
  ): Promise<JsonMap> {
    return this.send({ kind: 'get', path, body: '', authorize, isRetry, customUrl: undefined }, timeout);
  }

  /** Encodes the body before the call's own error handling: a body that JSON cannot carry raises. */
  async post(
    path: string,
    body: JsonMap,
    { authorize = false, customUrl, credential, outlivesPage }: PostOptions = {},
  ): Promise<JsonMap> {
    const text = JSON.stringify(body);
    log(`Web_Service: Sending request: ${path}`);
    return this.postString(path, text, { authorize, customUrl, credential, outlivesPage });
  }

  /** With `customUrl` the request goes to that address and `path` only names the call in the log. */
  async postString(
    path: string,
    body: string,
    { authorize = false, customUrl, isRetry = false, credential, outlivesPage }: PostStringOptions = {},
  ): Promise<JsonMap> {
    return this.send(
      { kind: 'post', path, body, authorize, isRetry, customUrl, credential, outlivesPage },
      postTimeoutSeconds,
    );
  }

  /** The headers of one request, in the order they are sent. */
  getHeader(authorize = false, credential?: string): Record<string, string> {
    return {
      packageName: 'com.velk.doro',
      'content-type': 'application/json',
      'wy-cust-id': this.tenantCustomerId,
      'app-id': this.applicationId,
      'device-app-id': this.deviceAppId,
      'appointment-id': this.appointmentId,
      // The user's credential even while it is still empty, and the last user's after a logout.
      Authorization: authorize ? (credential ?? this.userCredential) : this.applicationCredential,
    };
  }

  getEndpoint(): Promise<string> {
    return this.endpointPlugin.getEndpoint();
  }

  onAppointmentChange(appointment: AppointmentModel | null | undefined): void {
    this.appointmentId = appointment ? String(appointment.apptId) : '';
  }

  private async send(call: Call, timeoutSeconds: number): Promise<JsonMap> {
    log(`${call.isRetry ? 'Retrying' : 'Starting'} web service call: ${call.path}`);
    const startType = await this.connectionType();
    log(`Current connection type: ${startType}`);
    try {
      if (startType === 'none') throw new NoConnectivityError();
      const url = call.customUrl ?? (await this.getEndpoint()) + call.path;
      const reply = await this.exchange(url, call, timeoutSeconds);
      log(`Web_Service: ${call.kind} - ${call.path}`);
      const fromCompanyService =
        call.customUrl === undefined || (reply.status === 401 && (await this.isCompanyService(url)));
      return this.parseResponse(reply, call, fromCompanyService, call.customUrl === undefined);
    } catch (error) {
      return this.onWebServiceFailure(error, call, startType);
    }
  }

  /** Sends the request and reads the whole reply, all within the time-out. */
  private async exchange(url: string, call: Call, timeoutSeconds: number): Promise<Reply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutSeconds * 1000);
    const body = call.kind === 'post' ? new TextEncoder().encode(call.body) : undefined;
    // A post to the web service goes on when the page goes (a close report as the tab is shut, a
    // queued event mid-drain); large bodies and other servers' uploads stay with the page.
    const keepalive =
      body !== undefined &&
      call.outlivesPage !== false &&
      call.customUrl === undefined &&
      keepaliveBytesInFlight + body.byteLength <= keepaliveBudgetBytes;
    if (keepalive) keepaliveBytesInFlight += body.byteLength;
    try {
      const response = await fetch(url, {
        method: call.kind === 'get' ? 'GET' : 'POST',
        headers: this.getHeader(call.authorize, call.credential),
        body,
        signal: controller.signal,
        // Replies carry tokens, PINs, key-holder passwords and gate codes: none may rest in the browser's
        // HTTP cache on disk.
        cache: 'no-store',
        keepalive,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        reasonPhrase: reasonPhraseOf(response.status, response.statusText),
        text: decodeReplyText(bytes, response.headers.get('content-type')),
      };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(timeoutSeconds);
      throw error;
    } finally {
      clearTimeout(timer);
      if (keepalive) keepaliveBytesInFlight -= body.byteLength;
    }
  }

  /** Whether the address lies under the company web service's base address. */
  private async isCompanyService(url: string): Promise<boolean> {
    try {
      return url.startsWith(await this.getEndpoint());
    } catch {
      return false;
    }
  }

  /** `replyMap`: the reply must be the company service's reply map (another server's has its own form). */
  private parseResponse(reply: Reply, call: Call, fromCompanyService: boolean, replyMap: boolean): JsonMap {
    if (reply.status === 200) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(reply.text);
      } catch {
        // The parser's message quotes the text, and reply bodies stay out of the log.
        throw new UnreadableReplyError('The reply is not JSON');
      }
      if (!isJsonMap(decoded)) throw new UnreadableReplyError('The reply is not a JSON object');
      if (!replyMap) return decoded;
      // Callers test "WasSuccessful" and show "Description": a reply without them in their types
      // would pass for a failure with nothing to say, or show a value that is no text.
      if (typeof decoded.WasSuccessful !== 'boolean')
        throw new UnreadableReplyError('The reply has no "WasSuccessful" flag');
      if (!decoded.WasSuccessful && typeof decoded.Description !== 'string')
        throw new UnreadableReplyError('The failed reply has no "Description" text');
      return decoded;
    }
    const forCurrentUser =
      !call.authorize || call.credential === undefined || call.credential === this.userCredential;
    // Another server's refusal (a document store, say) says nothing about the session: that call fails.
    if (
      reply.status === 401 &&
      reply.text !== activeAppointmentRequired &&
      forCurrentUser &&
      fromCompanyService
    )
      this.scheduleLogout();
    const failure: JsonMap = { WasSuccessful: false, Description: `${reply.reasonPhrase}: ${reply.text}` };
    origins.set(failure, { kind: 'status', status: reply.status, text: reply.text });
    return failure;
  }

  private async onWebServiceFailure(error: unknown, call: Call, startType: ConnectionType): Promise<JsonMap> {
    if (!call.isRetry) {
      await delay(retryWaitMs);
      const type = await this.connectionType();
      if (type !== startType) {
        log(`Connection type has changed, new connection type: ${type}. Will retry`);
        const { path, body, authorize, customUrl, credential, outlivesPage } = call;
        return call.kind === 'get'
          ? this.get(path, { authorize, isRetry: true })
          : this.postString(path, body, { authorize, customUrl, isRetry: true, credential, outlivesPage });
      }
    }
    log(`Web service called failed: ${errorText(error)}`);
    const description =
      startType === 'none'
        ? 'No internet connection'
        : error instanceof RequestTimeoutError
          ? 'Request timed out'
          : 'Internet connection error occurred';
    const failure: JsonMap = { WasSuccessful: false, Description: description };
    origins.set(
      failure,
      error instanceof UnreadableReplyError
        ? { kind: 'unreadable' }
        : error instanceof RequestTimeoutError
          ? { kind: 'timed out' }
          : { kind: 'no server' },
    );
    return failure;
  }

  private async connectionType(): Promise<ConnectionType> {
    try {
      return await platform().connectivity.current();
    } catch (error) {
      log(`The connection type could not be read: ${errorText(error)}`);
      return 'other';
    }
  }

  private onUser(user: unknown): void {
    if (!user) return;
    try {
      const model = user instanceof UserModel ? user : UserModel.fromMap(user);
      this.userCredential = basicCredential(model.username, model.token);
    } catch {
      // The reader's message may quote the record's values, which include the token.
      log('The signed-in user record cannot be read; the user credential stays as it was');
    }
  }

  private scheduleLogout(): void {
    try {
      const session = this.globalBloc(SessionBloc);
      void delay(logoutDelayMs)
        .then(() => session.logout())
        .catch((error: unknown) => log(`The logout after a refused call failed: ${errorText(error)}`));
    } catch (error) {
      log(`The logout after a refused call could not start: ${errorText(error)}`);
    }
  }

  /** The bloc placed above this one in the start-up chain; the process-wide one outside it (tests). */
  private globalBloc<B extends BaseBloc>(type: BlocType<B> & { readonly instance: B }): B {
    return this.context ? WidgetBlocProvider.of(this.context, type) : type.instance;
  }
}

handInWebService(() => WebServiceBloc.instance);

/** "Basic " and the Base64 form of the UTF-8 bytes of "name:password". */
export function basicCredential(username: string, password: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(`${username}:${password}`)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * Decodes a reply by the charset its content type names. A reply that names none is read as UTF-8,
 * the encoding of JSON; other unknown charsets are read as Latin-1.
 */
function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // A reply that arrived: the server has judged the request, whatever its bytes.
      throw new UnreadableReplyError('The reply is not UTF-8 text');
    }
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    if (bytes.some((b) => b > 127)) throw new UnreadableReplyError('The reply is not US-ASCII text');
  }
  // The browser's "latin1" decoder is really windows-1252, so each byte is taken as its code point.
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    return rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}
