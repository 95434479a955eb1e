// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { ActiveJobBloc } from '../../../blocs/technical/active-job-bloc';
import { AlarmBloc } from '../../../blocs/technical/alarm/alarm-bloc';
import { RadioModel } from '../../../models/alarm/radio-model';
import { SignalModel } from '../../../models/alarm/signal-model';
import { ZoneCameraModel, ZoneModel } from '../../../models/alarm/zone-model';
import { NotificationModel } from '../../../models/notification-model';
import { PortConfigModel } from '../../../models/reference/alarm-reference-models';
import { installFakePlatform } from '../../../platform/fake/fake-platform';
import { settle, startStepHost } from '../../testing/step-test-kit';
import { ZoneCameraListWidget } from './zone-camera-list-widget';
import { ZoneNumberPicker } from './zone-number-picker';
import { useState } from 'react';

// The fake clock goes in first, so the platform and every page of a test start on it.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
// Unmounting comes before the real clock returns, so that effects are cleaned up on the clock they
// were started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * getByLabelText throws unless exactly one field has the label, so reading a value also proves
 * that the field is there.
 */
const fieldValue = (label: string) => screen.getByLabelText<HTMLInputElement>(label).value;
/**
 * A template literal turns a missing value into the word "null" or "undefined"; this looks for
 * either in every text box, and fails if the page has no text box at all.
 */
const noAbsentValueText = () => {
  for (const input of screen.getAllByRole('textbox')) {
    expect((input as HTMLInputElement).value).not.toMatch(/null|undefined/);
  }
};

describe('the radio detail', () => {
  // The port configuration is set after fromMap, so one map serves both the case with a
  // configuration and the case without.
  const radio = (decoder: string, portConfig?: PortConfigModel) => {
    const r = RadioModel.fromMap({
      ClientRadioId: 1,
      Decoder: decoder,
      Transmitter: '0102',
      OutEnabled: 'Y',
    });
    r.portConfig = portConfig;
    return r;
  };

  // The view tests hasOutgoing and isPartitioned separately. Without a configuration both optional
  // chains give undefined, so both boxes stay hidden.
  it.each([
    ['an outgoing, partitioned port', new PortConfigModel('GPRS', 'IP', 'Y', true), true],
    ['no port configuration', undefined, false],
  ])('for a radio on %s shows "Out Enabled" and "Partitioned?": %s', async (_, config, shown) => {
    const host = await startStepHost();
    // The promise from push is not awaited; settle gives the page time to appear before the
    // checks.
    void host.push('ClientRadioEdit', { parameters: new Map([['selectedRadio', radio('GPRS', config)]]) });
    await settle();
    expect(screen.getByText('Radio Detail')).toBeTruthy();
    // queryByText returns null where getByText would throw, so one line checks both the shown and
    // the hidden case.
    expect(screen.queryByText('Out Enabled') !== null).toBe(shown);
    expect(screen.queryByText('Partitioned?') !== null).toBe(shown);
    // Never sent and no last zone: nothing after the label in the detail.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    // The default normalizer would trim the leading line break and collapse the others, and this
    // exact text would not match.
    expect(screen.getByText('\nLast Zone: \nLast DTTM: Never', { normalizer: asWritten })).toBeTruthy();
  });
});

describe('the test-signal details', () => {
  // Signals are keyed by position from 0, the same number the tests pass as `index`. The given map
  // is spread last, so it can override any of the filler values.
  const alarmWith = (...maps: Record<string, unknown>[]) => {
    const signals = new Map(
      maps.map((m, i) => [
        i,
        NotificationModel.fromMap({ id: `s${i}`, type: '1', title: 't', body: 'b', sound: '', ...m }),
      ]),
    );
    return [AlarmBloc, { getSignals: () => signals }] as const;
  };
  const noRadios = [ActiveJobBloc, { getRadio: () => null }] as const;

  it('labels a user signal "User" without an edit button, and shows no text for absent values', async () => {
    const host = await startStepHost([
      alarmWith({ AlarmType: 'OP', ZoneUser: 'U', Zone: '12', Decoder: 'RX1' }),
      noRadios,
    ]);
    void host.push('SignalDetails', { parameters: new Map([['index', 0]]) });
    await settle();
    expect(screen.getByText('OP')).toBeTruthy();
    // Zone and description are joined with " - ", and the separator stays when the description is
    // empty, hence the trailing space.
    expect(fieldValue('User')).toBe('12 - ');
    expect(screen.queryByRole('button', { name: 'edit zone' })).toBeNull();
    expect(fieldValue('Decoder')).toBe('RX1');
    // Three spaces are what orSpaces gives for an absent value. Repeaters is a single space on
    // this page, but three on the signal-history page.
    expect(fieldValue('Raw Data')).toBe('   ');
    expect(fieldValue('Repeaters')).toBe(' ');
    noAbsentValueText();
  });

  it('offers the zone editor for a zone signal without a kind, and fades at each page turn but not at an end', async () => {
    const host = await startStepHost([
      alarmWith({ AlarmType: 'BA', Zone: '4' }, { AlarmType: 'FA', Zone: '' }),
      noRadios,
    ]);
    void host.push('SignalDetails', { parameters: new Map([['index', 0]]) });
    await settle();
    // The map has no ZoneUser, yet the label is "Zone": a signal without a kind is treated as a
    // zone signal.
    expect(fieldValue('Zone')).toBe('4 - ');
    expect(screen.getByRole('button', { name: 'edit zone' })).toBeTruthy();
    const shade = () => screen.getByTestId('signal-page').getAttribute('data-shade');
    // The shade is read rather than assumed, because it depends on how many values arrived while
    // the page opened.
    const first = shade();
    fireEvent.click(screen.getByRole('button', { name: 'previous' }));
    await settle();
    // usePagedValue flips the shade with each value, so sending the first signal again at this end
    // of the list would show up here.
    expect(shade()).toBe(first);
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    await settle();
    expect(screen.getByText('FA')).toBeTruthy();
    expect(shade()).not.toBe(first);
    // The second signal has an empty zone, so there is nothing to edit.
    expect(screen.queryByRole('button', { name: 'edit zone' })).toBeNull();
  });
});

describe('the signal-history details', () => {
  it('opened for a position no longer in the list shows the current time, empty fields and no edit button', async () => {
    // Months count from 0, so 11 is December and the page should read 26/12/2026 09:41. The clock
    // is set before the page opens because that is the time it falls back to.
    vi.setSystemTime(new Date(2026, 11, 26, 9, 41));
    // The only signal is at position 0 and dated 2 January; opening position 3 must not show it.
    const signal = new SignalModel(new Date(2026, 0, 2, 3, 4));
    const host = await startStepHost([
      [ActiveJobBloc, { getSignalHistory: () => [signal], getRadio: () => null }],
    ]);
    void host.push('SignalHistoryDetails', { parameters: new Map([['index', 3]]) });
    await settle();
    expect(screen.getByText('26/12/2026 09:41')).toBeTruthy();
    expect(fieldValue('Zone')).toBe(' - ');
    expect(fieldValue('OB Number')).toBe('   ');
    expect(fieldValue('Repeaters')).toBe('   ');
    expect(screen.queryByRole('button', { name: 'edit zone' })).toBeNull();
    noAbsentValueText();
  });
});

describe('the zone editor', () => {
  // A fifth of 800 is 160 pixels. Scrolling takes pixels off the bar one for one down to 56, and
  // the bottom margin grows by the same amount: at 50 the bar is 110 with a margin of 50, at 500
  // it is 56 with 104.
  it('has a pinned title bar a fifth of the screen high that collapses to its toolbar as the form scrolls', async () => {
    const host = await startStepHost([], { width: 400, height: 800 });
    const zone = new ZoneModel(31, 4, 'Front door');
    void host.push('ZoneEdit', { parameters: new Map<string, unknown>([['selectedZone', zone]]) });
    await settle();
    const bar = screen.getByText('Zone: 4').closest('header')!;
    const form = bar.parentElement!;
    const heights: string[] = [bar.style.height];
    for (const top of [50, 500, 0]) {
      // `configurable` lets the next pass define the property again; without it the second value
      // would throw. Defining it sends no event, so the scroll is fired by hand.
      Object.defineProperty(form, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(form);
      await settle();
      heights.push(bar.style.height);
      // The bar keeps its full height in the scrolled content, so the form moves as far as the finger.
      expect(Number.parseFloat(bar.style.height) + Number.parseFloat(bar.style.marginBottom || '0')).toBe(
        160,
      );
    }
    expect(heights).toEqual(['160px', '110px', '56px', '160px']);
    expect(getComputedStyle(bar).position).toBe('sticky');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });
});

describe('the zone cameras', () => {
  it('adds a camera id once, keeps them in id order, enabled when added, and removes one', () => {
    vi.useRealTimers();
    const cameras: ZoneCameraModel[] = [new ZoneCameraModel(9, false)];
    // Only the ids are kept, copied at the time of the call, so sorting the list later cannot
    // change what was recorded.
    const changes: number[][] = [];
    render(
      <ZoneCameraListWidget
        cameras={cameras}
        onChanged={(list) => changes.push(list.map((c) => c.cameraId))}
      />,
    );
    const step = (name: 'Increase' | 'Decrease', times: number) => {
      for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
    };
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Four increases take the number from 1 to 5. The second Add finds 5 already listed and
    // reports nothing; three decreases then lead to 2, which makes two changes from three taps.
    step('Increase', 4);
    add();
    add();
    step('Decrease', 3);
    add();
    // The list is sorted in place each time the element is drawn, and the new camera appended to it.
    expect(changes).toEqual([
      [9, 5],
      [5, 9, 2],
    ]);
    expect(screen.getAllByTestId(/^zone-camera-/).map((row) => row.dataset.testid)).toEqual([
      'zone-camera-2',
      'zone-camera-5',
      'zone-camera-9',
    ]);
    // The array handed in is itself edited, so the owner sees the result there. Camera 9 stays
    // disabled, as adding others leaves its flag alone.
    expect(cameras.map((c) => [c.cameraId, c.enabled])).toEqual([
      [2, true],
      [5, true],
      [9, false],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'delete camera 5' }));
    expect(cameras.map((c) => c.cameraId)).toEqual([2, 9]);
  });
});

describe('the zone number picker', () => {
  // The picker takes its value from outside, so Owner keeps it in state and returns each change as
  // the next value.
  function Owner({ start }: { readonly start: number }) {
    const [value, setValue] = useState(start);
    return <ZoneNumberPicker value={value} onChanged={setValue} />;
  }
  // A missing attribute would give 0, which is outside 1 to 999 and so fails the checks.
  const shown = () =>
    Number(screen.getByRole('spinbutton', { name: 'Zone number' }).getAttribute('aria-valuenow'));
  const open = (start: number) => {
    render(<Owner start={start} />);
    // Pointer and wheel events go to the parent of the spinbutton, not to the spinbutton itself.
    return screen.getByRole('spinbutton', { name: 'Zone number' }).parentElement!;
  };
  /** A drag from y 400 by `distance` upwards in `steps` moves, `msPerStep` apart. */
  const drag = (wheel: HTMLElement, distance: number, steps: number, msPerStep: number) => {
    // Moving up lowers clientY: 240 pixels in 5 steps gives 352, 304, 256, 208 and 160. The time
    // per step sets the speed, which decides between a plain drag and a fling.
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 400 });
    for (let step = 1; step <= steps; step++) {
      vi.advanceTimersByTime(msPerStep);
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 400 - (distance * step) / steps });
    }
    vi.advanceTimersByTime(msPerStep);
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 400 - distance });
  };

  // Down keys raise the number and up keys lower it. Steps past an end stop there: ArrowDown at
  // 999 stays at 999, and ArrowUp at 1 stays at 1.
  it('reaches any number from 1 to 999 from the keyboard: arrows by one, pages by ten, Home and End', () => {
    open(8);
    const picker = screen.getByRole('spinbutton', { name: 'Zone number' });
    for (const [key, expected] of [
      ['ArrowDown', 9],
      ['ArrowUp', 8],
      ['PageDown', 18],
      ['End', 999],
      ['ArrowDown', 999],
      ['PageUp', 989],
      ['Home', 1],
      ['ArrowUp', 1],
    ] as const) {
      fireEvent.keyDown(picker, { key });
      // The key is compared along with the number so that a failure names the key that caused it.
      expect([key, shown()]).toEqual([key, expected]);
    }
  });

  it('turns by the values dragged past, runs on when flung, and rolls with the mouse wheel', () => {
    const wheel = open(1);
    // One value is 48 pixels high, so a slow drag of 240 pixels turns 5 values, from 1 to 6.
    drag(wheel, 5 * 48, 5, 200);
    expect(shown()).toBe(6);
    drag(wheel, 150, 3, 10);
    // The finger covers only about 3 values, at 5 pixels per millisecond; landing beyond 21 proves
    // that the wheel ran on. The exact number is left open.
    expect(shown()).toBeGreaterThan(6 + 3 * 5);
    const flung = shown();
    drag(wheel, -2 * 48, 4, 200);
    expect(shown()).toBe(flung - 2);
    // The event is built by hand so that defaultPrevented can be read afterwards, and it must be
    // cancelable for preventDefault to count. Its 144 pixels are 3 values, from flung - 2 to flung
    // + 1.
    const rolled = new WheelEvent('wheel', { deltaY: 3 * 48, bubbles: true, cancelable: true });
    act(() => void wheel.dispatchEvent(rolled));
    expect(shown()).toBe(flung + 1);
    // The page around the picker does not scroll while it turns.
    expect(rolled.defaultPrevented).toBe(true);
  });

  // Neighbours are buttons named by their number, so at 999 the absence of a "1000" button shows
  // where the range ends.
  it('picks a neighbour that is tapped, and shows none beyond 999', () => {
    open(998);
    fireEvent.click(screen.getByRole('button', { name: '999' }));
    expect(shown()).toBe(999);
    expect(screen.queryByRole('button', { name: '1000' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '998' }));
    expect(shown()).toBe(998);
  });
});
