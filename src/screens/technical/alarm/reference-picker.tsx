/*
 * Draws a titled search field pinned above a pull-to-refresh list, and reports typing, picks and
 * reloads through callbacks. It keeps neither the search text nor a list of its own: the rows come
 * straight from the `entries` prop, so typing changes what is shown only when the caller answers
 * `onSearch` with new entries.
 */
import { useRef } from 'react';
import {
  Box,
  Button,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { SearchIcon } from './alarm-icons';

export interface PickerEntry {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * A search-and-pick list of one of the tenant's reference lists, under a header with the search field;
 * pull-to-refresh forces a fresh copy of the list.
 */
export function ReferencePicker<T>({
  title,
  emptyText,
  emptyCentred,
  entries,
  describe,
  onSearch,
  onPick,
  onReload,
}: {
  readonly title: string;
  readonly emptyText: string;
  readonly emptyCentred: boolean;
  /**
   * Undefined and an empty array look the same on the page: both show `emptyText` with the Reload?
   * button.
   */
  readonly entries: readonly T[] | undefined;
  readonly describe: (entry: T) => PickerEntry;
  readonly onSearch: (text: string) => void;
  readonly onPick: (entry: T) => void;
  readonly onReload: () => void;
}) {
  // Lets the Reload? button start the same refresh as a pull, instead of calling `onReload`
  // directly.
  const pull = useRef<RefreshIndicatorHandle>(null);
  return (
    <Box>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, height: 130, backgroundColor: 'transparent' }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="h6">{title}</Typography>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 90,
            left: 16,
            right: 16,
            height: 40,
            backgroundColor: '#ffffff',
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            px: 1,
          }}
        >
          <SearchIcon sx={{ color: '#757575', mr: 1 }} />
          <InputBase
            placeholder="Search"
            onChange={(event) => onSearch(event.target.value)}
            sx={{ flex: 1, color: '#000000' }}
            inputProps={{ 'aria-label': 'Search' }}
          />
        </Box>
      </Box>
      <RefreshIndicator
        handle={pull}
        onRefresh={async () => {
          // `onReload` gives back nothing to await, so the refresh promise resolves as soon as the
          // call returns. Fresh rows arrive separately, through `entries`.
          onReload();
        }}
      >
        {!entries || entries.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              mt: emptyCentred ? 8 : 1,
            }}
          >
            <Typography>{emptyText}</Typography>
            <Button onClick={() => void pull.current?.show()}>Reload?</Button>
          </Box>
        ) : (
          <List>
            {entries.map((entry, i) => {
              // Renamed because `title` is already the heading of the whole picker in this scope.
              const { title: primary, subtitle } = describe(entry);
              return (
                <ListItem key={i} disablePadding>
                  <ListItemButton onClick={() => onPick(entry)}>
                    <ListItemText primary={primary} secondary={subtitle} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </RefreshIndicator>
    </Box>
  );
}
