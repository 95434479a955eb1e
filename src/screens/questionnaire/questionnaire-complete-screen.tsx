/*
 * Draws the last page of a questionnaire: a large check mark, the list of questions with their
 * answers, and a Submit button that calls the bloc's onNext. The list comes from the bloc's
 * question stream, and renderAnswer turns each answer into text or a picture. The button is given
 * the bloc's submitState stream.
 */
import type { ReactNode } from 'react';
import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import type { QuestionnaireCompleteBloc } from '../../blocs/questionnaire/questionnaire-complete-bloc';
import { AnswerModel, type QuestionModel } from '../../models/questionnaire';
import { BlobStorageImageModel } from '../../models/reference/blob-storage-image-model';
import { useStream } from '../../toolkit/use-stream';
import { THUMBNAIL_SIZE } from '../../widgets/questionnaire/photo-field';
import { CheckCircleOutlineIcon } from '../../widgets/questionnaire/questionnaire-icons';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/** How the answer list shows a question's answer. */
export function renderAnswer(question: QuestionModel): ReactNode {
  // An answer can be a plain string, an AnswerModel or missing. For an AnswerModel the renderer
  // decides: a stored image is drawn as its thumbnail, while other renderers, such as the array of
  // captured photos, fall through to the answer's text.
  const answer = question.answer;
  if (typeof answer === 'string') return answer;
  if (answer instanceof AnswerModel) {
    if (answer.renderer instanceof BlobStorageImageModel) {
      return (
        <Box
          component="img"
          src={answer.renderer.thumbnail}
          alt="Signature"
          sx={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, objectFit: 'contain' }}
        />
      );
    }
    return answer.text;
  }
  // An unanswered question yields an empty string, so its row still appears, with the question
  // text alone.
  return '';
}

function AnsweredQuestions({ bloc }: { readonly bloc: QuestionnaireCompleteBloc }) {
  const { data: questions } = useStream(bloc.questions);
  // Only a missing value shows this text; an empty array passes the test and draws an empty list.
  if (!questions) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '20px' }}>
        <Typography>No answered questions</Typography>
      </Box>
    );
  }
  // The index in the key keeps it unique should two questions share an id. The answer sits in a
  // div because the default paragraph may not contain block elements, and break-all wraps long
  // unbroken text such as a JSON list of addresses.
  return (
    <List>
      {questions.map((question, index) => (
        <ListItem key={`${index}-${question.id}`} divider>
          <ListItemText
            primary={question.text}
            secondary={renderAnswer(question)}
            slotProps={{ secondary: { component: 'div', sx: { wordBreak: 'break-all' } } }}
          />
        </ListItem>
      ))}
    </List>
  );
}

function QuestionnaireCompleteView({ bloc }: { readonly bloc: QuestionnaireCompleteBloc }) {
  return (
    <WyScaffold
      bloc={bloc}
      title={bloc.getTitle()}
      appBarActions={
        <StreamTextButton text="Submit" stream={bloc.submitState} onPressed={() => void bloc.onNext()} />
      }
      appBarBottom={
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="subtitle1">Complete</Typography>
        </Box>
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CheckCircleOutlineIcon sx={{ fontSize: 100 }} />
      </Box>
      <AnsweredQuestions bloc={bloc} />
    </WyScaffold>
  );
}

/** The closing page of a questionnaire. */
export class QuestionnaireCompleteScreen extends WyStatefulWidget<QuestionnaireCompleteBloc> {
  static override readonly typeName: string = 'QuestionnaireCompleteScreen';

  protected createWyState(): WyState<QuestionnaireCompleteBloc> {
    return new WyState(QuestionnaireCompleteView);
  }
}
