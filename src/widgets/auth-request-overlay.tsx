import { createRef, type ReactNode } from 'react';
import { Box, Button, Fade, Paper, Typography, Unstable_TrapFocus as FocusTrap } from '@mui/material';
import { decodeStoredPassword, passwordMatches, type PasswordCheck } from '../blocs/account/stored-password';
import { errorText } from '../toolkit/base-bloc';
import { PASSWORD_KEY, SessionBloc } from '../blocs/session-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { log, platform } from '../platform/platform';
import type { BuildContext } from '../toolkit/build-context';
import { getOverlayModel, type OverlayEntryHandle, type OverlayModel } from '../toolkit/overlay-host';
import { NumberPad, type NumberPadState } from './number-pad';
import { PasswordCaptureWidget, type PasswordCaptureWidgetState } from './password-capture-widget';

export const LOCK_PROMPT = 'Please enter PIN to access application';
export const LOCK_PIN_LENGTH = 4;

/** What reading the stored password gave: its check, none stored, or a failed read. */
type StoredPassword = { readonly check: PasswordCheck } | 'none' | 'unreadable';

/**
 * The stored login password's check (a salted slow hash, never the password), read from secure storage
 * each time it is needed.
 */
async function readStoredPassword(): Promise<StoredPassword> {
  try {
    const text = await platform().secureStorage.read(PASSWORD_KEY);
    if (text === null || text === '') return 'none';
    const stored = decodeStoredPassword(text);
    return stored ? { check: stored.check } : 'unreadable';
  } catch (error) {
    log(`The stored password could not be read: ${errorText(error)}`);
    return 'unreadable';
  }
}

/**
 * A lock laid over the whole client: asks the signed-in user for the PIN of the user record, or for the
 * stored login password when the record has none. Nothing is sent to the server except the logout.
 */
export class AuthRequestOverlay {
  private readonly session: SessionBloc;
  private entry: OverlayEntryHandle | undefined;
  readonly padKey = createRef<NumberPadState>();
  readonly passwordKey = createRef<PasswordCaptureWidgetState>();

  constructor(
    readonly context: BuildContext,
    private readonly overlay: OverlayModel = getOverlayModel(),
  ) {
    this.session = WidgetBlocProvider.of(context, SessionBloc);
  }

  get isShowing(): boolean {
    return this.entry !== undefined;
  }

  /** Shows the lock when there is something to check against; does nothing while a lock is shown. */
  async presentAuth(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    // Only whether a password is stored counts here; it is read again for each comparison. A store
    // that cannot be read still locks, so a storage fault never opens the client.
    if ((await readStoredPassword()) === 'none') return;
    const pin = user.pin;
    if (isSet(pin)) this.show(() => this.pinLock(pin));
    else this.show(() => this.passwordLock());
  }

  private show(build: () => ReactNode): void {
    if (this.entry) return;
    this.entry = this.overlay.insert({
      build: () => <LockView onLogout={() => this.logout()}>{build()}</LockView>,
      modal: true,
    });
  }

  private dismiss(): void {
    this.entry?.remove();
    this.entry = undefined;
  }

  private pinLock(pin: string): ReactNode {
    return (
      <NumberPad
        ref={this.padKey}
        pinLength={LOCK_PIN_LENGTH}
        onPinComplete={(entered) => {
          if (entered === pin) {
            this.dismiss();
            return;
          }
          this.padKey.current?.setError();
          this.padKey.current?.clear();
        }}
      />
    );
  }

  private passwordLock(): ReactNode {
    return (
      <PasswordCaptureWidget
        ref={this.passwordKey}
        onPasswordSubmit={(text) => void this.checkPassword(text)}
      />
    );
  }

  private async checkPassword(text: string): Promise<void> {
    const stored = await readStoredPassword();
    if (this.entry && typeof stored === 'object' && (await passwordMatches(stored.check, text)))
      this.dismiss();
    else this.passwordKey.current?.setError();
  }

  private logout(): void {
    try {
      this.session.logout({ userLogout: true });
    } catch (error) {
      log(`Logout failed: ${errorText(error)}`);
    }
    this.dismiss();
  }
}

const isSet = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text !== '';

/**
 * The lock's look. It catches every pointer and keeps the keyboard's focus inside itself, so nothing of
 * the client below can be reached while it is shown, also in the margin around its box.
 */
function LockView({ children, onLogout }: { readonly children: ReactNode; readonly onLogout: () => void }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} role="dialog" aria-modal="true" aria-label="Locked">
      <FocusTrap open>
        <Box tabIndex={-1} sx={{ position: 'absolute', inset: '20px', outline: 'none' }}>
          <Fade in appear timeout={200}>
            <Paper
              elevation={0}
              sx={{ height: '100%', backgroundColor: 'transparent', backgroundImage: 'none' }}
            >
              <Box
                sx={{
                  height: '100%',
                  backgroundColor: 'rgba(0, 0, 0, 0.87)',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  overflowY: 'auto',
                }}
              >
                <Box sx={{ flex: 1 }} />
                <Typography variant="body1" sx={{ color: '#ffffff', textAlign: 'center' }}>
                  {LOCK_PROMPT}
                </Typography>
                <Box sx={{ flex: 1 }} />
                <Box
                  sx={{
                    alignSelf: 'stretch',
                    display: 'flex',
                    justifyContent: 'center',
                    alignItems: 'flex-end',
                  }}
                >
                  {children}
                </Box>
                <Button variant="text" onClick={onLogout}>
                  Logout?
                </Button>
              </Box>
            </Paper>
          </Fade>
        </Box>
      </FocusTrap>
    </Box>
  );
}
