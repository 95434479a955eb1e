/*
 * Lets the user draw a signature in a dialog, uploads it and keeps the result as the question's
 * answer. Tapping the field opens the pad; Ok takes the drawing as PNG bytes, closes the dialog
 * and starts the upload, during which a spinner stands in for the field. The outcome goes two
 * ways: into the shared question object, which outlives the component, and into local state, which
 * is set only while the field is mounted. The callback then tells the owner that the question has
 * changed.
 */
import { forwardRef, type ReactElement, type Ref, useState } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Grow,
} from '@mui/material';
import { Dialog } from '../route-modals';
import type { TransitionProps } from '@mui/material/transitions';
import { errorText } from '../../toolkit/base-bloc';
import { AnswerModel } from '../../models/questionnaire';
import { BlobStorageImageModel } from '../../models/reference/blob-storage-image-model';
import { log } from '../../platform/platform';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useMountedStore } from '../use-mounted-store';
import { captureTimeStamp, thumbnailSource, uploadFailureText, uploadToBlobStorage } from './blob-upload';
import { THUMBNAIL_SIZE } from './photo-field';
import {
  baseStep,
  QuestionFieldFrame,
  type QuestionFieldProps,
  QuestionLabels,
  useFieldCreation,
} from './question-field';
import { SignaturePadCanvas, SignaturePadController } from './signature-pad';

const PAD_OPEN_MS = 200;

/**
 * The dialog hands its transition a ref and needs it to reach the DOM node, hence the forwardRef.
 */
const ScaleAndFade = forwardRef(function ScaleAndFade(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  // The timeout comes after the spread so that it wins over the duration the dialog passes in.
  return <Grow ref={ref} {...props} timeout={PAD_OPEN_MS} />;
});

/**
 * Both checks are needed: an answer may be plain text, or an AnswerModel whose renderer is
 * something else. In those cases there is no thumbnail to show.
 */
const signatureOf = (answer: unknown): BlobStorageImageModel | undefined =>
  answer instanceof AnswerModel && answer.renderer instanceof BlobStorageImageModel
    ? answer.renderer
    : undefined;

/** Type 10: a hand-drawn signature, uploaded as PNG; the answer is its blob address. */
export function SignatureField(props: QuestionFieldProps) {
  const { question, onQuestionAnswered } = props;
  const context = useBuildContext();
  const mounted = useMountedStore();
  const [signature, setSignature] = useFieldCreation(props, () => {
    const { value, answered } = baseStep(question, { preselect: false });
    return { state: signatureOf(value), answered };
  });
  // The initializer runs once, so one controller serves every opening of the dialog and can carry
  // the strokes from one to the next.
  const [controller] = useState(() => new SignaturePadController());
  const [uploading, setUploading] = useState(false);
  const [open, setOpen] = useState(false);
  // Kept apart from the question's error text, which the card's validation rewrites on its redraw.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // An upload may finish after the user has left the page. Only state setters go through this
  // guard; writes to the question and the final callback run regardless, so the answer is kept
  // even when the field is gone.
  const whileMounted = (change: () => void) => {
    if (mounted.current) change();
  };

  const captureImage = async (png: Uint8Array | null) => {
    whileMounted(() => {
      setUploading(true);
      setFailure(undefined);
    });
    question.errorText = undefined;
    // An empty pad gives null: the spinner is taken back and the method ends without touching the
    // answer or calling the callback.
    if (!png) {
      whileMounted(() => setUploading(false));
      return;
    }
    try {
      // One stamp serves both names, so file and folder agree: for question 12 and a stamp S, the
      // file S.png goes into the folder S/12.
      const timeStamp = captureTimeStamp();
      const result = await uploadToBlobStorage(context, {
        fileName: `${timeStamp}.png`,
        folderName: `${timeStamp}/${question.id}`,
        bytes: png,
      });
      // Success needs the address as well as the flag, since the address is the answer itself. On
      // failure the earlier answer stays in place and only the error text is set.
      if (result.wasSuccessful && result.blobUri !== undefined) {
        // The thumbnail comes from the bytes already in memory, so showing it needs no download.
        const uploaded = new BlobStorageImageModel(thumbnailSource(png), result.blobUri);
        whileMounted(() => setSignature(uploaded));
        question.answer = new AnswerModel(0, result.blobUri, uploaded);
      } else {
        question.errorText = uploadFailureText(result);
      }
    } catch (error) {
      log(`The signature could not be uploaded: ${errorText(error)}`);
      question.errorText = errorText(error);
    }
    // The text is copied before the callback runs, because validation may rewrite it on the
    // question; the field goes on showing the copy.
    const failed = question.errorText;
    whileMounted(() => {
      setUploading(false);
      setFailure(failed);
    });
    // Reached after a failed upload too, so the owner also learns of the new error text.
    onQuestionAnswered(question);
  };

  const confirm = () => {
    // The pad is read while its canvas is still shown.
    const png = controller.toPng();
    setOpen(false);
    // Not awaited: the dialog closes at once, and captureImage turns upload errors into the
    // field's error text itself.
    void captureImage(png);
  };

  return (
    <QuestionFieldFrame>
      {uploading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '10px' }}>
          <CircularProgress />
        </Box>
      ) : (
        <ButtonBase
          component="div"
          onClick={() => setOpen(true)}
          sx={{ display: 'flex', width: '100%', textAlign: 'left', alignItems: 'center' }}
          data-signature-field={question.id}
        >
          <QuestionLabels question={question} failure={failure} />
          {signature ? (
            <Box
              component="img"
              src={signature.thumbnail}
              alt="Signature"
              sx={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, objectFit: 'contain' }}
            />
          ) : null}
        </ButtonBase>
      )}
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        maxWidth={false}
        slots={{ transition: ScaleAndFade }}
        slotProps={{
          backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
          // A phone is barely wider than the pad: the dialog keeps only a thin margin.
          paper: { sx: { m: '4px' } },
        }}
      >
        <DialogTitle>{question.text}</DialogTitle>
        <DialogContent tabIndex={0} sx={{ px: 0 }}>
          <SignaturePadCanvas controller={controller} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => controller.clear()}>Clear</Button>
          <Button onClick={() => setOpen(false)}>Cancel</Button>
          <Button onClick={confirm}>Ok</Button>
        </DialogActions>
      </Dialog>
    </QuestionFieldFrame>
  );
}
