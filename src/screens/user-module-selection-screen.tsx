/*
 * Lets the user pick one of the modules that the bloc streams, and hands the choice back to the
 * bloc. The list has three states: a spinner until the stream gives a value, a logout offer for an
 * empty list, and one button per module otherwise. Nothing is stored here; a tap goes to
 * onSelection or onLogout, and the bloc decides what follows.
 */
import { useState } from 'react';
import {
  Box,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import type { UserModuleSelectionBloc } from '../blocs/user-module-selection-bloc';
import { useStream } from '../toolkit/use-stream';
import { WyTextButton } from '../widgets/wy-buttons';
import { WyScaffold } from './wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

function ModuleList({ bloc }: { readonly bloc: UserModuleSelectionBloc }) {
  // The lazy initializer reads the stream once per mount, so a re-render keeps the same
  // subscription even if the getter were to return a new object on a later read.
  const [stream] = useState(() => bloc.modules);
  const { data: modules } = useStream(stream);
  // No value yet is not the same as an empty list. Testing the length first would fail on
  // undefined, and merging the two would offer a logout during loading.
  if (!modules) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (modules.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
        <Typography>No modules have been assigned to you</Typography>
        <WyTextButton onPressed={() => bloc.onLogout()}>Logout?</WyTextButton>
      </Box>
    );
  }
  return (
    <List>
      {modules.map((module, i) => (
        <ListItem key={`${i}:${module}`} disablePadding>
          <ListItemButton onClick={() => bloc.onSelection(module)}>
            <ListItemText primary={module} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

function UserModuleSelectionView({ bloc }: { readonly bloc: UserModuleSelectionBloc }) {
  return (
    <WyScaffold bloc={bloc} title="Module">
      <Typography sx={{ textAlign: 'center' }}>Please select module to load</Typography>
      <ModuleList bloc={bloc} />
    </WyScaffold>
  );
}

export class UserModuleSelectionScreen extends WyStatefulWidget<UserModuleSelectionBloc> {
  static override readonly typeName: string = 'UserModuleSelectionScreen';

  protected createWyState(): WyState<UserModuleSelectionBloc> {
    return new WyState(UserModuleSelectionView);
  }
}
