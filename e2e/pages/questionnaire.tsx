// A test-only page: the questionnaire module of the client on its own, signed in as the simulator's
// demo technician, with the tenant's questionnaire and settings read from the simulator and pictures
// taken through the fake picker that the browser test fills.
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppBloc } from '../../src/blocs/app-bloc';
import { AppConfigBloc } from '../../src/blocs/app-config-bloc';
import { DeviceAppBloc } from '../../src/blocs/device-app-bloc';
import { LocationBloc } from '../../src/blocs/location-bloc';
import { SessionBloc } from '../../src/blocs/session-bloc';
import { StylesBloc } from '../../src/blocs/styles-bloc';
import { TenantBloc } from '../../src/blocs/tenant-bloc';
import { WebServiceBloc } from '../../src/blocs/web-service-bloc';
import { decodeBase64 } from '../../src/platform/base64';
import { LatestSubject } from '../../src/common/latest-subject';
import { deliver } from '../../src/common/stream-event';
import { Module } from '../../src/module';
import { AppModel } from '../../src/models/app-model';
import { DeviceAppModel } from '../../src/models/device-app-model';
import { isJsonMap, type JsonMap } from '../../src/models/map-reader';
import { QuestionnaireModel } from '../../src/models/questionnaire';
import { ModuleModel } from '../../src/models/reference/module-model';
import { AppConfigModel } from '../../src/models/reference/tenant-info-models';
import { TenantModel } from '../../src/models/tenant-model';
import { UserModel } from '../../src/models/user-model';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import { FakeImagePicker } from '../../src/platform/fake/fake-image-picker';
import { log, setPlatform } from '../../src/platform/platform';
import { getBackDispatcher } from '../../src/toolkit/back-dispatcher';
import { type BuildContext, childContext } from '../../src/toolkit/build-context';
import { BuildContextProvider } from '../../src/toolkit/build-context-react';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../../src/workflow/component-definition';
import { ModuleWorkflowBloc } from '../../src/workflow/module-workflow-bloc';
import { componentRegistrations } from '../../src/workflow/registrations';
import { WorkflowComponentRegistry } from '../../src/workflow/workflow-component-registry';

const params = new URLSearchParams(location.search);
/**
 * The default applies only when the parameter is absent. Text that is not a number becomes NaN,
 * which equals no id, so start ends with its "No questionnaire" error.
 */
const MODULE_ID = Number(params.get('module') ?? 1);
const WORKFLOW_ID = Number(params.get('workflow') ?? 12);
/**
 * On unless the parameter is exactly "false"; absent, empty or "0" all leave it on.
 */
const AUTO_SYNC = params.get('autoSync') !== 'false';
/**
 * Goes both into the questionnaire model and into the step's contextId, so the two carry the same
 * value.
 */
const KEY_IDENTIFIER = 7001;
/** The simulator's demo technician, whose seeded token signs the calls on the user's credential. */
const USER_MAP: JsonMap = {
  LoginId: 4410,
  UserNo: 173,
  RefUserId: 9,
  Username: 'demo.tech',
  Token: 'demo-token-0001',
  TokenExpiry: '2099-12-31T23:59:59.000',
};

/**
 * One instance shared by the window hook and the platform, so what the test queues is what the
 * client's picker has to hand out.
 */
const picker = new FakeImagePicker();
/** Where the browser test queues the pictures the "camera" hands out. */
(window as unknown as { questionnairePage: unknown }).questionnairePage = {
  willPick: (base64: string) => picker.willPick(decodeBase64(base64), 'photo.jpg'),
  // A function rather than a value, so the test reads the picker's requests as they are at the
  // time of the call.
  requests: () => picker.requests,
};
// The picker comes after the spread so that it replaces the browser's own. This runs before start,
// whose blocs and web calls come later.
setPlatform({ ...createBrowserPlatform(), imagePicker: picker });
WorkflowComponentRegistry.install(componentRegistrations);
getBackDispatcher().bindBrowserBack(window);

/** Runs the questionnaire as the one step of the page and says so when it has completed. */
class QuestionnairePageBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'QuestionnairePageBloc';
  constructor(readonly workflowDefinition: WorkflowDefinition) {
    super();
  }
  /**
   * The status element is the page's signal to the browser test; start's failure handler writes to
   * the same element, so its text tells the two outcomes apart.
   */
  override onComplete(): void {
    document.getElementById('status')!.textContent = 'questionnaire completed';
  }
}

/**
 * Folds the links into nested contexts, each the child of the one before: for [A, B], A is the
 * root and B, the innermost, is returned. An empty list would give undefined despite the return
 * type, so callers pass at least one link.
 */
function contextOf(links: [unknown, unknown][]): BuildContext {
  return links.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  )!;
}

/**
 * Builds the services by hand, reads settings and modules through the web service, picks one
 * questionnaire and only then renders. A failure on the way rejects before anything is drawn.
 */
async function start(): Promise<void> {
  const tenantModel = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: false });
  // Stays without a value until the settings have been read, because reading them needs the web
  // service, which in turn needs the context built from these objects.
  const appConfigList = new LatestSubject<AppConfigModel[]>();
  const tenantSubject = new LatestSubject<TenantModel | null>();
  tenantSubject.next(tenantModel);
  // A plain object with just these members takes the place of the tenant bloc, both for
  // AppConfigBloc and in the context, so code that reads another member of it gets undefined.
  const tenant = {
    tenantStream: deliver(tenantSubject),
    currentTenant: tenantModel,
    appConfigList: deliver(appConfigList),
    heartbeatConfigList: deliver(new LatestSubject<never[]>()),
  };
  const user = new LatestSubject<JsonMap | null>();
  user.next(USER_MAP);
  const app = new LatestSubject<AppModel>();
  app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
  const deviceAppModel = new DeviceAppModel({ deviceAppId: 901, udid: 'questionnaire-page' });
  const deviceApp = new LatestSubject<DeviceAppModel>();
  deviceApp.next(deviceAppModel);
  const appConfig = new AppConfigBloc(tenant as unknown as TenantBloc);
  await appConfig.init();
  // Each pair is a class used as the lookup key and the object provided under it. Several are
  // plain objects rather than instances of their class.
  const links: [unknown, unknown][] = [
    [AppBloc, { app: deliver(app) }],
    [TenantBloc, tenant],
    [AppConfigBloc, appConfig],
    [DeviceAppBloc, { deviceApp: deliver(deviceApp), deviceAppModel }],
    [SessionBloc, { user: deliver(user), currentUser: UserModel.fromMap(USER_MAP) }],
    [LocationBloc, new LocationBloc()],
  ];
  const webService = new WebServiceBloc();
  // The web service gets a chain of the links so far, without itself. It is added afterwards, and
  // the render builds a second chain that holds the same objects plus the web service.
  webService.context = contextOf(links);
  await webService.init();
  links.push([WebServiceBloc, webService]);

  const settings = await webService.get('tenant/appconfig/0');
  const list = Array.isArray(settings['List']) ? settings['List'] : [];
  // Publishes to the stream that the tenant object already exposes, so the AppConfigBloc
  // initialised earlier is not built again. A reply without a List array publishes an empty list.
  appConfigList.next(list.map((entry) => AppConfigModel.fromMap(entry)));
  const modules = await webService.get('tenant/modules/0');
  const module = (Array.isArray(modules['List']) ? modules['List'] : [])
    .map((entry) => ModuleModel.fromMap(entry))
    .find((m) => m.id === MODULE_ID);
  const definitions = module?.workflowQuestions;
  // Compared strictly, so WFID must be a number: the text "12" would not match 12. A missing
  // module, a definition that is not a map or an absent QUESTIONNAIRE array all end as undefined
  // and meet the error below.
  const entry =
    isJsonMap(definitions) && Array.isArray(definitions['QUESTIONNAIRE'])
      ? definitions['QUESTIONNAIRE'].find((e) => isJsonMap(e) && e['WFID'] === WORKFLOW_ID)
      : undefined;
  if (!entry) throw new Error(`No questionnaire ${WORKFLOW_ID} in module ${MODULE_ID}`);
  const questionnaire = QuestionnaireModel.fromMap(entry, MODULE_ID, KEY_IDENTIFIER);
  log(`questionnaire page: ${questionnaire.name} with ${questionnaire.cards.length} cards`);

  const step = new ComponentDefinition('QuestionnaireModule', ComponentDefinitionType.module, {
    status: 1,
    mustDestroy: true,
    parameters: new Map<string, unknown>([
      ['questions', questionnaire],
      ['autoSync', AUTO_SYNC],
      ['moduleId', MODULE_ID],
      ['contextId', KEY_IDENTIFIER],
    ]),
  });
  // A workflow of one step, so finishing the questionnaire completes the whole page. The same
  // object supplies the definition and receives the module's callbacks.
  const page = new QuestionnairePageBloc(new WorkflowDefinition('QuestionnairePage', [step]));
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={StylesBloc.instance.theme}>
      <CssBaseline />
      <BuildContextProvider value={contextOf(links)}>
        <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
          <Module definition={page.workflowDefinition} callback={page} />
        </div>
      </BuildContextProvider>
    </ThemeProvider>,
  );
}

// Catches rejections from the whole of start, such as a failed request or a questionnaire that was
// not found, and shows them where the test looks for completion.
start().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
