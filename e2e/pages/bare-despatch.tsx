// A test-only page: the client's stack (React and MUI, dark theme) that listens on a device's push
// stream and, for each despatch push, fetches the despatch with the client's own call and paints its
// request card; the floor of the push benchmark. The benchmark hands it the stream and the call's headers.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Card, CardContent, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';

const theme = createTheme({ palette: { mode: 'dark', background: { default: '#000000' } } });

interface BareDespatch {
  readonly AlarmDesc: string;
  readonly ZoneDescription: string;
  readonly CustDesc: string;
  readonly PhysicalAddress: string;
}

interface Setup {
  readonly stream: string;
  readonly despatchPath: string;
  readonly headers: Record<string, string>;
}

const w = window as unknown as { __bareSetup?: (setup: Setup) => Promise<void> };

function Field({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="subtitle2">{title}</Typography>
        <Typography variant="h6" sx={{ fontWeight: 700, whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </CardContent>
    </Card>
  );
}

function RequestCard() {
  const [despatch, setDespatch] = useState<BareDespatch | null>(null);
  useEffect(() => {
    w.__bareSetup = (setup) =>
      new Promise((resolve) => {
        const source = new EventSource(setup.stream);
        source.onopen = () => resolve();
        source.onmessage = (event) => {
          const message = JSON.parse(event.data as string) as { type: string; body: string };
          if (message.type === '104') return setDespatch(null);
          if (message.type !== '101') return;
          void fetch(`${setup.despatchPath}${message.body}`, { headers: setup.headers })
            .then((reply) => reply.json() as Promise<{ Body: string }>)
            .then((reply) => setDespatch((JSON.parse(reply.Body) as BareDespatch[])[0]));
        };
      });
  }, []);
  if (!despatch) return <Typography>Standby</Typography>;
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Field title="Alarm" text={`${despatch.AlarmDesc}\n${despatch.ZoneDescription}`} />
      <Field title="Client Info" text={despatch.CustDesc} />
      <Field title="Client Address" text={despatch.PhysicalAddress} />
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <RequestCard />
  </ThemeProvider>,
);
