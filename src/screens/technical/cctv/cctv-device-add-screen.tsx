/*
 * Collects the details of a CCTV device on four tabs, with a video preview on the last. Every
 * field reads a stream of the bloc and writes through one of its setters, so the view itself keeps
 * just the chosen tab and whether the password is shown. Each tab label follows its own validity
 * stream and shows from any tab which part still needs work. The submit and test buttons take
 * their state from streams too and call the bloc when pressed.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { Box, CircularProgress, Fab, Tab, Tabs, Typography } from '@mui/material';
import type { Observable } from 'rxjs';
import type { CCTVDeviceAddBloc } from '../../../blocs/technical/cctv/cctv-device-add-bloc';
import { isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { useScreenSize } from '../../../toolkit/use-screen-size';
import { useStream } from '../../../toolkit/use-stream';
import { StreamDropdownField } from '../../../widgets/stream/stream-dropdown-field';
import { StreamTextButton } from '../../../widgets/stream/stream-buttons';
import { StreamTextField, type StreamTextFieldProps } from '../../../widgets/stream/stream-text-field';
import { WyIconButton } from '../../../widgets/wy-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { FocusIcon, VisibilityIcon, VisibilityOffIcon, WebIcon } from './cctv-icons';
import { VideoView } from './video-view';
import { ERROR_TEXT_RED } from '../../../blocs/styles-bloc';

/**
 * The position in this list is the tab's number. The validity streams and the panels below follow
 * the same order, so a tab that is added or moved has to change in all three places.
 */
const TABS = ['Device', 'Credentails', 'Network', 'Connection'] as const;

/** A tab's label: red unless the latest value of its validity stream is true. */
function TabLabel({
  text,
  validity,
}: {
  readonly text: string;
  readonly validity: Observable<StreamEvent<boolean>>;
}) {
  const { data: event } = useStream(validity);
  // Gives false before the first event and for an error event, so a tab starts out red. The error
  // check must come before the value is read, as only the other kind of event is known to carry
  // one.
  const valid = event !== undefined && !isErrorEvent(event) && event.value;
  return (
    <Typography
      component="span"
      data-valid={valid}
      sx={{ whiteSpace: 'nowrap', color: valid ? undefined : ERROR_TEXT_RED }}
    >
      {text}
    </Typography>
  );
}

function Panel({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  // Every tab stays mounted, so a field's text survives a change of tab even while it fails its check.
  return (
    <Box role="tabpanel" hidden={!shown} sx={{ position: 'relative', minHeight: '100%' }}>
      {children}
    </Box>
  );
}

/** An empty value shows the field's own required text; a wrong one shows the check's message. */
function errorTextOf(event: StreamEvent<string | null> | undefined, empty: string): string {
  // For the port, no event yet or a plain value gives 'Port is required', while an error event
  // with a text gives that text. An error that is not a string falls back to the required text.
  return event !== undefined && isErrorEvent(event) && typeof event.error === 'string' ? event.error : empty;
}

/** Each required field's label, hint and the text it shows while it is empty. */
const FIELDS = {
  model: ['Model', 'Device Model', 'Model is required'],
  description: ['Description', 'Description of device', 'Description is required'],
  serialNumber: ['Serial Number', 'Device Serial Number', 'Serial Number is required'],
  username: ['Username', 'Device username', 'Username is required'],
  password: ['Password', 'Device password', 'Password is required'],
  url: ['Url', 'Ip address or DDNS', 'Url is required'],
  port: ['Port', 'Network port number', 'Port is required'],
} as const;

/** A required field of the device; `checked`, the latest event of a checked value, may say what is wrong. */
function RequiredField({
  field,
  checked,
  ...props
}: Omit<StreamTextFieldProps, 'label' | 'hint' | 'error' | 'isRequired'> & {
  /**
   * Picks the texts from FIELDS. The props type leaves out label, hint, error and isRequired, so a
   * caller cannot override them through the spread.
   */
  readonly field: keyof typeof FIELDS;
  readonly checked?: StreamEvent<string | null>;
}) {
  // The order is fixed by the tuples in FIELDS: 'url' unpacks to the label 'Url', the hint 'Ip
  // address or DDNS' and the empty text 'Url is required'.
  const [label, hint, empty] = FIELDS[field];
  return (
    <StreamTextField label={label} hint={hint} error={errorTextOf(checked, empty)} isRequired {...props} />
  );
}

function CCTVDeviceAddView({ bloc }: { readonly bloc: CCTVDeviceAddBloc }) {
  // Collected once per bloc. The view renders again on each event of the streams it listens to,
  // and this hands the fields the same stream objects every time, even if a property of the bloc
  // builds a new one when read.
  const streams = useMemo(
    () => ({
      portConfigList: bloc.portConfigList,
      setnameList: bloc.setnameList,
      decoder: bloc.decoder,
      model: bloc.model,
      description: bloc.description,
      serialNumber: bloc.serialNumber,
      selectedSetname: bloc.selectedSetname,
      username: bloc.username,
      password: bloc.password,
      url: bloc.url,
      port: bloc.portText,
      testState: bloc.testState,
      videoController: bloc.videoController,
      submitState: bloc.submitState,
      validity: [bloc.deviceIsValid, bloc.credentailsIsvalid, bloc.networkIsValid, bloc.captureIsValid],
    }),
    [bloc],
  );
  // An index into TABS; each panel compares it with its own number, and all but the matching one
  // are hidden.
  const [tab, setTab] = useState(0);
  // Kept in the view and not in the panel, and false at first, so the password starts out
  // obscured.
  const [showPassword, setShowPassword] = useState(false);
  // Undefined and an empty list are treated alike: a spinner stands in for the make field until
  // there is at least one make. The set names below differ, as their field is drawn at once with
  // no items until they arrive.
  const { data: makes } = useStream(streams.portConfigList);
  const { data: setnames } = useStream(streams.setnameList);
  // While there is no controller, the last tab shows a line of text where the video would be.
  const { data: player } = useStream(streams.videoController);
  // The address and the port are listened to here as well as in their fields, because
  // RequiredField needs the latest event itself to choose between the check's message and the
  // required text.
  const { data: urlEvent } = useStream(streams.url);
  const { data: portEvent } = useStream(streams.port);
  // The preview takes three quarters of the screen's height, so 800 gives it 600, and the test
  // button follows below.
  const size = useScreenSize();

  return (
    <WyScaffold
      bloc={bloc}
      title="Add Radio"
      appBarActions={
        <StreamTextButton text="Submit" stream={streams.submitState} onPressed={() => void bloc.onSubmit()} />
      }
      bottomNavigationBar={
        <Tabs
          value={tab}
          onChange={(_, index: number) => setTab(index)}
          variant="fullWidth"
          aria-label="Device details"
        >
          {TABS.map((text, index) => (
            <Tab
              key={text}
              aria-label={text}
              label={<TabLabel text={text} validity={streams.validity[index]} />}
            />
          ))}
        </Tabs>
      }
    >
      <Panel shown={tab === 0}>
        {makes === undefined || makes.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label="Loading makes" />
          </Box>
        ) : (
          <StreamDropdownField
            items={makes.map((make) => ({ value: make, child: make.decoderType }))}
            label="Make"
            isRequired
            stream={streams.decoder}
            onChanged={(make) => bloc.setDecoder(make)}
          />
        )}
        <RequiredField field="model" stream={streams.model} onChanged={(text) => bloc.setModel(text)} />
        <RequiredField
          field="description"
          stream={streams.description}
          onChanged={(text) => bloc.setDescription(text)}
        />
        <RequiredField
          field="serialNumber"
          stream={streams.serialNumber}
          onChanged={(text) => bloc.setSerialNumber(text)}
        />
        <StreamDropdownField
          items={(setnames ?? []).map((setname) => ({ value: setname, child: setname.setName }))}
          label="Set Name"
          hint="Device set name"
          isRequired
          stream={streams.selectedSetname}
          onChanged={(setname) => bloc.setSelectedSetname(setname)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Fab color="primary" aria-label="Scan" disabled>
            <FocusIcon />
          </Fab>
        </Box>
      </Panel>
      <Panel shown={tab === 1}>
        <RequiredField
          field="username"
          stream={streams.username}
          onChanged={(text) => bloc.setUsername(text)}
        />
        <RequiredField
          field="password"
          obscureText={!showPassword}
          stream={streams.password}
          onChanged={(text) => bloc.setPassword(text)}
          suffixIcon={
            <WyIconButton
              icon={showPassword ? VisibilityOffIcon : VisibilityIcon}
              size={24}
              label={showPassword ? 'Hide password' : 'Show password'}
              onPressed={() => setShowPassword((shown) => !shown)}
            />
          }
        />
      </Panel>
      <Panel shown={tab === 2}>
        <RequiredField
          field="url"
          checked={urlEvent}
          keyboardType="url"
          stream={streams.url}
          onChanged={(text) => bloc.setUrl(text)}
          suffixIcon={<WyIconButton icon={WebIcon} size={24} label="Web address" />}
        />
        <RequiredField
          field="port"
          checked={portEvent}
          keyboardType="number"
          stream={streams.port}
          onChanged={(text) => bloc.setPort(text)}
        />
      </Panel>
      <Panel shown={tab === 3}>
        <Box
          sx={{ height: size.height * 0.75, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {player ? <VideoView player={player} /> : <Typography>Preview comes here</Typography>}
        </Box>
        <StreamTextButton text="Text" stream={streams.testState} onPressed={() => void bloc.onTest()} />
      </Panel>
    </WyScaffold>
  );
}

/**
 * Ties the bloc type to its view: the state receives the component itself, whose one prop is the
 * bloc.
 */
export class CCTVDeviceAddScreen extends WyStatefulWidget<CCTVDeviceAddBloc> {
  static override readonly typeName: string = 'CCTVDeviceAddScreen';

  protected createWyState(): WyState<CCTVDeviceAddBloc> {
    return new WyState(CCTVDeviceAddView);
  }
}
