// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { BaseBloc } from '../toolkit/base-bloc';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { WyScaffold } from './wy-scaffold';

class PageBloc extends BaseBloc {
  static override readonly typeName: string = 'PageBloc';
}

const page = (name: string, title?: string, opaque = true) =>
  new Route({
    name,
    opaque,
    builder: () => (
      <WyScaffold bloc={new PageBloc()} title={title}>
        <button>{`${name} action`}</button>
      </WyScaffold>
    ),
  });

beforeEach(() => installFakePlatform());
afterEach(() => cleanup());

describe('the focus when a page opens', () => {
  it('goes to the title of each page that comes into view, pushed or uncovered by a pop', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('List', 'Appointments'));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('List action');
    expect(document.activeElement?.textContent).toBe('Appointments');

    screen.getByText('List action').focus();
    act(() => void navigator.push(page('Detail', 'Job Details')));
    await screen.findByText('Detail action');
    expect(document.activeElement?.textContent).toBe('Job Details');

    act(() => void navigator.pop());
    expect(document.activeElement?.textContent).toBe('Appointments');
  });

  it.each([
    ['without a title bar', undefined],
    ['whose title bar has no text', ''],
  ])('goes to the first control of a page %s', async (_, title) => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('Plain', title));
    render(<NavigatorView navigator={navigator} />);
    expect(await screen.findByText('Plain action')).toBe(document.activeElement);
  });

  it('stays on the control of the page in view when a route over it closes', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('List', 'Appointments'));
    render(<NavigatorView navigator={navigator} />);
    const action = await screen.findByText('List action');
    act(() => void navigator.push(page('Notice', undefined, false)));
    await screen.findByText('Notice action');
    action.focus();
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(action);
  });

  it('takes the focus from a pop-up that was still closing when the page opened, once it has gone', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('Dashboard', 'Job'));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('Dashboard action');
    const menu = document.createElement('div');
    menu.innerHTML = '<button>Diagnosis</button>';
    document.body.append(menu);
    menu.querySelector('button')!.focus();
    act(() => void navigator.push(page('Diagnosis', 'Diagnosis')));
    await screen.findByText('Diagnosis action');
    expect(document.activeElement?.textContent).toBe('Diagnosis');
    expect(document.activeElement?.hasAttribute('data-page-title')).toBe(false);
    menu.remove();
    await waitFor(() => expect(document.activeElement?.hasAttribute('data-page-title')).toBe(true));
  });
});
