/*
 * Shows an officer's work at a client's site in four tabs: client details, instructions with gate
 * access, messages, and the report. The view subscribes to the despatch and owns the chosen tab as
 * well as the unfinished report, because only one tab page is mounted at a time. The tab strip and
 * the swipeable pages both change the same index, so tapping and swiping stay in step. Gate,
 * message and duration streams are read by the components that show them. Without a despatch a
 * fixed message replaces the pages.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  AppBar,
  Box,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  Toolbar,
  Typography,
  alpha,
  useTheme,
} from '@mui/material';
import {
  GATE_CODE,
  OPEN_GATE,
  type ResponseDespatchOnSiteBloc,
} from '../../blocs/auto-dispatch/response-despatch-on-site-bloc';
import { SubmitState } from '../../common/submit-state';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import type { IncidentModel } from '../../models/reference/incident-models';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { WyOutlineButton } from '../../widgets/wy-buttons';
import { InfoIcon } from '../../widgets/display-icons';
import { SwipePages } from '../../widgets/swipe-pages';
import { AccountBoxIcon, SupervisorAccountIcon } from '../step-icons';
import { MedicalServicesIcon } from './auto-dispatch-icons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { PanicBar } from './panic-bar';
import { Centred, refuseBack, WORKFLOW_INCORRECT } from './despatch-parts';
import { OnSiteReportForm, type ReportFormState } from './on-site-report-form';

type Bloc = ResponseDespatchOnSiteBloc;

/**
 * Subscribes to the duration itself, so a new duration redraws this bar and not the whole page.
 * The tab strip is passed in because its index belongs to the view.
 */
function TitleBar({ bloc, tabs }: { readonly bloc: Bloc; readonly tabs: ReactNode }) {
  const theme = useTheme();
  const { data: despatch } = useStream(bloc.responseDespatch);
  const { data: duration } = useStream(bloc.dispatchDurationString);
  // The bar uses the theme's primary colour at an opacity of 100/255, about 39 percent.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: alpha(theme.palette.primary.main, 100 / 255) }}
    >
      <Toolbar>
        <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
          {despatch ? `On Site (${despatch.alarmDesc})` : 'On Site'}
        </Typography>
        <Box sx={{ backgroundColor: 'black', borderRadius: '50%', px: '8px', py: '4px', fontSize: 12 }}>
          {duration ?? ''}
        </Box>
      </Toolbar>
      {tabs}
    </AppBar>
  );
}

/**
 * The address keeps room for three lines even when it is shorter or absent, so the rows below do
 * not move up. The "Site Access" row is left out altogether when the instruction is an empty
 * string.
 */
function ClientTab({ despatch }: { readonly despatch: ResponseDespatchModel }) {
  const { client } = despatch;
  return (
    <List sx={{ overflowY: 'auto' }}>
      <ListItem>
        <ListItemText primary="Name" secondary={client.custDesc} />
      </ListItem>
      <ListItem>
        <ListItemText primary="Code" secondary={client.custCode} />
      </ListItem>
      <ListItem>
        <ListItemText
          primary="Address"
          secondary={client.address.physicalAddress ?? ''}
          slotProps={{ secondary: { sx: { minHeight: '3lh' } } }}
        />
      </ListItem>
      {despatch.gateOpenInstruction !== '' ? (
        <ListItem>
          <ListItemText primary="Site Access" secondary={despatch.gateOpenInstruction} />
        </ListItem>
      ) : null}
    </List>
  );
}

/**
 * The gateCode stream has two uses: it may carry one of the markers OPEN_GATE and GATE_CODE, which
 * ask for a button, or an actual code to show. The checks run from no value, to a real code, to
 * the two markers, so everything after the second check can rely on code being a marker.
 */
function GateArea({ bloc }: { readonly bloc: Bloc }) {
  const { data: code } = useStream(bloc.gateCode);
  const { data: state } = useStream(bloc.gateState);
  if (code === undefined || code === '') return null;
  // A real code is shown as text whatever the gate state is. With "4821" in the stream the officer
  // reads "Gate open code: 4821" and gets no button.
  if (code !== OPEN_GATE && code !== GATE_CODE) return <Typography>{`Gate open code: ${code}`}</Typography>;
  if (state === SubmitState.submitting) return <CircularProgress />;
  // Past the checks above only two values remain, so "not OPEN_GATE" means GATE_CODE both here and
  // in the label. A third marker would need its own case in the check above, or it would be
  // printed as a code.
  const action = code === OPEN_GATE ? () => void bloc.onOpenGate() : () => void bloc.onGetGateCode();
  // The invalid state passes no handler instead of an action. Other states, including undefined
  // before the first value, leave the button with its action.
  return (
    <WyOutlineButton onPressed={state === SubmitState.invalid ? undefined : action}>
      {code === OPEN_GATE ? 'Open Gate' : 'Get gate code'}
    </WyOutlineButton>
  );
}

function InstructionsTab({
  bloc,
  despatch,
}: {
  readonly bloc: Bloc;
  readonly despatch: ResponseDespatchModel;
}) {
  return (
    <Box sx={{ m: '10px', display: 'flex', flexDirection: 'column', height: 'calc(100% - 20px)' }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Typography sx={{ textAlign: 'start' }}>{despatch.responseInst}</Typography>
      </Box>
      <GateArea bloc={bloc} />
    </Box>
  );
}

function MessagesTab({ bloc }: { readonly bloc: Bloc }) {
  const { data: messages } = useStream(bloc.messages);
  // A stream without a value yet and an empty map give the same text.
  if (!messages || messages.size === 0) {
    return (
      <Centred>
        <Typography>No messages</Typography>
      </Centred>
    );
  }
  // The spread makes an array, so sorting leaves the bloc's map untouched. The keys are compared
  // as numbers: 10 and 9 come out as 9, 10, which a plain text sort would reverse.
  const ordered = [...messages.entries()].sort(([a], [b]) => a - b);
  return (
    <Box sx={{ overflowY: 'auto', p: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {ordered.map(([key, message]) => (
        <Box key={key} sx={{ backgroundColor: 'black', borderRadius: '4px', width: 200, p: '8px' }}>
          <Typography>{message.body}</Typography>
          <Typography variant="caption">{String(message.payload.Time ?? '')}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function OnSiteView({ bloc }: { readonly bloc: Bloc }) {
  const { height } = useScreenSize();
  const { data: despatch } = useStream(bloc.responseDespatch);
  // These values are kept in the view rather than in the report form, which unmounts whenever
  // another tab is shown. Moved into the form, the report page and the chosen incidents would be
  // lost on each change of tab.
  const [tab, setTab] = useState(0);
  const [reportPage, setReportPage] = useState(0);
  const [incidents, setIncidents] = useState<IncidentModel[]>([]);
  // The ref holds on to the pair of controllers from the first render, so both texts stay with the
  // same objects for as long as the view is mounted.
  const controllers = useRef({ other: new TextEditingController(), comment: new TextEditingController() });
  // Low screens drop the icons to leave room for the pages: a height of 320 shows labels only, 321
  // shows icons too.
  const withIcons = height >= 321;
  const tabs = (
    <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
      <Tab label="Client" icon={withIcons ? <AccountBoxIcon /> : undefined} />
      <Tab label="Instructions" icon={withIcons ? <InfoIcon /> : undefined} />
      <Tab label="Messages" icon={withIcons ? <SupervisorAccountIcon /> : undefined} />
      <Tab label="Report" icon={withIcons ? <MedicalServicesIcon /> : undefined} />
    </Tabs>
  );
  let body;
  if (!despatch) {
    body = (
      <Centred>
        <Typography>{WORKFLOW_INCORRECT}</Typography>
      </Centred>
    );
  } else {
    // The form gets the report state together with the setters, so it can change values that
    // outlive it.
    const form: ReportFormState = {
      despatch,
      otherKeyHolderController: controllers.current.other,
      commentController: controllers.current.comment,
      incidents,
      rememberIncidents: setIncidents,
      page: reportPage,
      showPage: setReportPage,
    };
    // The position in this array is the tab index, so its order must match the tabs above, and its
    // length the count given to SwipePages. All four elements are created, but only the indexed
    // one is rendered and mounted.
    body = [
      <ClientTab key="client" despatch={despatch} />,
      <InstructionsTab key="instructions" bloc={bloc} despatch={despatch} />,
      <MessagesTab key="messages" bloc={bloc} />,
      <OnSiteReportForm key="report" bloc={bloc} form={form} />,
    ][tab];
  }
  return (
    <WyScaffold
      bloc={bloc}
      title={<TitleBar bloc={bloc} tabs={tabs} />}
      padding={0}
      onWillPop={refuseBack}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      {despatch ? (
        <SwipePages index={tab} count={4} onChange={setTab}>
          {body}
        </SwipePages>
      ) : (
        <Box sx={{ height: '100%' }}>{body}</Box>
      )}
    </WyScaffold>
  );
}

export class ResponseDespatchOnSiteScreen extends WyStatefulWidget<Bloc> {
  static override readonly typeName: string = 'ResponseDespatchOnSiteScreen';

  protected createWyState(): WyState<Bloc> {
    return new WyState(OnSiteView);
  }
}
