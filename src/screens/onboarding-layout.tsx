import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { useScreenSize } from '../toolkit/use-screen-size';
import { staticStyles } from '../widgets/static-styles';

export const PRODUCT_NAME = 'Dovrel Mobility';
export const PACKAGED_LOGO = 'assets/images/logo.png';
/** The same logo as a vector, which the browser takes in place of the image at every density. */
export const PACKAGED_LOGO_VECTOR = 'assets/images/logo.svg';

/** The frames' fixed looks, written once: the first screen of a start draws them. */
const frameStyles = staticStyles('onboarding', () => ({
  logo: { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' },
  portrait: {
    position: 'relative',
    width: '100%',
    maxWidth: 500,
    marginLeft: 'auto',
    marginRight: 'auto',
    display: 'flex',
    flexDirection: 'column',
  },
  portraitLogo: { flex: 1, minHeight: 0, padding: 20, display: 'flex', justifyContent: 'center' },
  portraitForm: { flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 8 },
  landscape: { width: '100%', maxWidth: 1000, marginLeft: 'auto', marginRight: 'auto', display: 'flex' },
  landscapeLeft: {
    flexShrink: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
  },
  landscapeForm: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 8,
  },
}));

/** The tenant's logo when it has bytes, else the packaged one. */
export function Logo({ bytes, height }: { readonly bytes?: Uint8Array; readonly height?: number }) {
  const own = bytes !== undefined && bytes.length > 0;
  return (
    <img
      className={frameStyles().logo}
      src={own ? `data:image/png;base64,${toBase64(bytes)}` : PACKAGED_LOGO}
      srcSet={own ? undefined : PACKAGED_LOGO_VECTOR}
      alt="Logo"
      style={{ height: height ?? '100%' }}
    />
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A column as wide as the screen but at most 500: the logo, the product name and the form below. */
export function PortraitFrame({
  logo,
  children,
  overlay,
}: {
  readonly logo: ReactNode;
  readonly children: ReactNode;
  readonly overlay?: ReactNode;
}) {
  const { height } = useScreenSize();
  const styles = frameStyles();
  return (
    <div className={styles.portrait} style={{ height: height - 30 }}>
      <div className={styles.portraitLogo}>{logo}</div>
      <Typography variant="h4" align="center">
        {PRODUCT_NAME}
      </Typography>
      <div className={styles.portraitForm}>{children}</div>
      {overlay}
    </div>
  );
}

/** A row as wide as the screen but at most 1000: the logo and product name on the left, the form right. */
export function LandscapeFrame({
  logo,
  narrowWidth,
  left,
  children,
}: {
  readonly logo: ReactNode;
  /** The left box's width on screens narrower than 550 (350 from there on). */
  readonly narrowWidth: number;
  /** Shown under the product name. */
  readonly left?: ReactNode;
  readonly children: ReactNode;
}) {
  const { width, height } = useScreenSize();
  const styles = frameStyles();
  return (
    <div className={styles.landscape} style={{ height: height - 30 }}>
      <div className={styles.landscapeLeft} style={{ width: width >= 550 ? 350 : narrowWidth }}>
        {logo}
        <Typography variant="h4" align="center">
          {PRODUCT_NAME}
        </Typography>
        {left}
      </div>
      <div className={styles.landscapeForm}>{children}</div>
    </div>
  );
}
