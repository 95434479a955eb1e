import { Box, Typography } from '@mui/material';
import type { AppointmentModel } from '../models/appointment-model';
import { AddressWidget } from './address-widget';
import { clientInfoLines } from './display-rules';
import { ExpansionTile } from './expansion-tile';

export interface ClientInfoWidgetProps {
  readonly appointment: AppointmentModel;
}

/** An appointment's client and address; opens to the job's or the sales lead's lines. */
export function ClientInfoWidget({ appointment }: ClientInfoWidgetProps) {
  const client = appointment.client;
  return (
    // The client's name and lines come from the server: one without a space wraps inside the card.
    <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
      <ExpansionTile
        color="#ffffff"
        title={client?.custDesc ?? ''}
        subtitle={client ? <AddressWidget address={client.address} /> : undefined}
      >
        <Box sx={{ px: 2, pb: 1 }}>
          {clientInfoLines(appointment).map((line, i) => (
            <Typography key={i} variant="body1" sx={{ color: 'inherit' }}>
              {line}
            </Typography>
          ))}
        </Box>
      </ExpansionTile>
    </Box>
  );
}
