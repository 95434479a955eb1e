import {
  Dialog as MuiDialog,
  type DialogProps,
  Drawer as MuiDrawer,
  type DrawerProps,
  Menu as MuiMenu,
  type MenuProps,
} from '@mui/material';
import { useRouteShown } from '../toolkit/navigator-view';

// A modal left open on a page that another page covers would hide the page on top from assistive
// technology (and a dialog would draw over it). These close while their page is covered and open
// again, as they were, when the user comes back.

export function Dialog(props: DialogProps) {
  const shown = useRouteShown();
  return <MuiDialog {...props} open={props.open && shown} />;
}

export function Drawer(props: DrawerProps) {
  const shown = useRouteShown();
  return <MuiDrawer {...props} open={props.open === true && shown} />;
}

export function Menu(props: MenuProps) {
  const shown = useRouteShown();
  return <MuiMenu {...props} open={props.open && shown} />;
}
