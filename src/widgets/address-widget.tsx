import { Box, Typography } from '@mui/material';
import type { AddressModel } from '../models/address-model';
import { addressLines } from './display-rules';

export interface AddressWidgetProps {
  readonly address: AddressModel;
}

/** An address as left-aligned lines of text. */
export function AddressWidget({ address }: AddressWidgetProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
      {addressLines(address).map((line, i) => (
        <Typography key={i} variant="body2" sx={{ color: 'inherit' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
