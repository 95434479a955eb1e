import { Box, Typography } from '@mui/material';
import type { AddressModel } from '../models/address-model';
import { addressLines } from './display-rules';

export interface AddressWidgetProps {
  readonly address: AddressModel;
}

/** An address as left-aligned lines of text. */
export function AddressWidget({ address }: AddressWidgetProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        // A line from the server without a space in it wraps rather than running past the edge.
        maxWidth: '100%',
        overflowWrap: 'anywhere',
      }}
    >
      {addressLines(address).map((line, i) => (
        <Typography key={i} variant="body2" sx={{ color: 'inherit' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
