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

export const LOCATION_EXPLANATION = [
  'Your phone is going to prompt you to accept access to your location. You will need to allow this permission in order to use the application.',
  '\n\nThe application uses location data when the app is closed or not in use for the following reasons:',
  '\n1. Determine the closest Response Officer to respond to an alarm activation.',
  '\n2. Respond to the correct location in the event of an emergency.',
].join('');

interface Card {
  readonly icon: IconData;
  readonly title: string;
  readonly description: string;
}

/** A page frame without a title around one permission card for the step's permission. */
function permissionView({ icon, title, description }: Card) {
  return function PermissionRequestView({ bloc }: { readonly bloc: PermissionRequestBloc }) {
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
  };
}

const CameraView = permissionView({
  icon: CameraAltIcon,
  title: 'Camera',
  description: 'Allow permission to access your camera to capture photos',
});
const PhotoView = permissionView({
  icon: PhotoAlbumIcon,
  title: 'Photos',
  description: 'Allow permission to access your photo library, to select an image',
});
const LocationView = permissionView({
  icon: LocationOnOutlinedIcon,
  title: 'Location When In Use',
  description: LOCATION_EXPLANATION,
});
const LocationAlwaysView = permissionView({
  icon: LocationOnOutlinedIcon,
  title: 'Location Always',
  description: LOCATION_EXPLANATION,
});
const BatteryIgnoreView = permissionView({
  icon: BatteryAlertIcon,
  title: 'Battery Optimizations',
  description: 'Allow permission to ignore battery optimizations',
});
const PushNotificationView = permissionView({
  icon: NotificationsIcon,
  title: 'Push Notifications',
  description: 'Allow permission to receive Push Notifications',
});
const StartActivityView = permissionView({
  icon: LayersIcon,
  title: 'Foreground',
  description: 'Allow permission to bring application to the foreground',
});

export class CameraPermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'CameraPermissionRequestScreen';
  protected createWyState() {
    return new WyState(CameraView);
  }
}

export class PhotoPermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'PhotoPermissionRequestScreen';
  protected createWyState() {
    return new WyState(PhotoView);
  }
}

export class LocationPermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'LocationPermissionRequestScreen';
  protected createWyState() {
    return new WyState(LocationView);
  }
}

export class LocationAlwaysPermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'LocationAlwaysPermissionRequestScreen';
  protected createWyState() {
    return new WyState(LocationAlwaysView);
  }
}

export class BatteryIgnorePermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'BatteryIgnorePermissionRequestScreen';
  protected createWyState() {
    return new WyState(BatteryIgnoreView);
  }
}

export class PushNotificationPermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'PushNotificationPermissionRequestScreen';
  protected createWyState() {
    return new WyState(PushNotificationView);
  }
}

export class StartActivityPermissionRequestScreen extends WyStatefulWidget<PermissionRequestBloc> {
  static override readonly typeName: string = 'StartActivityPermissionRequestScreen';
  protected createWyState() {
    return new WyState(StartActivityView);
  }
}
