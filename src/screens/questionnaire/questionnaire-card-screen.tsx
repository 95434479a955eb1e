import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { QuestionnaireCardBloc } from '../../blocs/questionnaire/questionnaire-card-bloc';
import { routeOf } from '../../toolkit/build-context';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useStream } from '../../toolkit/use-stream';
import { questionFieldBuilders } from '../../widgets/questionnaire/question-fields';
import { ArrowBackIcon } from '../../widgets/questionnaire/questionnaire-icons';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { useMountedStore } from '../../widgets/use-mounted-store';
import { WyTextButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/** The card draws itself once more this long after it is first shown. */
export const CARD_REDRAW_MS = 250;
/** A back press reaches the card's close handling this long after it was refused. */
export const CARD_CLOSE_DELAY_MS = 100;

function Leading({ bloc }: { readonly bloc: QuestionnaireCardBloc }) {
  const context = useBuildContext();
  if (bloc.autoSync) {
    return (
      <Tooltip title="Back">
        <span>
          <IconButton disabled aria-label="Back" color="inherit">
            <ArrowBackIcon />
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  return (
    <IconButton
      aria-label="Back"
      color="inherit"
      onClick={() => void routeOf(context)?.navigator?.maybePop()}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

function CardStrip({ bloc }: { readonly bloc: QuestionnaireCardBloc }) {
  return (
    <Box
      sx={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '4px',
      }}
    >
      <WyTextButton onPressed={() => bloc.onPrevious()}>Previous</WyTextButton>
      <Typography variant="subtitle1" noWrap>
        {bloc.getSubtitle()}
      </Typography>
      <StreamTextButton text="Next" stream={bloc.submitState} onPressed={() => void bloc.onNext()} />
    </Box>
  );
}

function QuestionnaireCardView({ bloc }: { readonly bloc: QuestionnaireCardBloc }) {
  const context = useBuildContext();
  const builders = useMemo(() => questionFieldBuilders(), []);
  const { data: questions } = useStream(bloc.questions);
  const [, redraw] = useState(0);
  const timers = useMountedStore();
  useEffect(() => {
    timers.current?.timeout(() => redraw((n) => n + 1), CARD_REDRAW_MS);
  }, [timers]);
  const closing = useRef(false);

  // The card refuses every pop: its own close handling decides what a back press does.
  const onWillPop = async () => {
    if (!closing.current) {
      closing.current = true;
      timers.current?.timeout(() => {
        closing.current = false;
        bloc.onClose();
      }, CARD_CLOSE_DELAY_MS);
    }
    return false;
  };

  const visible = (questions ?? []).filter((q) => bloc.isVisible(q));
  return (
    <WyScaffold
      bloc={bloc}
      title={bloc.getTitle()}
      leading={<Leading bloc={bloc} />}
      appBarBottom={<CardStrip bloc={bloc} />}
      onWillPop={onWillPop}
      padding={0}
    >
      {!questions || questions.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No questions defined</Typography>
        </Box>
      ) : (
        <Box sx={{ pb: '16px' }}>
          {visible.map((question) => (
            <Fragment key={question.id}>
              {builders.get(question.type)?.(question, bloc.onQuestionAnswered, context) ?? (
                <Typography sx={{ m: '8px' }}>{`Question type: ${question.type}, is not defined`}</Typography>
              )}
            </Fragment>
          ))}
        </Box>
      )}
    </WyScaffold>
  );
}

/** The page of one questionnaire card. */
export class QuestionnaireCardScreen extends WyStatefulWidget<QuestionnaireCardBloc> {
  static override readonly typeName: string = 'QuestionnaireCardScreen';

  protected createWyState(): WyState<QuestionnaireCardBloc> {
    return new WyState(QuestionnaireCardView);
  }
}
