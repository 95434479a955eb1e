import { useState } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { errorText } from '../../toolkit/base-bloc';
import { delay } from '../../common/timing';
import { log, platform } from '../../platform/platform';
import { useBuildContext } from '../../toolkit/build-context-react';
import { DeleteIcon } from '../icons';
import { useMountedStore } from '../use-mounted-store';
import { captureTimeStamp, thumbnailSource, uploadFailureText, uploadToBlobStorage } from './blob-upload';
import { CapturedImage, photoAnswer, picturesOfQuestion, removalAnswer } from './captured-image';
import {
  baseStep,
  QuestionFieldFrame,
  type QuestionFieldProps,
  QuestionLabels,
  useFieldCreation,
} from './question-field';
import { CameraAltIcon } from './questionnaire-icons';

export const PHOTO_QUALITY = 80;
export const THUMBNAIL_SIZE = 50;
/** A removed picture leaves the answer after this wait. */
export const PHOTO_REMOVAL_WAIT_MS = 1000;

export interface PhotoFieldProps extends QuestionFieldProps {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Types 8 and 11: photographs, each uploaded at once; the answer lists their blob addresses. */
export function PhotoField(props: PhotoFieldProps) {
  const { question, onQuestionAnswered, maxWidth, maxHeight } = props;
  const context = useBuildContext();
  const mounted = useMountedStore();
  useFieldCreation(props, () => {
    const { answered } = baseStep(question, { preselect: false });
    return { state: null, answered };
  });
  // The pictures belong to the question, not to this field: the field may be built anew while an upload
  // runs (its card left and shown again), and the upload that ends then adds to the question's pictures.
  // Two captures may run side by side; each appends to the list as it stands when it finishes.
  const pictures = () => picturesOfQuestion(question);
  const [uploading, setUploading] = useState(false);
  // The card's validation rewrites the question's error text on the redraw that follows an upload, so
  // the field keeps the text of its last failed capture and shows it until the next capture.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [, redraw] = useState(0);
  const show = (busy: boolean) => {
    if (mounted.current) {
      setUploading(busy);
      redraw((n) => n + 1);
    }
  };

  const onCaptureTap = async () => {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage('camera', {
        maxWidth,
        maxHeight,
        imageQuality: PHOTO_QUALITY,
      });
    } catch (error) {
      log(`No photo could be taken: ${errorText(error)}`);
      question.errorText = errorText(error);
      if (mounted.current) setFailure(question.errorText);
      onQuestionAnswered(question);
      return;
    }
    if (!picked) return;
    show(true);
    question.errorText = undefined;
    if (mounted.current) setFailure(undefined);
    try {
      const bytes = await picked.bytes();
      const timeStamp = captureTimeStamp();
      const result = await uploadToBlobStorage(context, {
        fileName: `${timeStamp}.jpeg`,
        folderName: `${timeStamp}/${question.id}`,
        bytes,
      });
      if (result.wasSuccessful && result.blobUri !== undefined) {
        question.answer = photoAnswer([
          ...pictures(),
          new CapturedImage(timeStamp, thumbnailSource(bytes), result.blobUri, result.blobId ?? ''),
        ]);
      } else {
        question.errorText = uploadFailureText(result);
      }
    } catch (error) {
      log(`The photo could not be uploaded: ${errorText(error)}`);
      question.errorText = errorText(error);
    }
    if (mounted.current) setFailure(question.errorText);
    show(false);
    onQuestionAnswered(question);
  };

  // The row's own picture leaves, not every picture of its blob id: replies without a "BlobId" give
  // several pictures the same empty one.
  const onDeleteFromBlobStorage = async (removed: CapturedImage) => {
    show(true);
    await delay(PHOTO_REMOVAL_WAIT_MS);
    // Only the picture leaves the answer; the blob storage keeps it.
    question.answer = removalAnswer(
      question,
      pictures().filter((image) => image !== removed),
    );
    // An earlier upload's failure gives way to what the card's validation now says of the question.
    if (mounted.current) setFailure(undefined);
    show(false);
    onQuestionAnswered(question);
  };

  // The pictures with their "Remove photo" buttons sit beside the press area that takes a photo, never
  // inside it: a button inside a button reaches no screen reader.
  return (
    <QuestionFieldFrame>
      <ButtonBase
        component="div"
        onClick={() => void onCaptureTap()}
        sx={{ display: 'block', width: '100%', textAlign: 'left' }}
        data-photo-field={question.id}
      >
        {uploading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '10px' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <CameraAltIcon />
            <QuestionLabels question={question} failure={failure} />
          </Box>
        )}
      </ButtonBase>
      {uploading
        ? null
        : pictures().map((image, index) => (
            <Box
              key={`${index}-${image.blobId}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '6px' }}
            >
              <Box
                component="img"
                src={image.thumbnail}
                alt=""
                sx={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, objectFit: 'cover' }}
              />
              <Typography variant="body2" sx={{ flex: 1 }}>
                {image.timeStamp}
              </Typography>
              <IconButton aria-label="Remove photo" onClick={() => void onDeleteFromBlobStorage(image)}>
                <DeleteIcon />
              </IconButton>
            </Box>
          ))}
    </QuestionFieldFrame>
  );
}
