/*
 * Draws the page where a job's diagnosis and sub-diagnosis are chosen and a questionnaire, if
 * there is one, is opened. The chosen diagnosis narrows the details to those with the same code,
 * and both dropdowns receive streams in which the held value is swapped for the equal list entry.
 * Choices go out through the bloc's setters and the shown selection comes from its streams, so the
 * view holds no selection of its own.
 */
import { useMemo, useState } from 'react';
import { map, type Observable } from 'rxjs';
import { Box, CircularProgress, ListItemButton, ListItemText } from '@mui/material';
import { questionsOf } from '../../blocs/technical/active-job-bloc';
import type { JobDiagnosisBloc } from '../../blocs/technical/job-diagnosis-bloc';
import { type StreamEvent, valueEvent } from '../../common/stream-event';
import type { DiagnosisDetailModel, DiagnosisModel } from '../../models/reference/diagnosis-models';
import { useStream } from '../../toolkit/use-stream';
import { StreamDropdownField } from '../../widgets/stream/stream-dropdown-field';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/**
 * The one thing asEntry asks of its items, since === fails between two objects that merely carry
 * the same codes.
 */
interface Comparable {
  equals(other: unknown): boolean;
}

/** The held choice as the list's own entry, so a choice restored from storage shows as selected. */
function asEntry<T extends Comparable>(
  stream: Observable<T | null>,
  entries: readonly T[],
): Observable<StreamEvent<T | null>> {
  // Nothing held gives null, a held value with an equal entry gives that entry, and one without
  // passes through unchanged. With entries SRV and FLT, a restored FLT becomes the list's own FLT
  // object; with entries PIR and BAT, a held ANN stays ANN.
  return stream.pipe(map((held) => valueEvent(held ? (entries.find((e) => e.equals(held)) ?? held) : null)));
}

function JobDiagnosisView({ bloc }: { readonly bloc: JobDiagnosisBloc }) {
  // The tenant's list getters hand out a new stream on every call: taken once for the page.
  const [lists] = useState(() => ({ diagnoses: bloc.diagnosisList, details: bloc.diagnosisDetailList }));
  const diagnoses = useStream(lists.diagnoses).data;
  const details = useStream(lists.details).data;
  // No event yet and an explicit null both end up as null, so one truth test covers them.
  const chosen = useStream(bloc.diagnosis).data ?? null;
  const definition = useStream(bloc.questionnaire).data ?? null;

  // The memo keeps the same stream object between renders, so the dropdown is not handed a new one
  // each time. It is undefined until the list arrives, while the spinner stands in the field's
  // place.
  const diagnosisStream = useMemo(
    () => (diagnoses ? asEntry(bloc.diagnosis, diagnoses) : undefined),
    [bloc, diagnoses],
  );
  // Keeps the array's identity until the list or the choice changes. The stream below depends on
  // it, and a fresh array on each render would rebuild that stream every time.
  const ofChosen = useMemo(
    () => (details && chosen ? details.filter((d) => d.diagnosis === chosen.diagnosis) : []),
    [details, chosen],
  );
  // Switching the diagnosis changes the entries, so the held detail is matched again against the
  // new set.
  const detailStream = useMemo(() => asEntry(bloc.diagnosisDetail, ofChosen), [bloc, ofChosen]);
  // A definition for which this finds no questions still gets a tile, with the prompt to complete
  // it.
  const questions = questionsOf(definition);

  return (
    <WyScaffold bloc={bloc} title="Diagnosis">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {diagnoses ? (
          <StreamDropdownField<DiagnosisModel | null>
            items={diagnoses.map((d) => ({ value: d, child: `${d.diagnosis} - ${d.diagnosisDescription}` }))}
            label="Diagnosis"
            hint="Select a diagnosis"
            error="Diagnosis is required"
            isRequired
            stream={diagnosisStream}
            onChanged={(d) => d && void bloc.setDiagnosis(d)}
          />
        ) : (
          <CircularProgress />
        )}
        {!details ? (
          <CircularProgress />
        ) : chosen ? (
          <StreamDropdownField<DiagnosisDetailModel | null>
            items={ofChosen.map((d) => ({ value: d, child: `${d.diagnosisDetail} - ${d.description}` }))}
            label="Sub-Diagnosis"
            hint="Select a subdiagnosis"
            error="Sub-Diagnosis is required"
            isRequired
            stream={detailStream}
            onChanged={(d) => d && void bloc.setDiagnosisDetail(d)}
          />
        ) : null}
        {definition ? (
          <ListItemButton onClick={() => void bloc.onQuestionnaire(definition)}>
            <ListItemText
              primary="Questionnaire"
              secondary={questions?.isValid ? 'Completed' : 'Please tap here to complete questionnaire'}
            />
          </ListItemButton>
        ) : null}
      </Box>
    </WyScaffold>
  );
}

export class JobDiagnosisScreen extends WyStatefulWidget<JobDiagnosisBloc> {
  static override readonly typeName: string = 'JobDiagnosisScreen';

  /**
   * The view is passed as a component and not called here, because its hooks may run only while
   * React renders it.
   */
  protected createWyState(): WyState<JobDiagnosisBloc> {
    return new WyState<JobDiagnosisBloc>(JobDiagnosisView);
  }
}
