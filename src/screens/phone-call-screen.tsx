/*
 * Shows a two-tab page for reaching people by phone: the numbers of the appointment's client on
 * one tab, the control room contacts on the other, and a button that requests a callback. Each tab
 * reads a stream of the bloc through useStream and turns its latest value into ContactRow objects,
 * which ContactList draws. A tap on a row goes to openContact, which builds an address from the
 * contact's type and hands it to the platform launcher. The callback button follows the bloc's
 * submit state and calls onCallMe.
 */
import { type ReactNode, useMemo, useState } from 'react';
import {
  Box,
  CircularProgress,
  Fab,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import type { PhoneCallBloc } from '../blocs/phone-call-bloc';
import { SubmitState } from '../common/submit-state';
import type { AppointmentModel } from '../models/appointment-model';
import { errorText } from '../toolkit/base-bloc';
import { log, platform } from '../platform/platform';
import { useStream } from '../toolkit/use-stream';
import type { IconData } from '../widgets/icons';
import {
  AccountBoxIcon,
  ContactPhoneIcon,
  EmailIcon,
  LanguageIcon,
  MyLocationIcon,
  PhoneIcon,
  PhoneInTalkIcon,
  SmartphoneIcon,
  SupervisorAccountIcon,
  TextsmsIcon,
} from './step-icons';
import { useTapGuard } from '../widgets/use-tap-guard';
import { WyScaffold } from './wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

const contactIcons = new Map<string, IconData>([
  ['tel', PhoneIcon],
  ['url', LanguageIcon],
  ['email', EmailIcon],
  ['mailto', EmailIcon],
  ['text', TextsmsIcon],
  ['location', MyLocationIcon],
]);

const iconOf = (type: string): IconData => contactIcons.get(type) ?? ContactPhoneIcon;

/**
 * Escapes what would end the number or mail address early: a "#" or "?" in the value (an extension, a
 * service code) would otherwise start the address's fragment or query and be cut off or read as fields.
 */
const addressPart = (value: string): string =>
  value.replace(/[%#?]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The address a contact opens as, by its type; undefined for the types that open nothing. */
export function contactAddress(value: string, type: string): string | undefined {
  switch (type) {
    case 'url':
      // The prefix test also accepts "https", so such a value is kept as it is; a bare host name
      // gets a scheme, without which it would not be an absolute address.
      return value.startsWith('http') ? value : `http://${value}`;
    case 'tel':
      // An extension survives as part of the number: "12#3" becomes "tel:12%233", where a raw "#"
      // would have cut it to 12.
      return `tel:${addressPart(value)}`;
    case 'email':
    case 'mailto':
      return `mailto:${addressPart(value)}?subject=Query`;
    // "text" and "location" have an icon in contactIcons but end up here, so their rows are shown
    // and a tap on them does nothing.
    default:
      return undefined;
  }
}

/** Opens a contact with the system's handler; one the system cannot open is left alone. */
async function openContact(value: string, type: string): Promise<void> {
  const address = contactAddress(value, type);
  if (address === undefined) return;
  // Callers discard the promise with void, so a failure has to end here; platform() is called
  // inside the try so that an error from it is logged as well.
  try {
    const launcher = platform().launcher;
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  } catch (error) {
    log(`The contact could not be opened: ${errorText(error)}`);
  }
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

interface ContactRow {
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

function ContactList({ rows }: { readonly rows: readonly ContactRow[] }) {
  return (
    <List sx={{ overflowY: 'auto' }}>
      {rows.map(({ icon: Icon, title, subtitle, onTap }, i) => (
        <ListItemButton key={i} onClick={onTap}>
          <ListItemIcon>
            <Icon />
          </ListItemIcon>
          <ListItemText primary={title} secondary={subtitle} />
        </ListItemButton>
      ))}
    </List>
  );
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

function clientRows(appointment: AppointmentModel): ContactRow[] {
  const client = appointment.client;
  if (!client) return [];
  const numbers: [string, string | undefined, IconData][] = [
    ['Contact Phone', client.contactPhone, PhoneIcon],
    ['Premises Phone', client.premisesPhone, PhoneInTalkIcon],
    ['Mobile Number', client.cell, SmartphoneIcon],
  ];
  // The non-null assertions below rest on this filter: rows with an undefined or empty number are
  // dropped first, but the compiler does not carry that narrowing into map.
  return numbers
    .filter(([, number]) => present(number))
    .map(([title, number, icon]) => ({
      icon,
      title,
      subtitle: number!,
      onTap: () => void openContact(number!, 'tel'),
    }));
}

function ClientTab({ bloc }: { readonly bloc: PhoneCallBloc }) {
  // The getter is read once per bloc, so useStream is given the same object on every render
  // whatever the getter returns.
  const stream = useMemo(() => bloc.appointment, [bloc]);
  const { data: appointment } = useStream(stream);
  // An appointment without a client record has no client data to show either.
  if (!appointment?.client) {
    return (
      <Centred>
        <Typography>No client data</Typography>
      </Centred>
    );
  }
  // A client whose three numbers are all missing gives an empty list here, not the "No client
  // data" text.
  return <ContactList rows={clientRows(appointment)} />;
}

function ControlRoomTab({ bloc }: { readonly bloc: PhoneCallBloc }) {
  const stream = useMemo(() => bloc.contactInfoList, [bloc]);
  const { data: contacts } = useStream(stream);
  // No value yet and an empty list look the same to the user.
  if (!contacts || contacts.length === 0) {
    return (
      <Centred>
        <Typography>No contact data available</Typography>
      </Centred>
    );
  }
  return (
    <ContactList
      rows={contacts.map((contact) => ({
        icon: iconOf(contact.type),
        title: contact.name,
        subtitle: contact.value,
        onTap: () => void openContact(contact.value, contact.type),
      }))}
    />
  );
}

function RequestCallbackButton({ bloc }: { readonly bloc: PhoneCallBloc }) {
  const stream = useMemo(() => bloc.submitState, [bloc]);
  const { data: state } = useStream(stream);
  const once = useTapGuard();
  // The spinner takes the button's place while a request is being submitted, so no second one can
  // be tapped until the state changes.
  if (state === SubmitState.submitting) return <CircularProgress />;
  return (
    <Fab variant="extended" color="primary" onClick={once(() => void bloc.onCallMe())}>
      Request Callback
    </Fab>
  );
}

function PhoneCallView({ bloc }: { readonly bloc: PhoneCallBloc }) {
  // Only the chosen tab is mounted; switching unmounts the other one, which reads its stream anew
  // when it comes back.
  const [tab, setTab] = useState(0);
  return (
    <WyScaffold
      bloc={bloc}
      title="Phone call"
      appBarBottom={
        <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
          <Tab icon={<AccountBoxIcon />} label="Client" />
          <Tab icon={<SupervisorAccountIcon />} label="Control Room" />
        </Tabs>
      }
      floatingActionButton={<RequestCallbackButton bloc={bloc} />}
    >
      {tab === 0 ? <ClientTab bloc={bloc} /> : <ControlRoomTab bloc={bloc} />}
    </WyScaffold>
  );
}

export class PhoneCallScreen extends WyStatefulWidget<PhoneCallBloc> {
  static override readonly typeName: string = 'PhoneCallScreen';

  protected createWyState(): WyState<PhoneCallBloc> {
    return new WyState(PhoneCallView);
  }
}
