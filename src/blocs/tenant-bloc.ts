import { backgroundTurn } from '../common/timing';
import type { Observable } from 'rxjs';
import { decodeBase64 } from '../platform/base64';
import { LatestSubject } from '../common/latest-subject';
import { singleton } from '../common/singletons';
import { deliver, type StreamEvent } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { AreaModel } from '../models/despatch/area-model';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import { isJsonMap, type JsonMap, RecordReadError } from '../models/map-reader';
import { QuestionnaireModel } from '../models/questionnaire';
import {
  AlarmDefaultModel,
  AlarmTypeModel,
  CctvManufacturer,
  PortConfigModel,
  PortConfigSetnameModel,
} from '../models/reference/alarm-reference-models';
import { ArrivalTypeModel } from '../models/reference/arrival-type-model';
import { DiagnosisDetailModel, DiagnosisModel } from '../models/reference/diagnosis-models';
import { IncidentGroupModel } from '../models/reference/incident-models';
import { ModuleModel } from '../models/reference/module-model';
import {
  BreakRequestReasonModel,
  DeclineReasonModel,
  NoAccessReasonModel,
} from '../models/reference/reason-models';
import {
  AppConfigModel,
  TenantContactInfoModel,
  TenantImageModel,
  TextValueModel,
} from '../models/reference/tenant-info-models';
import { TenantModel } from '../models/tenant-model';
import { log } from '../platform/platform';
import { type ServerGet, webServiceGet } from '../providers/server-get';
import { failureText, type ListMapper, storeLater } from '../providers/stored-list';
import { Syncronizer } from '../providers/syncronizer';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  type ComponentParameters,
} from '../models/component-definition';
import { AppBloc } from './app-bloc';
import { AppState } from './app-state';
import { BaseBloc } from '../toolkit/base-bloc';
import { type FailureDelivery, ReferenceListSubjects } from './reference-list-subjects';

/** The key-value entry of the stored tenant record. */
export const TENANT_KEY = 'tenant';

export interface TenantBlocOptions {
  /** Server access of the synchronisers; the web-service client unless a test points it elsewhere. */
  get?: ServerGet;
  /** Whose application state starts the refresh; the singleton unless given. */
  appBloc?: AppBloc;
}

const pageGroupText: ListMapper<string> = (element) => {
  if (typeof element !== 'string') throw new RecordReadError('a page group should be a text');
  return element;
};

/**
 * How one reference list is kept: its server path, its storage key (and so its version key), how each
 * record reads, and where its failures go.
 */
interface ReferenceList<T> {
  readonly path: string;
  readonly storageKey: string;
  readonly mapper: ListMapper<T>;
  readonly delivery: FailureDelivery;
}

const list = <T>(
  path: string,
  storageKey: string,
  mapper: ListMapper<T>,
  delivery: FailureDelivery = 'errorText',
): ReferenceList<T> => ({ path, storageKey, mapper, delivery });

/** The tenant's twenty reference lists by key, in the order they start. */
const REFERENCE_LISTS = {
  diagnosis: list('tenant/diagnosis', 'diagnosis', DiagnosisModel.fromMap),
  diagnosisDetail: list('tenant/diagnosisdetail', 'diagnosisDetail', DiagnosisDetailModel.fromMap),
  testDelay: list('tenant/testdelay', 'testdelay', TextValueModel.fromMap),
  pageGroup: list('tenant/pagegroup', 'pagegroup', pageGroupText),
  portConfig: list('tenant/portconfig', 'portconfig', PortConfigModel.fromMap),
  portConfigSetname: list('tenant/portconfigsetname', 'portconfigsetname', PortConfigSetnameModel.fromMap),
  appConfig: list('tenant/appconfig', 'appconfig', AppConfigModel.fromMap),
  alarmDefaults: list('tenant/alarmdefault', 'alarmdefault', AlarmDefaultModel.fromMap),
  alarmTypes: list('tenant/alarmtypes', 'alarmtype', AlarmTypeModel.fromMap),
  contactInfo: list('tenant/contactinfo', 'contactinfo', TenantContactInfoModel.fromMap),
  images: list('tenant/images', 'images', TenantImageModel.fromMap),
  areas: list('tenant/areas', 'areas', AreaModel.fromMap),
  heartbeatConfig: list('tenant/heartbeat/config', 'heartbeatconfig', HeartbeatConfigModel.fromMap),
  modules: list('tenant/modules', 'modules', ModuleModel.fromMap),
  declineReasons: list('tenant/declinereasons', 'declinereasons', DeclineReasonModel.fromMap),
  noAccessReasons: list('tenant/noaccessreason', 'noAccessReasons', NoAccessReasonModel.fromMap, 'listError'),
  incidentTypes: list('tenant/incidenttypes', 'incidentTypes', IncidentGroupModel.fromMap, 'listError'),
  breakRequestReasons: list(
    'tenant/breakreasons',
    'breakRequestReasons',
    BreakRequestReasonModel.fromMap,
    'listError',
  ),
  arrivalTypes: list('tenant/arrivaltypes', 'arrivaltypes', ArrivalTypeModel.fromMap, 'listError'),
  cctvManufacturers: list(
    'tenant/cctvManufacturers',
    'cctvManufacturers',
    CctvManufacturer.fromMap,
    'errorEvent',
  ),
};

type ReferenceListKey = keyof typeof REFERENCE_LISTS;

/** Each reference list's subjects, typed by its records. */
type ReferenceListsSubjects = {
  readonly [K in ReferenceListKey]: (typeof REFERENCE_LISTS)[K] extends ReferenceList<infer T>
    ? ReferenceListSubjects<T>
    : never;
};

/** The tenant this installation is registered with and the tenant's twenty reference lists. */
export class TenantBloc extends BaseBloc {
  static override readonly typeName = 'TenantBloc';

  static get instance(): TenantBloc {
    return singleton(TenantBloc.typeName, () => new TenantBloc());
  }

  private readonly serverGet: ServerGet;
  private readonly appBloc: AppBloc | undefined;
  private readonly tenantSubject = new LatestSubject<TenantModel | null>();
  private readonly logoSubject = new LatestSubject<Uint8Array>();
  private readonly subjects: ReferenceListSubjects<unknown>[] = [];
  private tenant: TenantModel | undefined;

  /** Every list's synchroniser by its key, in the order they start. */
  readonly syncronizers = new Map<string, Syncronizer<unknown>>();

  private readonly lists = this.startLists();

  constructor(options: TenantBlocOptions = {}) {
    super();
    this.serverGet = options.get ?? webServiceGet;
    this.appBloc = options.appBloc;
  }

  /** Each list's subjects, its synchroniser made and kept under its key, in the table's order. */
  private startLists(): ReferenceListsSubjects {
    const lists: Record<string, ReferenceList<unknown>> = REFERENCE_LISTS;
    // Each entry's subjects are made from that entry's own reader, so they carry its record type.
    return Object.fromEntries(
      Object.entries(lists).map(([key, spec]) => [key, this.list(key, spec)]),
    ) as unknown as ReferenceListsSubjects;
  }

  private list<T>(
    key: string,
    { path, storageKey, mapper, delivery }: ReferenceList<T>,
  ): ReferenceListSubjects<T> {
    const subjects = new ReferenceListSubjects<T>(delivery);
    this.subjects.push(subjects as ReferenceListSubjects<unknown>);
    const syncronizer = new Syncronizer<T>(
      path,
      storageKey,
      mapper,
      (items) => subjects.publish(items),
      (text) => subjects.fail(text),
      // Read at call time: the options are taken after the field initialisers have run.
      (p, o) => this.serverGet(p, o),
    );
    this.syncronizers.set(key, syncronizer as Syncronizer<unknown>);
    return subjects;
  }

  override async init(): Promise<void> {
    const appBloc = this.appBloc ?? AppBloc.instance;
    this.disposables.addSubscription(
      appBloc.appState.subscribe((state) => {
        if (state !== AppState.loaded) return;
        // All at once: each list is an independent call, and one slow list must not hold up the rest.
        // Their stored copies come in one answer; each is then handled and asked for in a task of its
        // own, one after another, behind anything more urgent, so that the twenty hold up no timer of the
        // start-up that falls due meanwhile.
        let turns = Promise.resolve();
        const nextTurn = () => (turns = turns.then(backgroundTurn));
        for (const syncronizer of this.syncronizers.values()) void syncronizer.load(nextTurn);
      }),
    );

    let tenantMap: JsonMap;
    try {
      const text = await LocalStorage.getItem(TENANT_KEY);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) throw new RecordReadError('the stored tenant is not a map');
      tenantMap = decoded;
      this.publishTenant(TenantModel.fromMap(tenantMap));
    } catch (e) {
      log(`TenantBloc: the stored tenant could not be read: ${failureText(e)}`);
      return;
    }
    this.disposables.addSubscription(this.lists.images.list.subscribe((images) => this.feedLogo(images)));
  }

  private publishTenant(tenant: TenantModel | null): void {
    this.tenant = tenant ?? undefined;
    this.tenantSubject.next(tenant);
  }

  private feedLogo(images: TenantImageModel[]): void {
    for (const image of images) {
      if (image.type !== 'logo' || image.image === '') continue;
      const bytes = decodeImage(image.image);
      if (bytes) this.logoSubject.next(bytes);
    }
  }

  /** The current tenant, or nothing; the latest replayed first. */
  get tenantStream(): Observable<TenantModel | null> {
    return deliver(this.tenantSubject);
  }

  /** The tenant last published, for readers that need it now. */
  get currentTenant(): TenantModel | undefined {
    return this.tenant;
  }

  /**
   * Keeps the tenant of the registration reply. A map that does not read as a tenant fails here, before
   * anything is stored, so the registration shows the error instead of leaving an unreadable tenant.
   */
  setTenantMap(map: JsonMap | null): void {
    const tenant = map === null ? null : TenantModel.fromMap(map);
    storeLater(TENANT_KEY, map === null ? null : JSON.stringify(map));
    this.publishTenant(tenant);
  }

  get logo(): Observable<Uint8Array> {
    return deliver(this.logoSubject);
  }

  get diagnosisList(): Observable<DiagnosisModel[]> {
    return this.lists.diagnosis.list;
  }
  get diagnosisError(): Observable<string> {
    return this.lists.diagnosis.errorText;
  }
  get diagnosisDetailList(): Observable<DiagnosisDetailModel[]> {
    return this.lists.diagnosisDetail.list;
  }
  get diagnosisDetailError(): Observable<string> {
    return this.lists.diagnosisDetail.errorText;
  }
  get testDelayList(): Observable<TextValueModel[]> {
    return this.lists.testDelay.list;
  }
  get testDelayError(): Observable<string> {
    return this.lists.testDelay.errorText;
  }
  get pageGroupList(): Observable<string[]> {
    return this.lists.pageGroup.list;
  }
  get pageGroupError(): Observable<string> {
    return this.lists.pageGroup.errorText;
  }
  get portConfigList(): Observable<PortConfigModel[]> {
    return this.lists.portConfig.list;
  }
  get portConfigError(): Observable<string> {
    return this.lists.portConfig.errorText;
  }
  /** The current port configuration itself, not a stream. */
  get portConfigListModel(): PortConfigModel[] | undefined {
    return this.lists.portConfig.current;
  }
  get portConfigSetnameList(): Observable<PortConfigSetnameModel[]> {
    return this.lists.portConfigSetname.list;
  }
  get portConfigSetnameError(): Observable<string> {
    return this.lists.portConfigSetname.errorText;
  }
  get appConfigList(): Observable<AppConfigModel[]> {
    return this.lists.appConfig.list;
  }
  get appConfigError(): Observable<string> {
    return this.lists.appConfig.errorText;
  }
  get alarmDefaultList(): Observable<AlarmDefaultModel[]> {
    return this.lists.alarmDefaults.list;
  }
  get alarmDefaultError(): Observable<string> {
    return this.lists.alarmDefaults.errorText;
  }
  get alarmTypeList(): Observable<AlarmTypeModel[]> {
    return this.lists.alarmTypes.list;
  }
  get alarmTypeError(): Observable<string> {
    return this.lists.alarmTypes.errorText;
  }
  get contactInfoList(): Observable<TenantContactInfoModel[]> {
    return this.lists.contactInfo.list;
  }
  get contactInfoError(): Observable<string> {
    return this.lists.contactInfo.errorText;
  }
  get imageList(): Observable<TenantImageModel[]> {
    return this.lists.images.list;
  }
  get imageError(): Observable<string> {
    return this.lists.images.errorText;
  }
  get areaList(): Observable<AreaModel[]> {
    return this.lists.areas.list;
  }
  get areaError(): Observable<string> {
    return this.lists.areas.errorText;
  }
  get heartbeatConfigList(): Observable<HeartbeatConfigModel[]> {
    return this.lists.heartbeatConfig.list;
  }
  get heartbeatConfigError(): Observable<string> {
    return this.lists.heartbeatConfig.errorText;
  }
  get moduleList(): Observable<ModuleModel[]> {
    return this.lists.modules.list;
  }
  get moduleError(): Observable<string> {
    return this.lists.modules.errorText;
  }
  get declineReasonList(): Observable<DeclineReasonModel[]> {
    return this.lists.declineReasons.list;
  }
  get declineReasonError(): Observable<string> {
    return this.lists.declineReasons.errorText;
  }
  /** Failures arrive as error events on the list stream itself. */
  get noAccessList(): Observable<StreamEvent<NoAccessReasonModel[]>> {
    return this.lists.noAccessReasons.listEvents;
  }
  /** Failures arrive as error events on the list stream itself. */
  get incidentGroupList(): Observable<StreamEvent<IncidentGroupModel[]>> {
    return this.lists.incidentTypes.listEvents;
  }
  /** Failures arrive as error events on the list stream itself. */
  get breakRequestReasonList(): Observable<StreamEvent<BreakRequestReasonModel[]>> {
    return this.lists.breakRequestReasons.listEvents;
  }
  /** Failures arrive as error events on the list stream itself. */
  get arrivalTypeList(): Observable<StreamEvent<ArrivalTypeModel[]>> {
    return this.lists.arrivalTypes.listEvents;
  }
  get cctvManufacturerList(): Observable<CctvManufacturer[]> {
    return this.lists.cctvManufacturers.list;
  }
  /** Failures arrive as error events of this stream. */
  get cctvManufacturerError(): Observable<StreamEvent<string>> {
    return this.lists.cctvManufacturers.errorEvents;
  }

  /** Fetches one list whole; completes when done. A key outside the table does nothing. */
  async syncByName(key: string): Promise<void> {
    await this.syncronizers.get(key)?.syncronize({ version: 0 });
  }

  /**
   * The workflow step for a tenant workflow of a module, built from the modules list: a questionnaire
   * step also carries its questionnaire. Nothing when the list, module, workflow or questionnaire is
   * missing or does not read.
   */
  getQuestionnaire(
    moduleId: number,
    workflowId: number,
    contextId: number,
    { autoSync = true }: { autoSync?: boolean } = {},
  ): ComponentDefinition | undefined {
    try {
      const module = this.lists.modules.current?.find((m) => m.id === moduleId);
      if (!module) return undefined;
      const entry = entryOf(module.workflowOutput, 'WORKFLOW', workflowId);
      if (!entry) return undefined;
      const name = entry['ComponentTypeName'];
      if (typeof name !== 'string') return undefined;
      const parameters: ComponentParameters = new Map<string, unknown>([
        ['contextId', contextId],
        ['moduleId', moduleId],
        ['autoSync', autoSync],
      ]);
      if (name === 'Questionnaire') {
        const questions = entryOf(module.workflowQuestions, 'QUESTIONNAIRE', workflowId);
        if (!questions) return undefined;
        parameters.set('questions', QuestionnaireModel.fromMap(questions, moduleId, contextId));
      }
      const nested = entry['IsNested'] === true;
      return new ComponentDefinition(
        nested ? `${name}Module` : name,
        nested ? ComponentDefinitionType.module : ComponentDefinitionType.screen,
        { status: 1, parameters, mustDestroy: true },
      );
    } catch (e) {
      log(`TenantBloc: workflow ${workflowId} of module ${moduleId} could not be read: ${failureText(e)}`);
      return undefined;
    }
  }

  override async close(): Promise<void> {
    this.tenantSubject.complete();
    this.logoSubject.complete();
    for (const subjects of this.subjects) subjects.complete();
    await super.close();
  }
}

/** The first entry of `definitions[arrayKey]` whose "WFID" is the workflow id. */
function entryOf(definitions: unknown, arrayKey: string, workflowId: number): JsonMap | undefined {
  if (!isJsonMap(definitions)) return undefined;
  const entries = definitions[arrayKey];
  if (!Array.isArray(entries)) return undefined;
  return entries.find((e): e is JsonMap => isJsonMap(e) && e['WFID'] === workflowId);
}

function decodeImage(text: string): Uint8Array | undefined {
  try {
    return decodeBase64(text);
  } catch {
    return undefined;
  }
}
