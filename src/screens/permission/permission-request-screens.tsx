/*
 * Builds the screens of the permission steps from one table of cards, so that they differ only in
 * icon, title and text. A factory takes a step's name, looks up its card and returns a widget
 * class whose type name is derived from that name. When such a screen is built, its view puts the
 * card in a page frame and hands it the permission held by the bloc. Once the card reports a
 * grant, control goes back to the bloc, which decides how the step ends.
 */
import type { PermissionRequestBloc } from '../../blocs/permission/permission-request-bloc';
import type { IconData } from '../../widgets/icons';
import {
  BatteryAlertIcon,
  CameraAltIcon,
  LayersIcon,
  LocationOnOutlinedIcon,
  NotificationsIcon,
  PhotoAlbumIcon,
} from '../account/account-icons';
import { PermissionRequestWidget } from './permission-request-widget';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/**
 * Shared by both location cards. The line breaks are part of the text and show because the card
 * renders its description with "pre-line".
 */
export const LOCATION_EXPLANATION = [
  'Your phone is going to prompt you to accept access to your location. You will need to allow this permission in order to use the application.',
  '\n\nThe application uses location data when the app is closed or not in use for the following reasons:',
  '\n1. Determine the closest Response Officer to respond to an alarm activation.',
  '\n2. Respond to the correct location in the event of an emergency.',
].join('');

/**
 * What a step's card shows. The permission is left out on purpose of the type: it comes from the
 * bloc, so card and bloc must be paired correctly by the step's name.
 */
interface Card {
  readonly icon: IconData;
  readonly title: string;
  readonly description: string;
}

/** The card of each permission step, by the step's component name. */
const CARDS = {
  CameraPermissionRequest: {
    icon: CameraAltIcon,
    title: 'Camera',
    description: 'Allow permission to access your camera to capture photos',
  },
  PhotoPermissionRequest: {
    icon: PhotoAlbumIcon,
    title: 'Photos',
    description: 'Allow permission to access your photo library, to select an image',
  },
  LocationPermissionRequest: {
    icon: LocationOnOutlinedIcon,
    title: 'Location When In Use',
    description: LOCATION_EXPLANATION,
  },
  LocationAlwaysPermissionRequest: {
    icon: LocationOnOutlinedIcon,
    title: 'Location Always',
    description: LOCATION_EXPLANATION,
  },
  BatteryIgnorePermissionRequest: {
    icon: BatteryAlertIcon,
    title: 'Battery Optimizations',
    description: 'Allow permission to ignore battery optimizations',
  },
  PushNotificationPermissionRequest: {
    icon: NotificationsIcon,
    title: 'Push Notifications',
    description: 'Allow permission to receive Push Notifications',
  },
  StartActivityPermissionRequest: {
    icon: LayersIcon,
    title: 'Foreground',
    description: 'Allow permission to bring application to the foreground',
  },
} satisfies Record<string, Card>;

/**
 * The screen of one permission step, named as the registry looks it up (the step's name and
 * "Screen"): a page frame without a title around the step's card for the bloc's permission.
 */
function stepScreen(step: keyof typeof CARDS) {
  // Looked up once for each step, when the module loads, and then shared by every instance of that
  // screen.
  const { icon, title, description }: Card = CARDS[step];
  // Defined outside createWyState so that the component keeps one identity for its class. A new
  // function for each state would make React mount the card afresh and lose its "asking" state.
  function PermissionRequestView({ bloc }: { readonly bloc: PermissionRequestBloc }) {
    return (
      <WyScaffold bloc={bloc}>
        <PermissionRequestWidget
          icon={icon}
          title={title}
          description={description}
          permission={bloc.permission}
          onGranted={() => bloc.onGranted()}
        />
      </WyScaffold>
    );
  }
  // The class has no name of its own, so typeName carries it: "CameraPermissionRequest" gives
  // "CameraPermissionRequestScreen". Renaming a key in CARDS therefore renames the screen too.
  return class extends WyStatefulWidget<PermissionRequestBloc> {
    static override readonly typeName: string = `${step}Screen`;
    protected createWyState() {
      return new WyState(PermissionRequestView);
    }
  };
}

/**
 * Each call makes a distinct class, so the screens are created once here and shared by import.
 */
export const CameraPermissionRequestScreen = stepScreen('CameraPermissionRequest');
export const PhotoPermissionRequestScreen = stepScreen('PhotoPermissionRequest');
export const LocationPermissionRequestScreen = stepScreen('LocationPermissionRequest');
export const LocationAlwaysPermissionRequestScreen = stepScreen('LocationAlwaysPermissionRequest');
export const BatteryIgnorePermissionRequestScreen = stepScreen('BatteryIgnorePermissionRequest');
export const PushNotificationPermissionRequestScreen = stepScreen('PushNotificationPermissionRequest');
export const StartActivityPermissionRequestScreen = stepScreen('StartActivityPermissionRequest');
