import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Box, Card, CircularProgress, Divider, Typography } from '@mui/material';
import type { AboutBloc } from '../blocs/about-bloc';
import { errorText } from '../toolkit/base-bloc';
import { isErrorEvent, type StreamEvent } from '../common/stream-event';
import { useScreenSize } from '../toolkit/use-screen-size';
import { useStream } from '../toolkit/use-stream';
import { PACKAGED_LOGO_VECTOR } from './onboarding-layout';
import { WyScaffold } from './wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

export const LOGO_ASSET = 'assets/images/logo.png';
/** The maker named under "Developed by ". */
export const DEVELOPER_NAME = 'Velk Systems';

type Pending = { readonly state: 'waiting' } | { readonly state: 'done'; readonly text: string };

/**
 * Follows one asking of a pending value: waiting until it answers, then its text; a failed read shows its
 * reason rather than waiting for ever. A new asking replaces the one before, whose answer is then
 * ignored; until the new one answers, the row keeps the last text.
 */
function usePending<T>(asked: Promise<T>, show: (value: T) => string): Pending {
  const [pending, setPending] = useState<Pending>({ state: 'waiting' });
  useEffect(() => {
    let live = true;
    const settle = (text: string) => live && setPending({ state: 'done', text });
    asked.then(
      (value) => settle(show(value)),
      (error: unknown) => settle(errorText(error)),
    );
    return () => {
      live = false;
    };
    // The showing function is the same each time; only a new asking counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);
  return pending;
}

/** Asks now; a rejection is handled where the row follows it (an asking it never follows is dropped). */
function ask<T>(question: () => Promise<T>): Promise<T> {
  const asked = question();
  asked.catch(() => {});
  return asked;
}

function PendingRow<T>({
  title,
  asked,
  show,
}: {
  readonly title: string;
  readonly asked: Promise<T>;
  readonly show: (value: T) => string;
}) {
  return <StatusRow title={title} value={usePending(asked, show)} />;
}

export function pushStatusText(event: StreamEvent<string>): string {
  if (isErrorEvent(event)) return `Not available: ${String(event.error)}`;
  return event.value !== '' ? 'Available' : 'Not Available';
}

/** Enough of an image's first bytes to name its type in a data address. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

function dataAddress(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${imageType(bytes)};base64,${btoa(binary)}`;
}

function Logo({ bloc }: { readonly bloc: AboutBloc }) {
  const [stream] = useState(() => bloc.logo);
  const { data: bytes } = useStream(stream);
  const source = useMemo(() => (bytes ? dataAddress(bytes) : LOGO_ASSET), [bytes]);
  const { width } = useScreenSize();
  return (
    <Box
      component="img"
      src={source}
      srcSet={bytes ? undefined : PACKAGED_LOGO_VECTOR}
      alt="Logo"
      sx={{ width: width / 2 }}
    />
  );
}

function StatusRow({ title, value }: { readonly title: string; readonly value: Pending }) {
  return (
    <Box sx={{ p: '8px 16px' }}>
      <Typography variant="subtitle2">{title}</Typography>
      {value.state === 'waiting' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CircularProgress size={16} />
          <Typography>Checking</Typography>
        </Box>
      ) : (
        <Typography>{value.text}</Typography>
      )}
    </Box>
  );
}

function StatusCard({ bloc }: { readonly bloc: AboutBloc }) {
  // Asked each time the card is built, as a screen that shows pending values does: a rebuild (a new push
  // state, say) reads connection, location and battery again.
  const connection = ask(() => bloc.checkConnectivity());
  const location = ask(() => bloc.getlocationStatus());
  const battery = ask(() => bloc.getBatteryLevel());
  const [pushStream] = useState(() => bloc.pushStatus);
  const { data: pushEvent } = useStream(pushStream);
  const push: Pending = pushEvent ? { state: 'done', text: pushStatusText(pushEvent) } : { state: 'waiting' };
  const rows: ReactNode[] = [
    <PendingRow key="Connection Type" title="Connection Type" asked={connection} show={String} />,
    <PendingRow key="GPS Status" title="GPS Status" asked={location} show={String} />,
    <StatusRow
      key="Charging"
      title="Charging"
      value={{ state: 'done', text: bloc.charging ? 'Yes' : 'No' }}
    />,
    <PendingRow key="Battery Level" title="Battery Level" asked={battery} show={(level) => `${level}%`} />,
    <StatusRow key="Push Status" title="Push Status" value={push} />,
  ];
  return (
    <Card sx={{ width: '100%', mt: 2 }}>
      {rows.map((row, i) => (
        <Box key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </Box>
      ))}
    </Card>
  );
}

function Line({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center' }}>{children}</Typography>;
}

function AboutView({ bloc }: { readonly bloc: AboutBloc }) {
  const record = bloc.deviceAppModel;
  const user = bloc.user;
  return (
    <WyScaffold
      bloc={bloc}
      title="About"
      bottomNavigationBar={
        <Box sx={{ textAlign: 'center', pt: 1 }}>
          <Typography>Developed by </Typography>
          <Typography>{DEVELOPER_NAME}</Typography>
          <Typography>&nbsp;</Typography>
        </Box>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <Logo bloc={bloc} />
        <Typography variant="h4" sx={{ textAlign: 'center' }}>
          {record.appName}
        </Typography>
        <Typography variant="subtitle1">{`Version ${record.applicationVersion}`}</Typography>
        <Line>{`User No: ${user?.userId ?? ''}`}</Line>
        <Line>{`Username: ${user?.username ?? ''}`}</Line>
        <Line>{`App Device ID: ${record.deviceAppId}`}</Line>
        <Line>{`UDID: ${record.udid ?? ''}`}</Line>
        <StatusCard bloc={bloc} />
      </Box>
    </WyScaffold>
  );
}

export class AboutScreen extends WyStatefulWidget<AboutBloc> {
  static override readonly typeName: string = 'AboutScreen';

  protected createWyState(): WyState<AboutBloc> {
    return new WyState(AboutView);
  }
}
