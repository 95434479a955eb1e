// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { ActiveJobBloc } from '../../blocs/technical/active-job-bloc';
import { diagnosis, diagnosisDetail } from '../../blocs/testing/technical-job-test-kit';
import type { DiagnosisDetailModel, DiagnosisModel } from '../../models/reference/diagnosis-models';
import { QuestionnaireModel } from '../../models/questionnaire/questionnaire-model';
import { ComponentDefinition, ComponentDefinitionType } from '../../models/component-definition';
import { settle, startStepHost } from '../testing/step-test-kit';

// Installed before each test body, so timers started while the page is rendered run on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so effects that clear timers reach the same
  // clock that started them; real timers come back afterwards.
  cleanup();
  vi.useRealTimers();
});

/** The tenant's lists and the active job's choices, as the diagnosis page reads them. */
function standIns() {
  const diagnoses = new LatestSubject<DiagnosisModel[]>();
  const details = new LatestSubject<DiagnosisDetailModel[]>();
  const held = new LatestSubject<DiagnosisModel | null>();
  const heldDetail = new LatestSubject<DiagnosisDetailModel | null>();
  const questionnaire = new LatestSubject<ComponentDefinition | null>();
  // Pushed before anything subscribes: the page sees these lists only because a late subscriber is
  // still given the last value.
  diagnoses.next([diagnosis('SRV'), diagnosis('FLT')]);
  // SRV owns one detail and FLT two, so a page that filtered by the wrong diagnosis would offer a
  // different set: ANN for SRV, PIR and BAT for FLT.
  details.next([diagnosisDetail('SRV', 'ANN'), diagnosisDetail('FLT', 'PIR'), diagnosisDetail('FLT', 'BAT')]);
  const tenant = { diagnosisList: deliver(diagnoses), diagnosisDetailList: deliver(details) };
  const activeJob = {
    diagnosis: deliver(held),
    diagnosisDetail: deliver(heldDetail),
    questionnaire: deliver(questionnaire),
    // Each setter feeds the subject behind the stream of the same name, so a choice made on the
    // page would come back to it as a new event.
    setDiagnosis: async (d: DiagnosisModel) => held.next(d),
    setDiagnosisDetail: async (d: DiagnosisDetailModel) => heldDetail.next(d),
    setQuestionnaire: (d: ComponentDefinition | null) => questionnaire.next(d),
  };
  // The raw subjects are returned beside the provider pairs so that a test can set the held state
  // itself. The const assertion keeps each pair a tuple, which the parameter of openDiagnosis
  // requires.
  return {
    held,
    heldDetail,
    questionnaire,
    provided: [
      [TenantBloc, tenant],
      [ActiveJobBloc, activeJob],
    ] as const,
  };
}

/**
 * The push is not awaited; settling gives the page time to draw. Fill the subjects before calling
 * this, as both tests do.
 */
async function openDiagnosis(provided: readonly (readonly [unknown, unknown])[]) {
  const host = await startStepHost(provided);
  void host.push('JobDiagnosis');
  await settle(20);
}

it('shows a restored diagnosis as chosen, and the hint for a held detail of another diagnosis', async () => {
  const s = standIns();
  // Read back from storage: equal by code to the list's entry, not the same object.
  s.held.next(diagnosis('FLT'));
  // ANN belongs to SRV while FLT is chosen. The filtered details are PIR and BAT, so ANN matches
  // no item and the field has to fall back to its hint.
  s.heldDetail.next(diagnosisDetail('SRV', 'ANN'));
  s.questionnaire.next(null);
  await openDiagnosis(s.provided);
  expect(screen.getByText('FLT - FLT description')).toBeTruthy();
  expect(screen.getByText('Select a subdiagnosis')).toBeTruthy();
  // The query form returns null for a missing element, where getByText would throw.
  expect(screen.queryByText('Questionnaire')).toBeNull();
});

it.each([
  [false, 'Please tap here to complete questionnaire'],
  [true, 'Completed'],
])('titles the questionnaire tile by its state (completed: %s)', async (valid, subtitle) => {
  const s = standIns();
  s.held.next(diagnosis('SRV', 11));
  s.heldDetail.next(diagnosisDetail('SRV', 'ANN'));
  const questions = new QuestionnaireModel(511, 1, 30211, 'Service checklist');
  questions.isValid = valid;
  // The model travels in the definition's parameters under 'questions'. The completed case can
  // pass only if the page finds it there and reads its isValid flag.
  s.questionnaire.next(
    new ComponentDefinition('QuestionnaireModule', ComponentDefinitionType.module, {
      parameters: new Map<string, unknown>([['questions', questions]]),
    }),
  );
  await openDiagnosis(s.provided);
  expect(screen.getByText('Questionnaire')).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
});
