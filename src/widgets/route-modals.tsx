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
// again, as they were, when the user comes back; what they hold stays mounted meanwhile.

function whileShown<P extends { readonly open?: boolean; readonly keepMounted?: boolean }>(
  props: P,
  shown: boolean,
): P {
  const open = props.open === true;
  return { ...props, open: open && shown, keepMounted: props.keepMounted === true || (open && !shown) };
}

export function Dialog(props: DialogProps) {
  return <MuiDialog {...whileShown(props, useRouteShown())} />;
}

export function Drawer(props: DrawerProps) {
  return <MuiDrawer {...whileShown(props, useRouteShown())} />;
}

export function Menu(props: MenuProps) {
  return <MuiMenu {...whileShown(props, useRouteShown())} />;
}
