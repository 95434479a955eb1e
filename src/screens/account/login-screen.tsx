/*
 * Draws the login page for the bloc it is given and passes what the user types and presses back to
 * that bloc. The bloc's streams are picked up once per page, and their latest values choose
 * between two forms: a known name with a password, or a user name field with a password. The text
 * controllers are made in the view above the page frame and handed down, so typed text outlives a
 * change of layout. No login rule is checked here: the callbacks go to the bloc, and the submit
 * state comes back as a stream.
 */
import { useEffect, useState } from 'react';
import { Typography } from '@mui/material';
import { isErrorEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { LoginBloc } from '../../blocs/account/login-bloc';
import { PushNotificationBloc } from '../../blocs/push-notification-bloc';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { WyIconButton, WyTextButton } from '../../widgets/wy-buttons';
import { FingerprintIcon, LinkIcon, LinkOffIcon } from '../onboarding-icons';
import { LandscapeFrame, Logo, PortraitFrame } from '../onboarding-layout';
import { PasswordAndSubmit } from '../password-and-submit';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { staticStyles } from '../../widgets/static-styles';

/** The page rebuilds itself once this long after it is first shown. */
const REBUILD_AFTER_MS = 250;

/** The page's fixed looks, written once: a start of the client draws this page first. */
const loginStyles = staticStyles('login', () => ({
  column: { display: 'flex', flexDirection: 'column' },
  links: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' },
  biometric: { display: 'flex', justifyContent: 'center' },
  pushStatus: { position: 'absolute', right: 0, bottom: 0 },
}));

/**
 * Reads the bloc's getters in the first build only and gives the same object on later ones. The
 * push stream belongs to another bloc, which is looked up through the context the login bloc
 * carries.
 */
function useLoginStreams(bloc: LoginBloc) {
  // One stream object per page: a new one on every build would subscribe afresh each time.
  const [streams] = useState(() => ({
    existingUsername: bloc.existingUsername,
    logo: bloc.logo,
    tenant: bloc.tenant,
    biometricType: bloc.biometricType,
    username: bloc.username,
    password: bloc.password,
    submitState: bloc.submitState,
    pushId: WidgetBlocProvider.of(bloc.context, PushNotificationBloc).pushIdStream,
  }));
  return streams;
}

/**
 * Derived from the hook, so a stream added there reaches the child components without a second
 * edit here.
 */
type LoginStreams = ReturnType<typeof useLoginStreams>;

function PushStatus({ streams }: { readonly streams: LoginStreams }) {
  const { data: event } = useStream(streams.pushId);
  // No event yet, an error event and an empty id all count as not connected. The order matters:
  // the value is read only once an event is known to exist and not to be an error.
  const connected = event !== undefined && !isErrorEvent(event) && event.value !== '';
  return connected ? (
    <LinkIcon aria-label="Push connected" sx={{ color: 'green' }} />
  ) : (
    <LinkOffIcon aria-label="Push not connected" sx={{ color: 'red' }} />
  );
}

/**
 * The biometric button follows the submit state on its own, so a press of "Login" draws the buttons
 * again and not the whole form.
 */
function BiometricButton({ bloc, streams }: { readonly bloc: LoginBloc; readonly streams: LoginStreams }) {
  // Before the first event this is undefined, which differs from submitting, so the button can be
  // pressed from the start.
  const { data: submitState } = useStream(streams.submitState);
  return (
    <div className={loginStyles().biometric}>
      <WyIconButton
        icon={FingerprintIcon}
        size={80}
        label="Sign in with biometrics"
        onPressed={submitState === SubmitState.submitting ? undefined : () => void bloc.onBiometricLogin()}
      />
    </div>
  );
}

/**
 * The view disposes of these in one pass over the object's values, so whatever is added here needs
 * a dispose method too.
 */
interface LoginControllers {
  readonly username: TextEditingController;
  readonly password: TextEditingController;
}

function LoginPage({
  bloc,
  controllers,
}: {
  readonly bloc: LoginBloc;
  readonly controllers: LoginControllers;
}) {
  const streams = useLoginStreams(bloc);
  const { landscape } = useScreenSize();
  // No event yet and an empty name are treated alike: both become '' and bring up the user name
  // field.
  const existing = useStream(streams.existingUsername).data ?? '';
  const { data: logo } = useStream(streams.logo);
  const { data: tenant } = useStream(streams.tenant);
  const { data: biometricType } = useStream(streams.biometricType);
  // The value is never read; the setter is there only to cause one more build.
  const [, setRebuilt] = useState(false);

  // The empty dependency list gives one timer per mounted page, and the cleanup stops it if the
  // page goes away first.
  useEffect(() => {
    const timer = setTimeout(() => setRebuilt(true), REBUILD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  // The stored name is the user name to send; set when it changes, so a rebuild never resets the form.
  useEffect(() => {
    // Until a name arrives this is '', and the guard keeps that from being sent to the bloc as a
    // user name.
    if (existing !== '') bloc.setUsername(existing);
  }, [bloc, existing]);

  const styles = loginStyles();
  const usernamePart =
    existing !== '' ? (
      <div className={styles.column}>
        <Typography variant="h6" align="center">
          {existing}
        </Typography>
        <div className={styles.links}>
          <WyTextButton
            onPressed={() => {
              // The field that now appears starts empty, as the user name the bloc holds does.
              controllers.username.clear();
              bloc.onNotUser();
            }}
          >{`Not ${existing}?`}</WyTextButton>
          {tenant?.wyCustCode ? (
            <WyTextButton onPressed={() => void bloc.onRegister()}>New user? Register</WyTextButton>
          ) : null}
        </div>
      </div>
    ) : (
      <StreamTextField
        label="Username"
        controller={controllers.username}
        stream={streams.username}
        onChanged={bloc.setUsername}
      />
    );
  // With the name 'ann' and the type 'fingerprint' the button shows. With 'none', '' or no type
  // yet it stays away, as it does when no name is known, whatever the type.
  const showBiometric =
    existing !== '' && biometricType !== undefined && biometricType !== '' && biometricType !== 'none';
  // Built before the frame is chosen, so both orientations show the same fields and the same
  // submit logic.
  const form = (
    <>
      {usernamePart}
      <PasswordAndSubmit
        bloc={bloc}
        password={{
          hint: 'Enter your password',
          error: 'Password must be at least 6 characters',
          controller: controllers.password,
          stream: streams.password,
          onChanged: bloc.setPassword,
        }}
        submitState={streams.submitState}
        submitText="Login"
        onSubmit={() => void bloc.onSubmit()}
      />
      {showBiometric ? <BiometricButton bloc={bloc} streams={streams} /> : null}
    </>
  );
  const title = (
    <Typography variant="h5" align="center">
      Login
    </Typography>
  );

  // The two frames are different components, so turning the device mounts the form afresh. Typed
  // text survives because it lives in the controllers passed in from above. The hint line and the
  // push status are given to the portrait frame only.
  if (landscape) {
    return (
      <LandscapeFrame logo={<Logo bytes={logo} height={150} />} narrowWidth={250}>
        {title}
        {form}
      </LandscapeFrame>
    );
  }
  return (
    <PortraitFrame
      logo={<Logo bytes={logo} />}
      overlay={
        <div className={styles.pushStatus}>
          <PushStatus streams={streams} />
        </div>
      }
    >
      {title}
      <Typography align="center">Enter password to login into application</Typography>
      {form}
    </PortraitFrame>
  );
}

function LoginView({ bloc }: { readonly bloc: LoginBloc }) {
  // Held above the page frame, which lays the page out anew when the device turns.
  const [controllers] = useState<LoginControllers>(() => ({
    username: new TextEditingController(),
    password: new TextEditingController(),
  }));
  // The effect does nothing on mount and only returns its cleanup. As the controllers object never
  // changes, they are disposed of once the view itself goes away, not on a rebuild.
  useEffect(() => () => Object.values(controllers).forEach((c) => c.dispose()), [controllers]);
  return (
    <WyScaffold bloc={bloc} appBarActions={[]}>
      <LoginPage bloc={bloc} controllers={controllers} />
    </WyScaffold>
  );
}

export class LoginScreen extends WyStatefulWidget<LoginBloc> {
  static override readonly typeName: string = 'LoginScreen';

  protected createWyState(): WyState<LoginBloc> {
    // The view is handed over uncalled, since its hooks may run only while React renders it.
    return new WyState(LoginView);
  }
}
