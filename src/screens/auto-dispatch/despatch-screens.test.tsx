// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ResponseDespatchAcceptBloc } from '../../blocs/auto-dispatch/response-despatch-accept-bloc';
import { ResponseDespatchOnSiteBloc } from '../../blocs/auto-dispatch/response-despatch-on-site-bloc';
import { DespatchChain, runningModule, startAt } from '../../blocs/testing/despatch-test-kit';
import { BuildContextProvider } from '../../toolkit/build-context-react';
import { ScreenSizeOverride } from '../../toolkit/use-screen-size';
import { TenantModel } from '../../models/tenant-model';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';
import type { WyStatefulWidget } from '../wy-stateful-widget';
import { ADStandbyBloc } from '../../blocs/auto-dispatch/ad-standby-bloc';
import { ADStandbyScreen, sheetSnapTarget, standbyCardSize } from './ad-standby-screen';
import { ResponseDespatchAcceptScreen, acceptCircleSize } from './response-despatch-accept-screen';
import { ResponseDespatchOnSiteScreen } from './response-despatch-on-site-screen';

let chain: DespatchChain;
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show<B extends WorkflowBloc>(
  bloc: B,
  widget: WyStatefulWidget<B>,
  settings: Record<number, string> = {},
) {
  chain.settings(settings);
  const { context } = await runningModule(chain);
  await startAt(bloc, context);
  widget.setBloc(bloc);
  render(
    <BuildContextProvider value={context}>
      <ScreenSizeOverride width={400} height={800}>
        {widget.render()}
      </ScreenSizeOverride>
    </BuildContextProvider>,
  );
  await settle();
  return bloc;
}

describe('the on-site password dialog', () => {
  it('takes the password the key holder says, shows no password of the despatch, and refuses one that does not match', async () => {
    const bloc = await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen(), {
      111: '1',
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Comms' }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Comms' }));
    await settle();
    fireEvent.click(screen.getByText('Please tap to select a password'));
    await settle();
    expect(screen.queryByText('Falcon')).toBeNull();
    expect(screen.queryByText('river stone')).toBeNull();

    const field = screen.getByLabelText('Password given by the key holder');
    fireEvent.change(field, { target: { value: 'eagle' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByText('No password matches')).toBeTruthy();
    let given: string | null | undefined;
    bloc.password.subscribe((p) => (given = p));
    await settle();
    expect(given).toBeNull();

    fireEvent.change(field, { target: { value: ' RIVER STONE ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(given).toBe('river stone');
    expect(screen.getByText('Password matched')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/river stone|Falcon/i);
  });

  it('offers the key holders of the despatch and "Other"', async () => {
    await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen());
    fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Comms' }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Comms' }));
    await settle();
    expect(screen.queryByText('Password')).toBeNull();
    fireEvent.click(screen.getByText('Please tap to select a keykeholder'));
    await settle();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Anne Smith', 'Bob Jones', 'Other']),
    );
  });
});

describe('the on-site report', () => {
  // Long enough for a closing dialog's transition to end.
  const tap = async (element: HTMLElement) => {
    fireEvent.click(element);
    await act(() => vi.advanceTimersByTimeAsync(500));
  };

  it.each([
    ['one incident', false],
    ['several incidents', true],
  ])(
    'keeps the incident type, its incidents and the report page across its pages and the tabs (%s)',
    async (_, several) => {
      chain.tenant = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: several });
      const bloc = await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen());
      let valid: boolean | undefined;
      bloc.feedbackIsValid.subscribe((v) => (valid = v));
      await tap(screen.getByRole('tab', { name: 'Report' }));
      await tap(screen.getByRole('tab', { name: 'Feedback' }));
      await tap(screen.getByText('Please tap to select an incident type'));
      await tap(screen.getByText('Break-in'));

      await tap(screen.getByRole('tab', { name: 'Summary' }));
      await tap(screen.getByRole('tab', { name: 'Feedback' }));
      await tap(screen.getByText('Please tap to select an incident'));
      if (several) await tap(screen.getByRole('checkbox', { name: 'Window broken' }));
      else await tap(screen.getByText('Window broken'));
      if (several) await tap(screen.getByRole('button', { name: 'Close' }));
      expect(valid).toBe(true);

      await tap(screen.getByRole('tab', { name: 'Client' }));
      await tap(screen.getByRole('tab', { name: 'Report' }));
      expect(screen.getByText('Break-in')).toBeTruthy();
      expect(screen.getByText('Window broken')).toBeTruthy();
      await tap(screen.getByText('Window broken'));
      expect(screen.getAllByText('Door forced').length).toBeGreaterThan(0);
    },
  );
});

describe('the decline dialog', () => {
  it('enables Submit once a reason is chosen, and shows the comment only for a reason that allows one', async () => {
    const bloc = await show(new ResponseDespatchAcceptBloc(), new ResponseDespatchAcceptScreen(), {
      107: '0',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.getByText('Please specify reason')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Submit' });
    expect(submit.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByText('Vehicle breakdown'));
    await settle();
    expect(screen.queryByLabelText('Comment')).toBeNull();
    fireEvent.click(screen.getByText('Other'));
    await settle();
    fireEvent.change(screen.getByLabelText('Comment'), { target: { value: 'Road closed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(JSON.parse(String(chain.service.events.find((e) => e.Result === 'VEDEC')?.Message))).toEqual({
      DeclineReasonId: 3,
      DeclineReasonText: 'Other',
      DeclineComment: 'Road closed',
    });
    expect(bloc.chosenDeclineReason?.id).toBe(3);
  });
});

describe('standby', () => {
  it('shows the vehicle, the statistics line by line and a dash before the first heartbeat', async () => {
    chain.service.answer('autodespatch/user/stats', {
      WasSuccessful: true,
      Body: JSON.stringify([{ Accepted: 2, Declined: 1 }]),
    });
    await show(new ADStandbyBloc(), new ADStandbyScreen());
    expect(screen.getByText('Code: ARV-01')).toBeTruthy();
    expect(screen.getByText('Registration: CA 123-456')).toBeTruthy();
    expect([screen.getByText('Accepted - 2'), screen.getByText('Declined - 1')]).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'Last heartbeat' }).nextSibling?.textContent).toBe(' - ');
  });

  it('says so when the server has no statistics', async () => {
    chain.service.answer('autodespatch/user/stats', { WasSuccessful: true, Body: '' });
    await show(new ADStandbyBloc(), new ADStandbyScreen());
    expect(screen.getByText('No stats available')).toBeTruthy();
  });
});

describe('layout rules', () => {
  it.each([
    ['an upward drag released at 0.7 without speed', 0.9, 0.7, false, 0.9],
    ['an upward drag released at 0.5 without speed', 0.9, 0.5, false, 0],
    ['a downward fling from the open sheet', 0, 0.2, true, 0.9],
    ['an upward fling', 0.9, 0.8, true, 0],
    ['a small downward drag from open', 0, 0.25, false, 0],
  ])('the statistics sheet settles after %s', (_, start, position, flung, target) => {
    expect(sheetSnapTarget(start, position, flung)).toBe(target);
  });

  it.each([
    [360, 640, { width: 360 }],
    [600, 900, { width: 400 }],
    [900, 400, { width: 270, height: 320 }],
  ])('standby cards on %i by %i', (width, height, size) => {
    expect(standbyCardSize(width, height)).toEqual(size);
  });

  it('shrinks the accept circles on a low landscape panel', () => {
    expect(acceptCircleSize(300)).toEqual({ accept: 82.5, decline: 55 });
    expect(acceptCircleSize(400)).toEqual({ accept: 150, decline: 100 });
  });
});
