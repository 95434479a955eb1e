// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppBloc, AppState } from '../../blocs/app-bloc';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import { ActiveJobBloc } from '../../blocs/technical/active-job-bloc';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import { LatestSubject } from '../../common/latest-subject';
import { of } from 'rxjs';
import { deliver, valueEvent } from '../../common/stream-event';
import { AppointmentModel } from '../../models/appointment-model';
import { AppConfigModel } from '../../models/reference/tenant-info-models';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import { getBackDispatcher } from '../../toolkit/back-dispatcher';
import { settle, startStepHost } from '../testing/step-test-kit';

// Installed before each screen opens, because the waits in these tests run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the dashboard on one fixture appointment. The appointment is given twice, as a stream and
 * as currentAppointment, because the view draws its body from the stream but reads the plain
 * property when it opens another page. Both must stay the same object, or the two would disagree.
 */
async function openDashboard(settings: Record<number, string> = {}) {
  const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
  const appointments = new LatestSubject<AppointmentModel | null>();
  appointments.next(appointment);
  const appState = new LatestSubject<AppState>();
  appState.next(AppState.loaded);
  const appConfig = new AppConfigBloc();
  for (const [id, value] of Object.entries(settings)) {
    appConfig.appConfig.set(Number(id), new AppConfigModel(Number(id), value));
  }
  const host = await startStepHost([
    [AppBloc, { appState: deliver(appState) }],
    [AppConfigBloc, appConfig],
    [AppointmentsBloc, { appointment: deliver(appointments), currentAppointment: appointment }],
    [
      ActiveJobBloc,
      {
        // Only these three members of ActiveJobBloc are supplied; a test that reaches further into
        // it has to add what it needs here. The empty radio list is what leads to "No Radios"
        // below.
        getCapturedNotes: () => '',
        clientRadios: of(valueEvent([])),
        clientRadiosSyncError: of(null),
      },
    ],
  ]);
  void host.push('JobDashboard');
  await settle(50);
}

// Back is refused by the view's onWillPop. The wait after the dispatch leaves room for a page to
// go away, so finding the client card afterwards means something.
it('shows the job and refuses the back key', async () => {
  await openDashboard();
  expect(screen.getByText('Service Call Number: 771203')).toBeTruthy();
  await getBackDispatcher().dispatch();
  await settle(200);
  expect(screen.getByText('Client Details')).toBeTruthy();
});

// The last column is the expected disabled state of the radio button, not of the setting: no
// setting gives true, "1" gives false.
it.each([
  ['without setting 121', {}, true],
  ['with setting 121 "1"', { 121: '1' }, false],
])(
  'disables the return later today %s: %s, and confirms a reason of three characters',
  async (_name, settings, disabled) => {
    await openDashboard(settings);
    fireEvent.click(screen.getByText('Options'));
    await settle(50);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reschedule' }));
    await settle(50);
    expect(screen.getByText('UNABLE TO COMPLETE THE JOB')).toBeTruthy();
    const later = screen.getByRole<HTMLInputElement>('radio', { name: 'WILL RETURN TO JOB LATER TODAY' });
    expect(later.disabled).toBe(disabled);
    // Looked up anew at each use, since the dialog swaps this button for a progress indicator
    // while submitting.
    const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm' });
    const reason = screen.getByPlaceholderText('Enter reason to reschedule');
    // Blanks around the text do not count toward the three characters: " no  " is five characters
    // long but has two that count, and "   " has none.
    for (const short of ['no', '   ', ' no  ']) {
      fireEvent.change(reason, { target: { value: short } });
      await settle(20);
      expect(confirm().disabled).toBe(true);
    }
    fireEvent.change(reason, { target: { value: 'Client away' } });
    await settle(20);
    expect(confirm().disabled).toBe(false);
  },
);

// The label "Radios" stands for the value "ClientRadioList", which the view pushes as a component
// name.
it('opens a tool by name from the options, the job kept below it', async () => {
  await openDashboard();
  fireEvent.click(screen.getByText('Options'));
  await settle(50);
  fireEvent.click(screen.getByRole('menuitem', { name: 'Radios' }));
  await settle(200);
  expect(screen.getByText('No Radios')).toBeTruthy();
  // The dashboard stays in the document under the new page, so its text can still be found.
  expect(screen.getByText('Service Call Number: 771203')).toBeTruthy();
});
