/*
 * Draws the job notes on a ruled paper page: a scrolling list of bubbles, an input row and a
 * slider along the bottom. Notes and upload state come from the bloc, while the draft text and the
 * measured page size are local. The size is measured from the page element and handed to
 * PagePainter, which computes its lines from plain numbers.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import type { NotesCaptureBloc } from '../../blocs/technical/notes-capture-bloc';
import { SubmitState } from '../../common/submit-state';
import { Utilities } from '../../common/utilities';
import type { NoteItemModel } from '../../models/note-model';
import { useStream } from '../../toolkit/use-stream';
import { PanicSlider } from '../../widgets/animated/panic-slider';
import { CheckIcon } from '../../widgets/icons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { PagePainter } from './page-painter';
import { CloudUploadIcon, SendIcon } from './technical-icons';

/** The browser has no safe-area inset at the top; the title bar is 56 high. */
const TITLE_BAR_HEIGHT = 56;
/**
 * 56 + 10 = 66, so with rules 40 apart the first one falls at 106. The title row takes its height
 * from the same constant, which keeps heading and rules in step.
 */
const START_OFFSET = TITLE_BAR_HEIGHT + 10;

/**
 * Shows one of three marks: a tick once uploaded, otherwise a spinner while uploading, otherwise
 * the upload button. The tick wins, so a finished note keeps it while another is being sent.
 */
function NoteBubble({
  note,
  uploading,
  onUpload,
}: {
  readonly note: NoteItemModel;
  /**
   * One flag for the whole page, not for this note: during a submission every note not yet
   * uploaded swaps its button for a spinner, so no second upload can be started from the list.
   */
  readonly uploading: boolean;
  readonly onUpload: () => void;
}) {
  return (
    <Box
      data-testid="note"
      sx={{
        // A deeper blue-grey than the rules, so the white note text reads at 5.4:1.
        backgroundColor: 'rgb(84,110,122)',
        color: '#fff',
        borderRadius: '5px',
        p: 1,
        my: 1,
        whiteSpace: 'pre-wrap',
      }}
    >
      <Typography variant="body2">{note.text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
        <Typography variant="caption">{note.created ? Utilities.toWhenString(note.created) : ''}</Typography>
        {note.uploaded ? (
          <CheckIcon fontSize="small" aria-label="Uploaded" />
        ) : uploading ? (
          <CircularProgress size={18} color="inherit" />
        ) : (
          <IconButton size="small" color="inherit" aria-label="Upload note" onClick={onUpload}>
            <CloudUploadIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

function NotesCaptureView({ bloc }: { readonly bloc: NotesCaptureBloc }) {
  const notes = useStream(bloc.noteItems).data;
  // Before the first event the data is undefined, which compares as false and leaves the buttons
  // available.
  const uploading = useStream(bloc.submitState).data === SubmitState.submitting;
  const [text, setText] = useState('');
  // The frame may draw the page's content after its own first layout: the page is measured once it is there.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // Zero until measured. PagePainter copes with that: floor(0 / 40) gives no rules, and the
  // sheet's width is clamped at 0.
  const [size, setSize] = useState({ width: 0, height: 0 });

  // A layout effect runs before the browser paints, so the measured size replaces the zeros
  // without a visible flash. It runs again when the page element is attached or replaced.
  useLayoutEffect(() => {
    const element = page;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Where ResizeObserver does not exist, as in jsdom, the page is measured once and later size
    // changes go unnoticed.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    // Without this the observer would go on setting state from an element that is no longer the
    // page.
    return () => observer?.disconnect();
  }, [page]);
  // The latest notes stay in view.
  useEffect(() => {
    // Tied to the number of notes, so a change that leaves the count alone, such as a note
    // becoming uploaded, does not move the reader. The call is optional because jsdom elements
    // have no scrollTo.
    list.current?.scrollTo?.({ top: list.current.scrollHeight });
  }, [notes?.length]);

  const send = () => {
    // The draft is cleared only when the bloc accepts it; a refused text stays in the field for
    // editing.
    if (bloc.onAddNote(text)) setText('');
  };

  // The ruled svg is absolutely positioned, so the sections after it need position relative to
  // paint on top of the white sheet. In the list, minHeight 0 lets it shrink and scroll instead of
  // pushing the input row down. Uploads name a note by its index, so the rows must keep the order
  // of the bloc's list.
  return (
    <WyScaffold bloc={bloc} padding={0} bottomNavigationBar={<PanicSlider />}>
      <Box
        ref={setPage}
        sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PagePainter width={size.width} height={size.height} startOffset={START_OFFSET} />
        <Box
          sx={{
            position: 'relative',
            height: TITLE_BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography variant="h6" sx={{ color: '#000' }}>
            Job Notes
          </Typography>
        </Box>
        <Box ref={list} sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', px: '25px' }}>
          {notes?.map((note, i) => (
            <NoteBubble
              key={i}
              note={note}
              uploading={uploading}
              onUpload={() => void bloc.onUploadNote(i)}
            />
          ))}
        </Box>
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            p: 1,
            backgroundColor: 'rgb(179,229,252)',
          }}
        >
          <TextField
            value={text}
            onChange={(event) => setText(event.target.value)}
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
            size="small"
            placeholder="Type a note"
            slotProps={{ htmlInput: { 'aria-label': 'Note' } }}
            sx={{ backgroundColor: '#fff', '& .MuiInputBase-input': { color: '#000' } }}
          />
          <IconButton aria-label="Add note" onClick={send} sx={{ color: '#000' }}>
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
    </WyScaffold>
  );
}

export class NotesCaptureScreen extends WyStatefulWidget<NotesCaptureBloc> {
  static override readonly typeName: string = 'NotesCaptureScreen';

  protected createWyState(): WyState<NotesCaptureBloc> {
    return new WyState<NotesCaptureBloc>(NotesCaptureView);
  }
}
