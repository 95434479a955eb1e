/*
 * Draws the equipment inspection step: the picture, title and description of one piece of
 * equipment, with buttons to rate it. The list of inspections and the active one arrive as streams
 * from the bloc, and the view chooses between two messages and the inspection itself. A rating
 * travels the other way: it is written into a result object made for the active item, and that
 * object is handed to the bloc. The result is changed in place, so the component has to force its
 * own redraw, and it must be mounted afresh for each item.
 */
import { useMemo, useState } from 'react';
import { Box, Button, Card, Typography } from '@mui/material';
import { green, orange, red } from '@mui/material/colors';
import { createSvgIcon } from '@mui/material/utils';
import type { InspectionBloc } from '../../blocs/auto-dispatch/inspection-bloc';
import {
  type EquipmentCondition,
  type EquipmentInspectionModel,
  EquipmentInspectionResultModel,
} from '../../models/despatch/equipment-inspection-model';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { WyIconButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

export const NO_IMAGE_ASSET = 'assets/images/no_image.png';

const AttachIcon = createSvgIcon(
  <path d="M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5c0-1.38 1.12-2.5 2.5-2.5s2.5 1.12 2.5 2.5v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6h-1.5z" />,
  'Attach',
);

/**
 * The order here is the order of the buttons on screen. Shade 500 colours a button's text and
 * border, and the pale shade 50 fills the chosen one.
 */
const RATINGS: readonly { condition: EquipmentCondition; label: string; colour: Record<50 | 500, string> }[] =
  [
    { condition: 'bad', label: 'Bad', colour: red },
    { condition: 'ok', label: 'Ok', colour: orange },
    { condition: 'good', label: 'Good', colour: green },
  ];

/**
 * Turns the picture's bytes into a data address the img element can show directly, or gives the
 * placeholder asset when there is no picture. For example, the bytes 77, 97, 110 become the string
 * "Man", which btoa encodes as "TWFu".
 */
function pictureAddress(picture: Uint8Array | undefined): string {
  if (!picture) return NO_IMAGE_ASSET;
  let binary = '';
  // btoa accepts only characters up to code 255, so each byte becomes exactly one character.
  // Adding them singly avoids the argument limit that spreading a large picture into one
  // fromCharCode call could hit.
  for (const byte of picture) binary += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(binary)}`;
}

function EquipmentInspection({
  bloc,
  item,
}: {
  readonly bloc: InspectionBloc;
  readonly item: EquipmentInspectionModel;
}) {
  const { width } = useScreenSize();
  // Made once per mount with the id of that moment. A later change of item alone would leave the
  // old id in place, which is why the caller sets a key.
  const [result] = useState(() => new EquipmentInspectionResultModel(item.id));
  const [, redraw] = useState(0);
  // Encoding walks through the entire picture, so it is repeated only when the picture changes,
  // not on each rating.
  const source = useMemo(() => pictureAddress(item.picture), [item.picture]);
  const rate = (condition: EquipmentCondition) => {
    result.condition = condition;
    // The result is the same object after the change, so React would see nothing new. Raising the
    // counter is what makes the chosen button redraw.
    redraw((n) => n + 1);
    bloc.setActiveInspectionResult(result);
  };
  return (
    <Box>
      <Box sx={{ position: 'relative', width, height: width }}>
        <Box
          component="img"
          src={source}
          alt={item.title}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
        <Box
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'rgba(255,255,255,0.5)', p: 1 }}
        >
          <Typography variant="h5" sx={{ color: 'black' }}>
            {item.title}
          </Typography>
          <Typography variant="subtitle1" sx={{ color: 'black' }}>
            {item.description ?? ''}
          </Typography>
        </Box>
        <Card sx={{ position: 'absolute', top: 8, right: 8 }}>
          <WyIconButton icon={AttachIcon} size={24} label="Attach" />
        </Card>
      </Box>
      <Box sx={{ bgcolor: 'white', p: 2 }}>
        <Typography sx={{ color: 'black' }}>Tap to add notes</Typography>
      </Box>
      <Box sx={{ bgcolor: 'white', p: 2, display: 'flex', justifyContent: 'space-around' }}>
        {RATINGS.map(({ condition, label, colour }) => {
          const chosen = result.condition === condition;
          return (
            <Button
              key={condition}
              variant="outlined"
              aria-pressed={chosen}
              onClick={() => rate(condition)}
              sx={{
                color: colour[500],
                borderColor: colour[500],
                borderWidth: chosen ? 3 : 1,
                bgcolor: chosen ? colour[50] : undefined,
                '&:hover': { borderWidth: chosen ? 3 : 1, borderColor: colour[500] },
              }}
            >
              {label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

function InspectionView({ bloc }: { readonly bloc: InspectionBloc }) {
  // Read once per mount, so the Next button keeps the same stream through later redraws.
  const [submitState] = useState(() => bloc.submitState);
  const { data: inspections } = useStream(bloc.inspections);
  const { data: active, hasData: activeKnown } = useStream(bloc.activeInspection);
  let body;
  // A list that has not arrived yet and an empty one both take this branch.
  if (!inspections || inspections.length === 0) {
    body = <Typography sx={{ p: 2 }}>No inspections defined. Click next to proceed</Typography>;
  } else if (!activeKnown || !active) {
    // There are inspections, but no active one is known. The pre-line style keeps the line break
    // inside the text.
    body = (
      <Typography sx={{ p: 2, whiteSpace: 'pre-line' }}>
        {'Invalid inspection loaded.\n Click next to proceed'}
      </Typography>
    );
  } else {
    // The key remounts the component when another item becomes active, which gives it a new result
    // object and so no rating carried over.
    body = <EquipmentInspection key={active.id} bloc={bloc} item={active} />;
  }
  return (
    <WyScaffold
      bloc={bloc}
      title={'Equipment \nInspection'}
      appBarActions={<StreamTextButton text="Next" stream={submitState} onPressed={() => {}} />}
    >
      {body}
    </WyScaffold>
  );
}

/** The equipment-inspection placeholder. */
export class InspectionScreen extends WyStatefulWidget<InspectionBloc> {
  static override readonly typeName: string = 'InspectionScreen';

  protected createWyState(): WyState<InspectionBloc> {
    return new WyState(InspectionView);
  }
}
