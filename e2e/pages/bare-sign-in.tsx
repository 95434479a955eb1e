// A test-only page: the client's stack (React and MUI, dark theme) signing in with the same calls as the
// client, in the same order, and drawing what the client's first screen after sign-in draws: the
// technician's appointment list with its rows, or the officer's start-of-shift card. The baseline of the
// sign-in benchmark; `?user=…&password=…&device=…&then=list|shift`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Box,
  Button,
  Card,
  CardContent,
  CssBaseline,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';

/**
 * Read in three places: the initial field values, the device id in the login body and the choice
 * of screen after sign-in.
 */
const params = new URLSearchParams(location.search);
const theme = createTheme({ palette: { mode: 'dark', background: { default: '#000000' } } });
/**
 * btoa throws on characters above U+00FF, so the text has to stay within Latin-1.
 */
const basic = (text: string) => `Basic ${btoa(text)}`;
const APPLICATION_CREDENTIAL = basic(import.meta.env.VITE_APPLICATION_KEY as string);
/** The headers every call of the client carries; the ids may be empty. */
const HEADERS = {
  packageName: 'com.velk.doro',
  'content-type': 'application/json',
  'wy-cust-id': '',
  'app-id': '',
  'device-app-id': '',
  'appointment-id': '',
};

/**
 * The part of an appointment that the list draws. Client or its CustDesc may be missing; the row
 * then shows ApptId as its text.
 */
interface Row {
  readonly ApptId: number;
  readonly Client?: { readonly CustDesc?: string };
}

/**
 * Resolves in both outcomes: a refused, failed or timed-out lookup gives 0, 0, so signIn goes on
 * to the login call without a position.
 */
function position(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(coords),
      () => resolve({ latitude: 0, longitude: 0 }),
      { enableHighAccuracy: true, timeout: 10_000 },
    ),
  );
}

/**
 * Runs three steps in sequence because each needs the one before: the position goes into the login
 * body, and the token of the login reply goes into the credential of the list call. The time taken
 * is therefore their sum, the wait for the position included.
 */
async function signIn(username: string, password: string): Promise<Row[]> {
  const { latitude, longitude } = await position();
  const login = await fetch('/api/session/encryptedlogin', {
    method: 'POST',
    headers: { ...HEADERS, Authorization: APPLICATION_CREDENTIAL },
    body: JSON.stringify({
      Latitude: latitude,
      Longitude: longitude,
      Username: username,
      Password: password,
      Device: { DeviceAppId: Number(params.get('device')) },
    }),
  }).then((reply) => reply.json());
  // From here the username and this token, joined by a colon, take the place of the application
  // credential. A reply without Body.User throws here, so the list is not requested.
  const token = login.Body.User.Token as string;
  const list = await fetch('/api/appointment/list/2000-01-01%2000:00:00.000', {
    headers: { ...HEADERS, Authorization: basic(`${username}:${token}`) },
  }).then((reply) => reply.json());
  return list.Body as Row[];
}

function Page() {
  const [username, setUsername] = useState(params.get('user') ?? '');
  const [password, setPassword] = useState(params.get('password') ?? '');
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  // Tested before the plain rows case, which would otherwise catch the shift page too. The
  // appointments are fetched either way, though this card shows none of them.
  if (rows && params.get('then') === 'shift') {
    return (
      <Card sx={{ m: 2 }}>
        <CardContent>
          <Typography variant="h6">Start of shift</Typography>
          <TextField label="Answer" variant="standard" fullWidth />
          <Button variant="outlined">Next</Button>
        </CardContent>
      </Card>
    );
  }
  // An empty array is truthy, so a user without appointments still gets the heading over an empty
  // list; undefined means that no list has arrived yet.
  if (rows) {
    return (
      <Box>
        <Typography variant="h6" sx={{ p: 2 }}>
          Appointments
        </Typography>
        <List>
          {rows.map((row) => (
            <ListItemButton key={row.ApptId}>
              <ListItemText primary={row.Client?.CustDesc ?? String(row.ApptId)} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    );
  }
  return (
    <Box sx={{ maxWidth: 500, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography align="center">Enter password to login into application</Typography>
      <TextField
        label="Username"
        variant="standard"
        value={username}
        onChange={(e) => setUsername(e.target.value)}
      />
      <TextField
        label="Password"
        type="password"
        variant="standard"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <Button variant="outlined" onClick={() => void signIn(username, password).then(setRows)}>
        Login
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);
