import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent, valueEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { JsonMap } from '../../../models/map-reader';
import type {
  PortConfigModel,
  PortConfigSetnameModel,
} from '../../../models/reference/alarm-reference-models';
import { log, platform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/video-player';
import { LengthValidator, minimumLengthMessage } from '../../../validators/validators';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { TenantBloc } from '../../tenant-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { AppointmentsBloc } from '../appointments-bloc';
import { checkIfPortIsOpen, isRecorderAddress, parsePort, rtspAddress } from './recorder-probe';

export const CCTV_DEVICE_ADD_PATH = 'cctv/devices/add';
export const PORT_CLOSED = 'Failed to connect to port';
export const URL_REQUIRED = 'Url is required';
export const URL_INVALID = 'Url must be an IP address or a host name';
export const PORT_REQUIRED = 'Port is required';
export const PORT_INVALID = 'Port must be a whole number from 1 to 65535';
const MINIMUM_LENGTH = 2;

type TextEvent = StreamEvent<string | null>;

/** The text of a failure as the user reads it. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every event true, or the first error among them. */
function allTrue(events: readonly StreamEvent<boolean>[]): StreamEvent<boolean> {
  const failed = events.find(isErrorEvent);
  return failed ?? valueEvent(events.every((event) => !isErrorEvent(event) && event.value));
}

/**
 * The form that registers a CCTV recorder of the client's site with the server: its make, model and
 * serial number, its credentials and network address, and a connection test that probes the recorder's
 * RTSP port and plays its live stream.
 */
export class CCTVDeviceAddBloc extends WorkflowBloc {
  static override readonly typeName: string = 'CCTVDeviceAddBloc';

  private readonly lengthValidator = new LengthValidator(
    MINIMUM_LENGTH,
    minimumLengthMessage(MINIMUM_LENGTH),
  );
  private readonly decoderSubject = new LatestSubject<PortConfigModel | null>();
  private readonly modelSubject = new LatestSubject<string | null>();
  private readonly descriptionSubject = new LatestSubject<string | null>();
  private readonly serialNumberSubject = new LatestSubject<string | null>();
  private readonly selectedSetnameSubject = new LatestSubject<PortConfigSetnameModel | null>();
  private readonly usernameSubject = new LatestSubject<string | null>();
  private readonly passwordSubject = new LatestSubject<string | null>();
  private readonly urlSubject = new LatestSubject<string | null>();
  /** The port as typed; `port` is its number when it is one. */
  private readonly portTextSubject = new LatestSubject<string | null>();
  private readonly portSubject = new LatestSubject<number | null>();
  private readonly testStateSubject = new BehaviorSubject<SubmitState>(SubmitState.valid);
  private readonly videoControllerSubject = new LatestSubject<VideoPlayer | null>();
  private player: VideoPlayer | undefined;
  private testing = false;
  private closed = false;

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.valid);
  }

  /** The tenant's port configurations that are CCTV decoders: the makes on offer. */
  get portConfigList(): Observable<PortConfigModel[]> {
    return blocAbove(this.context, TenantBloc).portConfigList.pipe(
      map((list) => list.filter((config) => config.isCCTV)),
    );
  }

  /** The tenant's set names, each once. */
  get setnameList(): Observable<PortConfigSetnameModel[]> {
    return blocAbove(this.context, TenantBloc).portConfigSetnameList.pipe(
      map((list) => list.filter((entry, i) => list.findIndex((e) => e.setName === entry.setName) === i)),
    );
  }

  get decoder(): Observable<StreamEvent<PortConfigModel | null>> {
    return deliver(this.decoderSubject.pipe(map((value) => valueEvent(value))));
  }

  get model(): Observable<TextEvent> {
    return deliver(this.lengthValidator.transform(this.modelSubject) as Observable<TextEvent>);
  }

  get description(): Observable<TextEvent> {
    return deliver(this.descriptionSubject.pipe(map((value) => valueEvent(value))));
  }

  get serialNumber(): Observable<TextEvent> {
    return deliver(this.lengthValidator.transform(this.serialNumberSubject) as Observable<TextEvent>);
  }

  get selectedSetname(): Observable<StreamEvent<PortConfigSetnameModel | null>> {
    return deliver(this.selectedSetnameSubject.pipe(map((value) => valueEvent(value))));
  }

  get username(): Observable<TextEvent> {
    return deliver(this.usernameSubject.pipe(map((value) => valueEvent(value))));
  }

  get password(): Observable<TextEvent> {
    return deliver(this.passwordSubject.pipe(map((value) => valueEvent(value))));
  }

  /** The address as typed; an error event while it is neither an IPv4 address nor a host name. */
  get url(): Observable<TextEvent> {
    return deliver(
      this.urlSubject.pipe(
        map((url): TextEvent =>
          isRecorderAddress(url) ? valueEvent(url) : { error: url ? URL_INVALID : URL_REQUIRED },
        ),
      ),
    );
  }

  /** The port as typed; an error event while it is not a whole number from 1 to 65535. */
  get portText(): Observable<TextEvent> {
    return deliver(
      this.portTextSubject.pipe(
        map((text): TextEvent =>
          parsePort(text) !== null ? valueEvent(text) : { error: text ? PORT_INVALID : PORT_REQUIRED },
        ),
      ),
    );
  }

  get port(): Observable<number | null> {
    return deliver(this.portSubject);
  }

  get testState(): Observable<SubmitState> {
    return deliver(this.testStateSubject);
  }

  /** The player of the preview once a test has succeeded. */
  get videoController(): Observable<VideoPlayer | null> {
    return deliver(this.videoControllerSubject);
  }

  get deviceIsValid(): Observable<StreamEvent<boolean>> {
    return combineLatest([this.decoder, this.model, this.serialNumber, this.selectedSetname]).pipe(
      map(([decoder, model, serialNumber, setname]) => {
        if (isErrorEvent(model)) return model;
        if (isErrorEvent(serialNumber)) return serialNumber;
        return valueEvent(
          !isErrorEvent(decoder) &&
            decoder.value !== null &&
            !isErrorEvent(setname) &&
            setname.value !== null,
        );
      }),
    );
  }

  get credentailsIsvalid(): Observable<StreamEvent<boolean>> {
    return combineLatest([this.username, this.password]).pipe(
      map(([username, password]) =>
        valueEvent(
          !isErrorEvent(username) &&
            Boolean(username.value) &&
            !isErrorEvent(password) &&
            Boolean(password.value),
        ),
      ),
    );
  }

  get networkIsValid(): Observable<StreamEvent<boolean>> {
    return combineLatest([this.url, this.portText]).pipe(
      map(([url, port]) => valueEvent(!isErrorEvent(url) && !isErrorEvent(port))),
    );
  }

  get captureIsValid(): Observable<StreamEvent<boolean>> {
    return combineLatest([this.deviceIsValid, this.credentailsIsvalid, this.networkIsValid]).pipe(
      map(allTrue),
    );
  }

  setDecoder(decoder: PortConfigModel | null): void {
    this.decoderSubject.next(decoder);
  }

  setModel(model: string | null): void {
    this.modelSubject.next(model);
  }

  setDescription(description: string | null): void {
    this.descriptionSubject.next(description);
  }

  setSerialNumber(serialNumber: string | null): void {
    this.serialNumberSubject.next(serialNumber);
  }

  setSelectedSetname(setname: PortConfigSetnameModel | null): void {
    this.selectedSetnameSubject.next(setname);
  }

  setUsername(username: string | null): void {
    this.usernameSubject.next(username);
  }

  setPassword(password: string | null): void {
    this.passwordSubject.next(password);
  }

  setUrl(url: string | null): void {
    this.urlSubject.next(url);
  }

  setPort(text: string | null): void {
    this.portTextSubject.next(text);
    this.portSubject.next(parsePort(text));
  }

  /**
   * Probes the recorder's RTSP port and, when it answers, plays its live stream in the preview. A test
   * asked for while one runs is ignored: the probe may take forty seconds.
   */
  async onTest(): Promise<void> {
    if (this.testing || this.closed) return;
    const url = this.urlSubject.value;
    if (!isRecorderAddress(url)) {
      this.showError?.(url ? URL_INVALID : URL_REQUIRED);
      return;
    }
    this.testing = true;
    try {
      const open = await this.checkIfPortIsOpen(url);
      if (this.closed) return;
      if (!open) {
        this.showError?.(PORT_CLOSED);
        return;
      }
      if (this.player) await this.player.stop();
      else this.player = platform().videoPlayers.create();
      await this.player.open(this.getRTSP(url));
      if (this.closed) return;
      this.videoControllerSubject.next(this.player);
    } catch (error) {
      if (!this.closed) this.showError?.(failureText(error));
    } finally {
      this.testing = false;
    }
  }

  private checkIfPortIsOpen(url: string): Promise<boolean> {
    return checkIfPortIsOpen(platform().networkProbe, url, () => this.closed);
  }

  private getRTSP(url: string): string {
    return rtspAddress(this.usernameSubject.value ?? null, this.passwordSubject.value ?? null, url);
  }

  /** Posts the device record; on success the page is popped with true, so the list can say so. */
  async onSubmit(): Promise<void> {
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.setSubmitState(SubmitState.submitting);
    let added = false;
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).post(
        CCTV_DEVICE_ADD_PATH,
        this.deviceRecord(),
        {
          authorize: true,
        },
      );
      if (reply['WasSuccessful'] === true) added = true;
      else this.showError?.(String(reply['Description'] ?? null));
    } catch (error) {
      this.showError?.(failureText(error));
    }
    this.setSubmitState(SubmitState.valid);
    if (added) this.popComponent(true);
  }

  /** The record as the server reads it, keys in its order; fails on an address or port it would not accept. */
  private deviceRecord(): JsonMap {
    const url = this.urlSubject.value;
    if (!isRecorderAddress(url)) throw new Error(url ? URL_INVALID : URL_REQUIRED);
    const port = this.portSubject.value ?? null;
    if (port === null) throw new Error(this.portTextSubject.value ? PORT_INVALID : PORT_REQUIRED);
    const client = WidgetBlocProvider.of(this.context, AppointmentsBloc).currentAppointment?.client;
    if (!client) throw new Error('There is no current appointment');
    const decoder = this.decoderSubject.value ?? null;
    const setName = this.selectedSetnameSubject.value?.setName ?? null;
    return {
      Decoder: decoder?.decoder ?? null,
      DecoderType: decoder?.decoderType ?? null,
      Model: this.modelSubject.value ?? null,
      Description: this.descriptionSubject.value ?? null,
      SerialNumber: this.serialNumberSubject.value ?? null,
      Username: this.usernameSubject.value ?? null,
      Password: this.passwordSubject.value ?? null,
      Url: url,
      SetName: setName,
      Port: port,
      CustId: client.custId,
      Setname: setName,
    };
  }

  override async close(): Promise<void> {
    this.closed = true;
    const player = this.player;
    this.player = undefined;
    if (player) {
      try {
        await player.stop();
        await player.dispose();
      } catch (error) {
        log(`CCTVDeviceAddBloc: the preview player did not close: ${failureText(error)}`);
      }
    }
    for (const subject of [
      this.decoderSubject,
      this.modelSubject,
      this.descriptionSubject,
      this.serialNumberSubject,
      this.selectedSetnameSubject,
      this.usernameSubject,
      this.passwordSubject,
      this.urlSubject,
      this.portTextSubject,
      this.portSubject,
      this.testStateSubject,
      this.videoControllerSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }
}
