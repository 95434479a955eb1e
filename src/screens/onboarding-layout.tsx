import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useScreenSize } from '../toolkit/use-screen-size';

export const PRODUCT_NAME = 'Dovrel Mobility';
export const PACKAGED_LOGO = 'assets/images/logo.png';
/** The same logo as a vector, which the browser takes in place of the image at every density. */
export const PACKAGED_LOGO_VECTOR = 'assets/images/logo.svg';

/** The tenant's logo when it has bytes, else the packaged one. */
export function Logo({ bytes, height }: { readonly bytes?: Uint8Array; readonly height?: number }) {
  const own = bytes !== undefined && bytes.length > 0;
  return (
    <Box
      component="img"
      src={own ? `data:image/png;base64,${toBase64(bytes)}` : PACKAGED_LOGO}
      srcSet={own ? undefined : PACKAGED_LOGO_VECTOR}
      alt="Logo"
      sx={{ height: height ?? '100%', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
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
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 500,
        height: height - 30,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, p: '20px', display: 'flex', justifyContent: 'center' }}>{logo}</Box>
      <Typography variant="h4" align="center">
        {PRODUCT_NAME}
      </Typography>
      <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1 }}>
        {children}
      </Box>
      {overlay}
    </Box>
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
  return (
    <Box sx={{ width: '100%', maxWidth: 1000, height: height - 30, mx: 'auto', display: 'flex' }}>
      <Box
        sx={{
          width: width >= 550 ? 350 : narrowWidth,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {logo}
        <Typography variant="h4" align="center">
          {PRODUCT_NAME}
        </Typography>
        {left}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
