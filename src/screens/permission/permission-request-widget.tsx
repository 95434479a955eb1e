import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { type BaseBloc, errorText } from '../../toolkit/base-bloc';
import { allowPermission } from '../../blocs/permission/permission-request-bloc';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { PermissionKind } from '../../platform/permissions';
import { log, platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';
import { useBuildContext } from '../../toolkit/build-context-react';
import type { IconData } from '../../widgets/icons';
import { WyIcon, WyOutlineButton } from '../../widgets/wy-buttons';

/** The bloc of the page frame around the card, whose error callback shows a failure. */
function pageBloc(context: BuildContext | undefined): BaseBloc | undefined {
  try {
    return WidgetBlocProvider.of(context);
  } catch {
    return undefined;
  }
}

export interface PermissionRequestWidgetProps {
  readonly icon: IconData;
  readonly title: string;
  readonly description: string;
  readonly permission: PermissionKind;
  readonly onGranted: () => void;
}

/**
 * The permission card: the icon over the upper third, the title and the explanation below it and
 * "Allow" across the bottom. "Allow" asks the system, or opens the settings page once the system no
 * longer asks; the card stays until the permission is granted.
 */
export function PermissionRequestWidget({
  icon,
  title,
  description,
  permission,
  onGranted,
}: PermissionRequestWidgetProps) {
  const context = useBuildContext();
  const [asking, setAsking] = useState(false);

  const allow = async () => {
    setAsking(true);
    try {
      if ((await allowPermission(permission, platform().permissions)) === 'granted') onGranted();
    } catch (error) {
      log(`The ${permission} permission could not be asked for: ${errorText(error)}`);
      pageBloc(context)?.showError?.(errorText(error));
    } finally {
      setAsking(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WyIcon icon={icon} size={120} />
      </Box>
      <Box sx={{ flex: 2, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography variant="h5" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{description}</Typography>
        </Box>
      </Box>
      <WyOutlineButton style={{ width: '100%' }} onPressed={asking ? undefined : () => void allow()}>
        Allow
      </WyOutlineButton>
    </Box>
  );
}
