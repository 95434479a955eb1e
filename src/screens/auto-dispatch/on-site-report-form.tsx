/*
 * Draws the Report tab of the on-site screen, where an officer records access, contact with a key
 * holder, the incident and photos, then submits. The pages read their answers from the bloc's
 * streams and write them back through its setters, so the tab labels and the summary follow the
 * same values without passing anything between pages. Only the page at the current index is
 * mounted, so whatever must survive a change of page is held by the caller in the form state.
 * Longer texts are edited on a route of their own, pushed over the form. Submitting is possible
 * only while the bloc reports a valid submit state.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  Radio,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { Dialog } from '../../widgets/route-modals';
import {
  OTHER_KEY_HOLDER,
  type ResponseDespatchOnSiteBloc,
} from '../../blocs/auto-dispatch/response-despatch-on-site-bloc';
import { isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import type { IncidentGroupModel, IncidentModel } from '../../models/reference/incident-models';
import { navigatorOf } from '../../toolkit/build-context';
import { useBuildContext } from '../../toolkit/build-context-react';
import { Route } from '../../toolkit/navigator';
import { changePageShared, sharedTransition } from '../../toolkit/shared-transition';
import { useStream } from '../../toolkit/use-stream';
import { ReloadWidget } from '../../widgets/reload-widget';
import { SiteImagesWidget } from '../../widgets/site-images/site-images-widget';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { SwipePages } from '../../widgets/swipe-pages';
import type { TextEditingController } from '../../widgets/text-editing-controller';
import {
  BackIcon,
  ContactsIcon,
  EditIcon,
  LockIcon,
  LockOpenIcon,
  NotInterestedIcon,
  SendIcon,
} from './auto-dispatch-icons';
import { ExpandMoreIcon } from '../../widgets/display-icons';
import { CircleButton, useElementSize, useTextEvents } from './despatch-parts';
import type { IconData } from '../../widgets/icons';
import { ERROR_TEXT_RED } from '../../blocs/styles-bloc';

type Bloc = ResponseDespatchOnSiteBloc;

export const NO_PASSWORD_MATCHES = 'No password matches';

/**
 * What the on-site screen's state keeps for the form: the despatch shown, the two typed texts, the
 * incident list of the chosen type and the report page, so that they outlive the pages and tabs.
 */
export interface ReportFormState {
  readonly despatch: ResponseDespatchModel;
  /**
   * The controllers live here because the tile and the editing page come and go, while the typed
   * text has to stay.
   */
  readonly otherKeyHolderController: TextEditingController;
  readonly commentController: TextEditingController;
  /**
   * Every incident of the chosen type, kept apart from the bloc's list, which may be narrowed to
   * the single chosen incident.
   */
  readonly incidents: IncidentModel[];
  readonly rememberIncidents: (list: IncidentModel[]) => void;
  /**
   * Index into the five pages, from 0 for Access to 4 for Summary.
   */
  readonly page: number;
  readonly showPage: (page: number) => void;
}

/**
 * The order must match the flags and pages arrays in OnSiteReportForm, which are read by the same
 * index. The summary's edit buttons also rely on the first three positions.
 */
const PAGES = ['Access', 'Comms', 'Feedback', 'Photos', 'Summary'] as const;

/** A radio tile's text with its icon in front. */
function IconLabel({ icon: Icon, text }: { readonly icon: IconData; readonly text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
      <Icon />
      {text}
    </Box>
  );
}

/**
 * Only a received true gives the normal colour, so a label is also red before its stream has sent
 * anything.
 */
function PageLabel({ label, valid }: { readonly label: string; readonly valid: Observable<boolean> }) {
  const { data } = useStream(valid);
  return (
    <Typography variant="subtitle2" noWrap sx={{ color: data === true ? undefined : ERROR_TEXT_RED }}>
      {label}
    </Typography>
  );
}

function ChoiceTile({
  title,
  subtitle,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemText primary={title} secondary={subtitle} />
      <ExpandMoreIcon />
    </ListItemButton>
  );
}

function ListDialog({
  title,
  open,
  onClose,
  children,
  actions,
}: {
  readonly title: string;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly actions?: ReactNode;
}) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      {actions ? <DialogActions>{actions}</DialogActions> : null}
    </Dialog>
  );
}

/** A reference list in a dialog: its error with a reload, a spinner until it comes, then its rows. */
function ReferenceList<T>({
  stream,
  reload,
  row,
}: {
  readonly stream: Observable<StreamEvent<T[]>>;
  readonly reload: () => void;
  readonly row: (item: T, index: number) => ReactNode;
}) {
  const { data: event } = useStream(stream);
  // Errors arrive as ordinary events, so undefined means only that nothing has come yet.
  if (event === undefined) return <CircularProgress />;
  // This test has to stand before the rows, since an error event is not read for a list. Reload
  // only asks for the data again; the message stays until the stream sends another event.
  if (isErrorEvent(event)) return <ReloadWidget message={String(event.error)} onReload={reload} />;
  return (
    <List>
      {event.value.map((item, i) => (
        <ListItem key={i} disablePadding>
          {row(item, i)}
        </ListItem>
      ))}
    </List>
  );
}

/** A text shown as a tile; a tap opens a full page to edit it, which keeps the text in the controller. */
function TextControl({
  title,
  hint,
  stream,
  onChanged,
  controller,
}: {
  readonly title: string;
  readonly hint: string;
  readonly stream: Observable<string>;
  readonly onChanged: (text: string) => void;
  readonly controller: TextEditingController;
}) {
  const context = useBuildContext();
  const { data: value } = useStream(stream);
  // The field on the editing page takes events, while the tile shows the plain text, so the same
  // stream is read in two forms.
  const events = useTextEvents(stream);
  // The page changes a frame after the tap, so a second tap can come before it.
  const editing = useRef(false);
  // Opens the editor as a new route. Without a navigator, or while an editor from this tile is
  // still open, the tap does nothing.
  const open = () => {
    const navigator = navigatorOf(context);
    if (!navigator || editing.current) return;
    // A ref changes at once, where state would wait for the next draw and let a quick second tap
    // push a second page.
    editing.current = true;
    const page: Route<void> = new Route({
      name: `/editor/${title}`,
      // The Back button removes this very route by its reference. The builder can name page
      // because it runs only after the route has been assigned. There is no save step: each change
      // goes straight to onChanged and the controller.
      builder: () => (
        <Paper square sx={{ position: 'absolute', inset: 0 }}>
          <AppBar position="static">
            <Toolbar>
              <IconButton
                aria-label="Back"
                onClick={() => changePageShared(() => navigator.removeRoute(page))}
                sx={{ color: 'inherit' }}
              >
                <BackIcon />
              </IconButton>
              <Typography variant="h6">{title}</Typography>
            </Toolbar>
          </AppBar>
          <Box sx={{ m: '16px' }} style={sharedTransition(title)}>
            <StreamTextField
              label={title}
              hint={hint}
              autofocus
              maxLines={10}
              stream={events}
              onChanged={onChanged}
              controller={controller}
            />
          </Box>
        </Paper>
      ),
    });
    // The tile and the editor's field both carry the transition style made from the title, which
    // pairs them as the page changes. The title therefore has to be the same in both places and
    // differ from that of any other tile on the page.
    changePageShared(() => void navigator.push(page));
    // Unlocks the tile once the route has gone, so the text can be edited again.
    void page.popped.then(() => (editing.current = false));
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{ display: 'block', width: '100%', textAlign: 'left', p: '12px' }}
      style={sharedTransition(title)}
    >
      <Typography variant="subtitle1">{title}</Typography>
      <Box sx={{ height: 2 }} />
      <Typography>{value ? value : '  '}</Typography>
    </ButtonBase>
  );
}

function AccessPage({ bloc }: { readonly bloc: Bloc }) {
  // Three cases matter here: true, false, and no answer yet. Both radios compare strictly, so
  // neither is ticked before an answer, and the reason tile appears only on a definite false.
  const { data: access } = useStream(bloc.access);
  const { data: reason } = useStream(bloc.noAccessReason);
  const [choosing, setChoosing] = useState(false);
  return (
    <Box sx={{ overflowY: 'auto', p: '10px' }}>
      <Typography variant="h6">Access</Typography>
      <Typography>Did you have access to the client&apos;s site</Typography>
      <FormControlLabel
        control={<Radio checked={access === true} onChange={() => bloc.setAccess(true)} />}
        label={<IconLabel icon={LockOpenIcon} text="Access" />}
      />
      <FormControlLabel
        control={<Radio checked={access === false} onChange={() => bloc.setAccess(false)} />}
        label={<IconLabel icon={LockIcon} text="No Access" />}
      />
      {access === false ? (
        <ChoiceTile
          title="No Access Reason"
          subtitle={reason?.text ?? 'Please tap to select no access reason'}
          onTap={() => setChoosing(true)}
        />
      ) : null}
      <ListDialog title="No Access Reason" open={choosing} onClose={() => setChoosing(false)}>
        <ReferenceList
          stream={bloc.noAccessReasonList}
          reload={() => void bloc.reloadNoAccessList()}
          row={(item) => (
            <ListItemButton
              onClick={() => {
                // The reason goes to the bloc, and the tile's subtitle then follows from the
                // stream rather than from local state.
                bloc.setNoAccessReason(item);
                setChoosing(false);
              }}
            >
              <ListItemText primary={item.text} />
            </ListItemButton>
          )}
        />
      </ListDialog>
    </Box>
  );
}

/**
 * Asks for the password the key holder gave and lets the bloc judge it. A match closes the dialog;
 * a refusal keeps it open with the typed text still there to correct.
 */
function PasswordDialog({
  bloc,
  open,
  onClose,
}: {
  readonly bloc: Bloc;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  const [typed, setTyped] = useState('');
  // While nothing is refused the helper text is a single space, which keeps its line reserved so
  // the dialog does not jump when the message appears.
  const [refused, setRefused] = useState(false);
  // The component stays mounted while the dialog is shut, so the text and the refusal must be
  // cleared here or they would be back at the next opening. Cancel, dismissal and a match all pass
  // through this function.
  const close = () => {
    setTyped('');
    setRefused(false);
    onClose();
  };
  const submit = () => {
    if (bloc.givePassword(typed)) close();
    else setRefused(true);
  };
  return (
    <ListDialog
      title="Passwords"
      open={open}
      onClose={close}
      actions={
        <>
          <Button onClick={close}>Cancel</Button>
          <Button onClick={submit}>Submit</Button>
        </>
      }
    >
      {/* Room above the field for its raised label, which the dialog's scrolling content would cut off. */}
      <Box sx={{ pt: '12px' }}>
        <TextField
          label="Password given by the key holder"
          type="password"
          autoComplete="off"
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            // The refusal belonged to the earlier text, so the first change to it takes the
            // message away.
            setRefused(false);
          }}
          error={refused}
          helperText={refused ? NO_PASSWORD_MATCHES : ' '}
          fullWidth
          autoFocus
        />
      </Box>
    </ListDialog>
  );
}

function CommsPage({ bloc, form }: { readonly bloc: Bloc; readonly form: ReportFormState }) {
  const comms = useStream(bloc.comms);
  const { data: keyHolder } = useStream(bloc.keyHolder);
  const { data: required } = useStream(bloc.passwordRequired);
  const { data: password } = useStream(bloc.password);
  // One value serves both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'keyHolder' | 'password' | undefined>(undefined);
  // Placed after all the hooks, because React needs the same hooks to run on every draw, with or
  // without data.
  if (!comms.hasData) return <CircularProgress />;
  return (
    <Box sx={{ overflowY: 'auto', p: '10px' }}>
      <Typography variant="h6">Comms</Typography>
      <Typography>Did you have comms with a key holder?</Typography>
      <FormControlLabel
        control={<Radio checked={comms.data === true} onChange={() => bloc.setComms(true)} />}
        label={<IconLabel icon={ContactsIcon} text="Comms" />}
      />
      <FormControlLabel
        control={<Radio checked={comms.data === false} onChange={() => bloc.setComms(false)} />}
        label={<IconLabel icon={NotInterestedIcon} text="No Comms" />}
      />
      {comms.data === true ? (
        <>
          <ChoiceTile
            title="Keyholder"
            subtitle={keyHolder ?? 'Please tap to select a keykeholder'}
            onTap={() => setDialog('keyHolder')}
          />
          {keyHolder === OTHER_KEY_HOLDER ? (
            <TextControl
              title="Other Key Holder"
              hint="Other Key Holder"
              stream={bloc.otherKeyHolder}
              onChanged={bloc.setOtherKeyHolder}
              controller={form.otherKeyHolderController}
            />
          ) : null}
          {required === true ? (
            // The password itself is never shown: only whether the key holder gave a matching one.
            <ChoiceTile
              title="Password"
              subtitle={password ? 'Password matched' : 'Please tap to select a password'}
              onTap={() => setDialog('password')}
            />
          ) : null}
        </>
      ) : null}
      <ListDialog title="Key Holders" open={dialog === 'keyHolder'} onClose={() => setDialog(undefined)}>
        <List>
          {[...form.despatch.keyholders, OTHER_KEY_HOLDER].map((name, i) => (
            <ListItem key={`${i}-${name}`} disablePadding>
              <ListItemButton
                onClick={() => {
                  // Only the name is passed on. Choosing the last entry, OTHER_KEY_HOLDER, brings
                  // up the tile for typing a name. List keys include the position because two key
                  // holders may share a name.
                  bloc.setKeyHolder(name);
                  setDialog(undefined);
                }}
              >
                <ListItemText primary={name} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </ListDialog>
      <PasswordDialog bloc={bloc} open={dialog === 'password'} onClose={() => setDialog(undefined)} />
    </Box>
  );
}

/**
 * Joins the texts of the ticked incidents: with A and C ticked and B not, it gives "A, C". No
 * list, or none ticked, gives an empty string, which the callers replace with their own
 * placeholder.
 */
const selectedTexts = (list: readonly IncidentModel[] | undefined) =>
  (list ?? [])
    .filter((incident) => incident.selected)
    .map((incident) => incident.text)
    .join(', ');

function FeedbackPage({ bloc, form }: { readonly bloc: Bloc; readonly form: ReportFormState }) {
  const { data: type } = useStream(bloc.incidentType);
  const { data: list } = useStream(bloc.incidentList);
  const [dialog, setDialog] = useState<'type' | 'incidents' | undefined>(undefined);
  // The single-choice dialog lists these rather than the bloc's list, which holds just one
  // incident after a choice and would leave nothing else to change to.
  const remembered = form.incidents;
  // Decides between checkboxes for several incidents and a list where one tap chooses and closes.
  // A tenant model that is not there counts as single choice.
  const several = bloc.tenantModel?.isPimoEnabled === true;
  const chooseType = (group: IncidentGroupModel) => {
    bloc.setIncidentType(group);
    // The incidents belong to the group and keep their flags between visits, so old ticks are
    // cleared before the group is used again.
    for (const incident of group.incidents) incident.selected = false;
    form.rememberIncidents(group.incidents);
    // Hands over the full list with nothing ticked, so the subtitle falls back to its placeholder
    // until an incident is chosen.
    bloc.setIncidentList(group.incidents);
    setDialog(undefined);
  };
  const selected = selectedTexts(list);
  return (
    <Box sx={{ overflowY: 'auto', p: '10px' }}>
      <Typography variant="h6">Feedback</Typography>
      <ChoiceTile
        title="Incident Type"
        subtitle={type?.name ?? 'Please tap to select an incident type'}
        onTap={() => setDialog('type')}
      />
      {type ? (
        <ChoiceTile
          title="Incident"
          subtitle={selected !== '' ? selected : 'Please tap to select an incident'}
          onTap={() => setDialog('incidents')}
        />
      ) : null}
      <TextControl
        title="Comments"
        hint="Enter any additional comments"
        stream={bloc.comment}
        onChanged={bloc.setComment}
        controller={form.commentController}
      />
      <ListDialog title="Incident Type" open={dialog === 'type'} onClose={() => setDialog(undefined)}>
        <ReferenceList
          stream={bloc.incidentGroups}
          reload={() => void bloc.reloadIncidentGroups()}
          row={(group) => (
            <ListItemButton onClick={() => chooseType(group)}>
              <ListItemText primary={group.name} />
            </ListItemButton>
          )}
        />
      </ListDialog>
      <ListDialog
        title="Incidents"
        open={dialog === 'incidents'}
        onClose={() => setDialog(undefined)}
        actions={<Button onClick={() => setDialog(undefined)}>Close</Button>}
      >
        <List>
          {several
            ? (list ?? []).map((incident) => (
                <ListItem key={incident.id} disablePadding>
                  <FormControlLabel
                    sx={{ display: 'flex' }}
                    control={
                      <Checkbox
                        checked={incident.selected}
                        onChange={(_, checked) => {
                          incident.selected = checked;
                          // The bloc is given the full list rather than the ticked incident alone,
                          // so the other checkboxes stay in the dialog.
                          bloc.setIncidentList(remembered);
                        }}
                      />
                    }
                    label={incident.text}
                  />
                </ListItem>
              ))
            : remembered.map((incident) => (
                <ListItem key={incident.id} disablePadding>
                  <ListItemButton
                    onClick={() => {
                      incident.selected = true;
                      // The list of one is what makes this a single choice. After a tap on A and
                      // then on B, A still carries its flag, but the bloc was last given B alone,
                      // so the subtitle is built from B.
                      bloc.setIncidentList([incident]);
                      setDialog(undefined);
                    }}
                  >
                    <ListItemText primary={incident.text} />
                  </ListItemButton>
                </ListItem>
              ))}
        </List>
      </ListDialog>
    </Box>
  );
}

/**
 * Draws the submit button in one of two shapes, chosen by the summary page: a full-width bar below
 * the rows, or a round button in a panel beside them.
 */
function SubmitControl({ bloc, landscape }: { readonly bloc: Bloc; readonly landscape: boolean }) {
  const [measurePanel, panel] = useElementSize();
  const { data: state } = useStream(bloc.submitState);
  // Anything but valid disables submitting, including the time before the first state and while a
  // submit is running, so a second tap cannot send the report twice once the state has changed.
  const valid = state === SubmitState.valid;
  if (!landscape) {
    return (
      <Box sx={{ backgroundColor: 'black', p: '10px' }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={!valid}
          onClick={() => void bloc.onSubmit()}
          sx={{ typography: 'h5', color: 'black', backgroundColor: valid ? 'secondary.main' : undefined }}
        >
          Submit
        </Button>
      </Box>
    );
  }
  // The button size follows the measured height of the panel: 321 gives 150, while 320 gives 82.5.
  // Only the landscape layout attaches the measuring ref.
  const size = panel.height >= 321 ? 150 : 82.5;
  // While the report is being sent a spinner takes the button's place. In other states that are
  // not valid the button is grey and has no handler.
  return (
    <Box
      ref={measurePanel}
      sx={{
        width: '33%',
        backgroundColor: 'black',
        m: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === SubmitState.submitting ? (
        <CircularProgress />
      ) : (
        <CircleButton
          icon={SendIcon}
          label="Submit"
          size={size}
          background={valid ? 'green' : 'grey'}
          colour="white"
          onPressed={valid ? () => void bloc.onSubmit() : undefined}
        />
      )}
    </Box>
  );
}

function SummaryPage({ bloc, goTo }: { readonly bloc: Bloc; readonly goTo: (page: number) => void }) {
  const { data: access } = useStream(bloc.access);
  const { data: comms } = useStream(bloc.comms);
  const { data: list } = useStream(bloc.incidentList);
  const [measure, box] = useElementSize();
  const incidents = selectedTexts(list);
  // Each row holds a title, the answer in words and the page its edit button opens. The numbers
  // are positions in PAGES, so moving a page means changing them here too. A dash stands for an
  // unanswered question, and for comms null counts as unanswered as well.
  const rows: [string, string, number][] = [
    ['Access', access === undefined ? ' - ' : access ? 'Access' : 'No Access', 0],
    ['Comms', comms === null || comms === undefined ? ' - ' : comms ? 'Comms' : 'No Comms', 1],
    ['Incident', incidents !== '' ? incidents : ' - ', 2],
  ];
  // Measured on the page's own box, not the screen, as the tabs and bars take room too. A box of
  // 600 by 400 puts the panel beside the rows; a square one keeps it below.
  const landscape = box.width > box.height;
  return (
    <Box ref={measure} sx={{ display: 'flex', flexDirection: landscape ? 'row' : 'column', height: '100%' }}>
      <Box sx={{ flex: landscape ? 2 : 1, overflowY: 'auto' }}>
        <Typography variant="h6" sx={{ textAlign: 'center' }}>
          Summary
        </Typography>
        <Box sx={{ height: 10 }} />
        <Box sx={{ m: '4px', backgroundColor: 'rgba(0,0,0,0.26)', border: '1px solid rgba(0,0,0,0.26)' }}>
          {rows.map(([title, subtitle, page]) => (
            <Box key={title} sx={{ display: 'flex', alignItems: 'center' }}>
              <ListItemText sx={{ px: '16px' }} primary={title} secondary={subtitle} />
              <IconButton aria-label={`Edit ${title}`} onClick={() => goTo(page)}>
                <EditIcon />
              </IconButton>
            </Box>
          ))}
        </Box>
      </Box>
      <SubmitControl bloc={bloc} landscape={landscape} />
    </Box>
  );
}

/** The Report tab: five pages of the on-site report, each label red until its part is answered. */
export function OnSiteReportForm({ bloc, form }: { readonly bloc: Bloc; readonly form: ReportFormState }) {
  // The caller owns the page index, so the form returns to the same page after being unmounted.
  const { page, showPage: setPage } = form;
  // Matched to the labels by position. Photos and Summary have no check of their own here and both
  // follow the validity of the report as a whole.
  const flags = [
    bloc.accessIsValid,
    bloc.commsIsValid,
    bloc.feedbackIsValid,
    bloc.reportIsValid,
    bloc.reportIsValid,
  ];
  // All five elements are created on each draw, but only the one at the current index is rendered.
  // Leaving a page unmounts it and drops its local state, such as an open dialog or a half-typed
  // password, while answers already given to the bloc remain.
  const pages = [
    <AccessPage key="access" bloc={bloc} />,
    <CommsPage key="comms" bloc={bloc} form={form} />,
    <FeedbackPage key="feedback" bloc={bloc} form={form} />,
    <SiteImagesWidget
      key="photos"
      arrivalTypes={bloc.arrivalTypes}
      clientId={form.despatch.client.clientId}
      onUpdated={() => bloc.updateArrivalTypes()}
      onError={(text) => bloc.showError?.(text)}
    />,
    <SummaryPage key="summary" bloc={bloc} goTo={setPage} />,
  ];
  // Swiping, tapping a tab and the summary's edit buttons all go through setPage, so the tabs and
  // the page shown cannot drift apart. The zero minimum height lets the page area shrink, so that
  // long pages scroll inside it instead of pushing the tabs off the screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePages index={page} count={pages.length} onChange={setPage}>
          {pages[page]}
        </SwipePages>
      </Box>
      <Tabs value={page} onChange={(_, index: number) => setPage(index)} variant="fullWidth">
        {PAGES.map((label, i) => (
          <Tab key={label} aria-label={label} label={<PageLabel label={label} valid={flags[i]} />} />
        ))}
      </Tabs>
    </Box>
  );
}
