// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import { ActiveJobBloc } from '../../blocs/technical/active-job-bloc';
import { AlarmBloc } from '../../blocs/technical/alarm/alarm-bloc';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import { AppointmentModel } from '../../models/appointment-model';
import { AppConfigModel } from '../../models/reference/tenant-info-models';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import { settle, startStepHost } from '../testing/step-test-kit';

// The fake clock has to be in place before a screen is built, so that any timer started while it
// opens belongs to the test.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that whatever the screen cancels on its way out is still cancelled on
// the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Settings are keyed by id, and Object.entries hands those ids back as strings, hence the
 * Number(id) before they go into the config map. An empty object leaves the map without the
 * setting, which is a different case from a stored "0".
 */
async function openCompletion(settings: Record<number, string>) {
  const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
  const appConfig = new AppConfigBloc();
  for (const [id, value] of Object.entries(settings)) {
    appConfig.appConfig.set(Number(id), new AppConfigModel(Number(id), value));
  }
  const host = await startStepHost([
    [AppConfigBloc, appConfig],
    [AppointmentsBloc, { currentAppointment: appointment }],
    [ActiveJobBloc, { diagnosis: of(null), diagnosisDetail: of(null), questionnaire: of(null) }],
    [AlarmBloc, { testSignalSummary: of() }],
  ]);
  void host.push('JobComplete');
  await settle(50);
}

it.each([
  ['with setting 6 "1", five lines high from the start', { 6: '1' }, '5'],
  ['with setting 6 "0", not at all', { 6: '0' }, null],
  ['without setting 6, not at all', {}, null],
])('shows the client signature field %s', async (_name, settings, rows) => {
  await openCompletion(settings);
  expect(screen.getByText('Complete')).toBeTruthy();
  const field = screen.queryByRole('textbox', { name: 'Client Signature' });
  // A missing field makes the optional call undefined, which ?? turns into the null of the table;
  // a field that is there gives the string "5".
  expect(field?.getAttribute('rows') ?? null).toBe(rows);
});
