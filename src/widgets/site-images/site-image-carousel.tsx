/*
 * Draws the pictured arrival types as a row of pages swiped sideways, a page holding the
 * description, an access-control line, a notes line and the picture. Models and callbacks come
 * from the owner; ticks and taps go back through `SitePageActions`, and nothing here posts or
 * changes a model. Embla owns the scroll position, and its select event is copied into state,
 * which decides how large the pages are drawn in landscape. Embla and the size measurement share
 * one viewport element, whose height sets the width of the landscape text column.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Box, ButtonBase, Checkbox, Typography } from '@mui/material';
import { TOUCH_TARGET } from '../../blocs/styles-bloc';
import type { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { sharedTransition } from '../../toolkit/shared-transition';
import { useMeasuredSize, useScreenSize } from '../../toolkit/use-screen-size';
import { HORIZONTAL_DRAG } from '../swipe-pages';
import type { TextEditingController } from '../text-editing-controller';

/** Share of the carousel's width that one page takes. */
const PAGE_WIDTH = '80%';
/** In landscape the pages beside the centre one are shrunk by this share. */
export const ENLARGE_FACTOR = 0.3;

export interface SitePageActions {
  readonly accessControlEditable: boolean;
  readonly controllerOf: (arrivalType: ArrivalTypeModel) => TextEditingController;
  readonly onAccessControlChanged: (arrivalType: ArrivalTypeModel, checked: boolean) => void;
  readonly onNotesTap: (arrivalType: ArrivalTypeModel) => void;
}

function AccessControlLine({
  arrivalType,
  actions,
}: {
  readonly arrivalType: ArrivalTypeModel;
  readonly actions: SitePageActions;
}) {
  // The box needs both the owner's switch and the type's own `checkAccessControl`. On an editable
  // page a type without that flag falls through to null, even when `hasAccessControl` is true.
  if (actions.accessControlEditable && arrivalType.checkAccessControl === true) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Has Access Control? </Typography>
        <Checkbox
          checked={arrivalType.hasAccessControl}
          onChange={(_, checked) => actions.onAccessControlChanged(arrivalType, checked)}
          slotProps={{ input: { 'aria-label': 'Has Access Control?' } }}
        />
      </Box>
    );
  }
  // Until editing is switched on, a set flag shows as plain text and an unset one as nothing.
  if (!actions.accessControlEditable && arrivalType.hasAccessControl) {
    return <Typography sx={{ textAlign: 'center' }}>ACCESS CONTROL</Typography>;
  }
  return null;
}

/**
 * The minimum height is divided by the scale to undo the shrinking: with a target of 48 and a
 * scale of 0.7 the line is laid out 69 high (68.57 rounded up) and drawn about 48 high.
 */
function NotesLine({
  arrivalType,
  actions,
  scale,
}: {
  readonly arrivalType: ArrivalTypeModel;
  readonly actions: SitePageActions;
  /** How large its page is drawn: the line stays a whole touch target on a page drawn smaller. */
  readonly scale: number;
}) {
  const controller = actions.controllerOf(arrivalType);
  // The text lives in the controller, outside React, so the line subscribes to it and follows
  // edits made on another page. The snapshot is a string, compared by value: a notification that
  // leaves the text equal causes no render.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <ButtonBase
      onClick={() => actions.onNotesTap(arrivalType)}
      sx={{
        display: 'block',
        width: '100%',
        minHeight: Math.ceil(TOUCH_TARGET / scale),
        textAlign: 'left',
        p: '6px',
      }}
      style={sharedTransition(arrivalType.description)}
    >
      <Typography noWrap>{text === '' ? 'ADD NOTE' : text}</Typography>
    </ButtonBase>
  );
}

function Description({ arrivalType }: { readonly arrivalType: ArrivalTypeModel }) {
  return (
    <Box sx={{ backgroundColor: 'rgba(158, 158, 158, 0.8)', p: '4px 8px' }}>
      <Typography variant="h6">{arrivalType.description}</Typography>
    </Box>
  );
}

/**
 * The zero minimums let a large picture shrink to the space left in the flex box instead of
 * pushing the text out, and `contain` keeps its proportions.
 */
function Picture({ source }: { readonly source: string }) {
  return (
    <Box
      component="img"
      src={source}
      alt=""
      sx={{ flex: 1, minHeight: 0, minWidth: 0, width: '100%', objectFit: 'contain' }}
    />
  );
}

function SitePage({
  arrivalType,
  actions,
  landscape,
  columnWidth,
  scale,
}: {
  readonly arrivalType: ArrivalTypeModel;
  readonly actions: SitePageActions;
  readonly landscape: boolean;
  readonly scale: number;
  /** Width of the landscape page's text column. */
  readonly columnWidth: number;
}) {
  // The landscape text column has a fixed width and may not shrink, so the picture takes the rest.
  // In portrait the parts are stacked, with the notes line below the picture.
  if (landscape) {
    return (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flexShrink: 0 }}
          style={{ width: columnWidth }}
        >
          <Description arrivalType={arrivalType} />
          <AccessControlLine arrivalType={arrivalType} actions={actions} />
          <NotesLine arrivalType={arrivalType} actions={actions} scale={scale} />
        </Box>
        <Picture source={arrivalType.image ?? ''} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Description arrivalType={arrivalType} />
      <AccessControlLine arrivalType={arrivalType} actions={actions} />
      <Picture source={arrivalType.image ?? ''} />
      <NotesLine arrivalType={arrivalType} actions={actions} scale={scale} />
    </Box>
  );
}

/** One page per arrival type with a picture, in list order; it does not wrap around. */
export function SiteImageCarousel({
  arrivalTypes,
  actions,
  landscape,
}: {
  readonly arrivalTypes: readonly ArrivalTypeModel[];
  readonly actions: SitePageActions;
  readonly landscape: boolean;
}) {
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: 'center' });
  const [element, setElement] = useState<HTMLElement | null>(null);
  // The landscape text column is half as wide as the carousel is high.
  const columnWidth = useMeasuredSize(element, useScreenSize()).height / 2;
  // One ref feeds both users of the node. It has to keep its identity between renders: React calls
  // a changed ref with null and then with the node again, and `setElement` would then cause
  // another render after each one.
  const measuredViewport = useCallback(
    (node: HTMLElement | null) => {
      viewport(node);
      setElement(node);
    },
    [viewport],
  );
  const [selected, setSelected] = useState(0);
  // Embla is undefined until it has been set up on the viewport. The position is read once at the
  // start, then on a change of page and on `reInit`, when a changed set of pages can move the
  // selected index.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);
  // Filtering comes before the index is taken, so `index` counts pages as Embla does. With
  // pictures on the first and third types only, the third type is page 1.
  const pictured = arrivalTypes.filter((t) => t.image !== undefined && t.image !== null && t.image !== '');
  const pages: ReactNode[] = pictured.map((arrivalType, index) => {
    // With three landscape pages and the middle one selected the scales are 0.7, 1 and 0.7. In
    // portrait they stay 1.
    const scale = landscape && index !== selected ? 1 - ENLARGE_FACTOR : 1;
    return (
      <Box
        key={arrivalType.type}
        data-site-page={arrivalType.type}
        sx={{
          flex: `0 0 ${PAGE_WIDTH}`,
          minWidth: 0,
          height: '100%',
          transform: `scale(${scale})`,
          transition: 'transform 200ms',
        }}
      >
        <SitePage
          arrivalType={arrivalType}
          actions={actions}
          landscape={landscape}
          columnWidth={columnWidth}
          scale={scale}
        />
      </Box>
    );
  });
  return (
    <Box {...HORIZONTAL_DRAG} ref={measuredViewport} sx={{ overflow: 'hidden', height: '100%' }}>
      <Box sx={{ display: 'flex', height: '100%' }}>{pages}</Box>
    </Box>
  );
}
