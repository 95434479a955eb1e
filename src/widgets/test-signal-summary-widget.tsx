/*
 * Draws the outcome of an alarm test as a list: a heading with a subtitle, then one expandable
 * entry per radio. Inside an entry, radio buttons choose a category and the list below them shows
 * that category's signals. The choice is written into the radio's own record, which also supplies
 * the matching signals, so the record is changed in place and a redraw has to be asked for by
 * hand.
 */
import { useReducer } from 'react';
import { Box, FormControlLabel, List, ListItem, ListItemText, Radio, RadioGroup } from '@mui/material';
import type {
  SummaryCategory,
  SummaryRadioModel,
  TestSignalSummaryModel,
} from '../models/alarm/test-signal-summary-model';
import { CheckBoxIcon, CheckBoxOutlineBlankIcon } from './display-icons';
import { orNothing, testSummarySubtitle } from './display-rules';
import { ExpansionTile } from './expansion-tile';

export interface TestSignalSummaryWidgetProps {
  readonly summary: TestSignalSummaryModel | null | undefined;
}

/**
 * Pairs of the value stored in the record and the label on screen, in the order in which the
 * buttons appear.
 */
const CATEGORIES: readonly (readonly [SummaryCategory, string])[] = [
  ['ZONE', 'Zone'],
  ['USER', 'User'],
  ['SIGNAL', 'Signal'],
];

/** The result of an alarm test: its period and, per radio, the signals of the chosen category. */
export function TestSignalSummaryWidget({ summary }: TestSignalSummaryWidgetProps) {
  // Null, undefined and a test that did not succeed all end here with the same text, so the code
  // below can rely on a successful summary.
  if (!summary?.wasSuccessful) {
    return (
      <List disablePadding>
        <ListItem>
          <ListItemText primary="Test Summary" secondary="No test data available" />
        </ListItem>
      </List>
    );
  }
  return (
    <List disablePadding>
      <ListItem>
        <ListItemText primary="Test Summary" secondary={testSummarySubtitle(summary)} />
      </ListItem>
      {summary.radios.map((radio, i) => (
        <RadioEntry key={i} radio={radio} />
      ))}
    </List>
  );
}

function RadioEntry({ radio }: { readonly radio: SummaryRadioModel }) {
  // The choice lives in the record, so it lasts as long as the summary does; this only redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The record must be written before the redraw, because drawing reads `selectedCategory` and
  // `signalsOfSelectedCategory` from it. React does not notice a change inside the same object, so
  // without `redraw` the old button and signals would stay on screen.
  const choose = (category: SummaryCategory) => {
    radio.selectedCategory = category;
    redraw();
  };
  // The tick needs `radioTested` to be exactly true; a missing value counts as not tested.
  return (
    <Box component="li" sx={{ m: '8px' }}>
      <ExpansionTile
        color="#ffffff"
        leading={
          radio.radioTested === true ? (
            <CheckBoxIcon titleAccess="Radio tested" />
          ) : (
            <CheckBoxOutlineBlankIcon titleAccess="Radio not tested" />
          )
        }
        title={`${orNothing(radio.decoder)} - ${orNothing(radio.transmitter)}`}
      >
        <RadioGroup
          row
          value={radio.selectedCategory}
          onChange={(_, value) => choose(value as SummaryCategory)}
        >
          {CATEGORIES.map(([value, label]) => (
            <FormControlLabel
              key={value}
              value={value}
              label={label}
              control={<Radio sx={{ color: 'inherit' }} />}
              sx={{ mx: '4px' }}
            />
          ))}
        </RadioGroup>
        <List disablePadding>
          {radio.signalsOfSelectedCategory.map((signal, i) => (
            <ListItem key={i}>
              <ListItemText
                primary={`${orNothing(signal.zoneUser)} - ${orNothing(signal.zoneDesc)}`}
                secondary={orNothing(signal.signalType)}
                slotProps={{ secondary: { sx: { color: 'inherit' } } }}
              />
            </ListItem>
          ))}
        </List>
      </ExpansionTile>
    </Box>
  );
}
