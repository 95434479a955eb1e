// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BaseBloc } from '../blocs/base-bloc';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { BuildContextProvider } from '../toolkit/build-context-react';
import { WyScaffold } from './wy-scaffold';

class PageBloc extends BaseBloc {
  static override readonly typeName: string = 'PageBloc';
}

function turn(width: number, height: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  installFakePlatform();
  turn(400, 800);
});
afterEach(() => cleanup());

describe('WyScaffold', () => {
  it.each([
    ['without', undefined],
    ['with', <span key="bar">bottom bar</span>],
  ])('keeps what its page holds when the device turns, %s a bottom bar', async (_, bar) => {
    const bloc = new PageBloc();
    render(
      <BuildContextProvider value={undefined}>
        <WyScaffold bloc={bloc} title="Page" bottomNavigationBar={bar}>
          <input aria-label="note" />
        </WyScaffold>
      </BuildContextProvider>,
    );
    fireEvent.change(await screen.findByLabelText('note'), { target: { value: 'typed before turning' } });
    turn(800, 400);
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('typed before turning');
    turn(400, 800);
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('typed before turning');
  });
});
