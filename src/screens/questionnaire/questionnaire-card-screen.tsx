/*
 * Draws one card of a questionnaire: a title bar, a strip with Previous, the card's name and Next,
 * and one field per visible question. The questions come from a stream of the bloc, each field is
 * made by the builder registered for its question type, and answers go back through
 * onQuestionAnswered. Leaving is indirect: a pop is refused by onWillPop, which calls the bloc's
 * onClose a moment later. Both that delay and the single late redraw run on the timer store from
 * useMountedStore.
 */
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import { StylesBloc } from '../../blocs/styles-bloc';
import type { QuestionnaireCardBloc } from '../../blocs/questionnaire/questionnaire-card-bloc';
import { routeOf } from '../../toolkit/build-context';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useStream } from '../../toolkit/use-stream';
import { questionFieldBuilders } from '../../widgets/questionnaire/question-fields';
import { ArrowBackIcon } from '../../widgets/questionnaire/questionnaire-icons';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { staticStyles, textRule } from '../../widgets/static-styles';
import { useMountedStore } from '../../widgets/use-mounted-store';
import { WyTextButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/** The card draws itself once more this long after it is first shown. */
export const CARD_REDRAW_MS = 250;
/** A back press reaches the card's close handling this long after it was refused. */
export const CARD_CLOSE_DELAY_MS = 100;

/** The card's fixed parts, made once: the whole card is built in the turn it is first shown. */
const cardStyles = staticStyles('questionnaire-card', () => {
  // The theme is read inside the callback rather than at import, so the styles take the theme that
  // StylesBloc holds when they are built.
  const { typography } = StylesBloc.instance.theme;
  const text = (variant: typeof typography.body1) => textRule(variant, typography.fontFamily);
  return {
    strip: {
      height: 40,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 4,
      paddingRight: 4,
    },
    subtitle: {
      ...text(typography.subtitle1),
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    fields: { paddingBottom: 16 },
    empty: { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
    text: text(typography.body1),
    undefinedType: { ...text(typography.body1), margin: 8 },
  };
});

function Leading({ bloc }: { readonly bloc: QuestionnaireCardBloc }) {
  const context = useBuildContext();
  // With autoSync the arrow stays visible but disabled. The span around it gives the tooltip an
  // element that still receives pointer events, which a disabled button does not pass on.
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
  // This asks for a pop instead of closing directly, and does nothing when the context has no
  // route or the route has no navigator.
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
  const styles = cardStyles();
  return (
    <div className={styles.strip}>
      <WyTextButton onPressed={() => bloc.onPrevious()}>Previous</WyTextButton>
      <h6 className={styles.subtitle}>{bloc.getSubtitle()}</h6>
      <StreamTextButton text="Next" stream={bloc.submitState} onPressed={() => void bloc.onNext()} />
    </div>
  );
}

function QuestionnaireCardView({ bloc }: { readonly bloc: QuestionnaireCardBloc }) {
  const context = useBuildContext();
  const builders = useMemo(() => questionFieldBuilders(), []);
  const { data: questions } = useStream(bloc.questions);
  // The count itself is not read; changing it is what forces the extra render.
  const [, redraw] = useState(0);
  const timers = useMountedStore();
  useEffect(() => {
    timers.current?.timeout(() => redraw((n) => n + 1), CARD_REDRAW_MS);
  }, [timers]);
  // A ref is used because a second press must see the change at once, and because the flag has no
  // effect on what is drawn.
  const closing = useRef(false);

  // The card refuses every pop: its own close handling decides what a back press does.
  const onWillPop = async () => {
    // Presses that arrive during the 100 ms wait are folded into the first, so onClose runs once
    // for them. The flag is cleared before onClose is called, so a card that stays open accepts a
    // later press.
    if (!closing.current) {
      closing.current = true;
      timers.current?.timeout(() => {
        closing.current = false;
        bloc.onClose();
      }, CARD_CLOSE_DELAY_MS);
    }
    return false;
  };

  // Visibility is worked out again on every render. The "No questions defined" text depends on the
  // full list, so a card whose questions are all hidden shows an empty field area instead.
  const visible = (questions ?? []).filter((q) => bloc.isVisible(q));
  const styles = cardStyles();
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
        <div className={styles.empty}>
          <p className={styles.text}>No questions defined</p>
        </div>
      ) : (
        <div className={styles.fields}>
          {visible.map((question) => (
            <Fragment key={question.id}>
              {builders.get(question.type)?.(question, bloc.onQuestionAnswered, context) ?? (
                <p className={styles.undefinedType}>{`Question type: ${question.type}, is not defined`}</p>
              )}
            </Fragment>
          ))}
        </div>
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
