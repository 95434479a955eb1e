// A test-only page: the client's stack (React and MUI, dark theme) rendering one screen and nothing
// else, the baseline of the start-up benchmark.
import { createRoot } from 'react-dom/client';
import { Box, Button, CssBaseline, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';

const theme = createTheme({ palette: { mode: 'dark', background: { default: '#000000' } } });

function LoginLikeScreen() {
  return (
    <Box sx={{ maxWidth: 500, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h4" align="center">
        Dovrel Mobility
      </Typography>
      <Typography variant="h5" align="center">
        Login
      </Typography>
      <Typography align="center">Enter password to login into application</Typography>
      <TextField label="Username" variant="standard" />
      <TextField label="Password" type="password" variant="standard" required />
      <Button variant="outlined">Login</Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <LoginLikeScreen />
  </ThemeProvider>,
);
