// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { showAlertDialog } from './alert-dialog-route';
import { Dialog, Drawer } from './route-modals';
import { WyDropdownField } from './wy-dropdown-field';

// Unmounts each test's tree, so that modals left open by one test cannot hide or duplicate
// elements in the next.
afterEach(cleanup);

/**
 * The drawer renders inside the page because of disablePortal, while the dialog goes to a portal,
 * so the two cover both placements. Their inputs are uncontrolled: typed text lives only in the
 * DOM node and is lost if the content is unmounted.
 */
function PageWithModals() {
  const [drawer, setDrawer] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <div>
      <button onClick={() => setDrawer(true)}>Open drawer</button>
      <button onClick={() => setDialog(true)}>Open dialog</button>
      <Drawer open={drawer} disablePortal>
        <button>In the drawer</button>
        <input aria-label="drawer note" />
      </Drawer>
      <Dialog open={dialog}>
        <button>In the dialog</button>
        <input aria-label="dialog note" />
      </Dialog>
    </div>
  );
}

const route = (name: string, builder: () => React.ReactNode) => new Route({ name, builder });

/** The page on top is hidden from assistive technology when it or an ancestor is aria-hidden. */
const hiddenFromReaders = (text: string) => screen.getByText(text).closest('[aria-hidden="true"]') !== null;

describe('a modal on a page that another page covers', () => {
  it.each(['drawer', 'dialog'])(
    'closes its %s while covered, so the page on top stays reachable, and opens it again on return',
    async (kind) => {
      // One navigator is nested in a page of another, and the covering pages are pushed on the
      // inner one, so the modal's page is covered while the outer page stays on top.
      const outer = new NavigatorModel(undefined);
      const inner = new NavigatorModel(undefined, 'Inner');
      void outer.push(route('Module', () => <NavigatorView navigator={inner} />));
      void inner.push(route('Standby', () => <PageWithModals />));
      render(<NavigatorView navigator={outer} />);
      fireEvent.click(screen.getByText(`Open ${kind}`));
      expect(screen.getByText(`In the ${kind}`)).toBeTruthy();
      fireEvent.change(screen.getByLabelText(`${kind} note`), { target: { value: 'typed' } });

      // The void drops what push returns, which keeps act synchronous instead of waiting for a
      // result.
      act(() => void inner.push(route('Break', () => <button>Request Break</button>)));
      // A modal opening and closing on the page on top makes the manager count the open modals again.
      act(() => void inner.push(route('Menu', () => <Dialog open>Picked</Dialog>)));
      act(() => void inner.pop());
      // Real time has to pass here: the modals leave by a transition, and Material UI's default
      // ones are over well within 400 ms.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      // Two separate checks: the covering page must not be under aria-hidden, and the modal's
      // button must be out of reach. The role query skips inaccessible elements, so it also passes
      // when the button is still mounted but hidden.
      expect(hiddenFromReaders('Request Break')).toBe(false);
      expect(screen.queryByRole('button', { name: `In the ${kind}` })).toBeNull();

      // Only the Break page is left above the modal's page, so this pop uncovers it. The modal
      // should reopen without another click, since the page's own open state was never changed.
      act(() => void inner.pop());
      expect(await screen.findByRole('button', { name: `In the ${kind}` })).toBeTruthy();
      // What the modal held is still there.
      expect(screen.getByLabelText<HTMLInputElement>(`${kind} note`).value).toBe('typed');
    },
  );

  it('hides an alert dialog while a page covers it', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(route('Page', () => <p>Page</p>));
    render(<NavigatorView navigator={navigator} />);
    // This dialog is opened through the navigator's context and not rendered by the page, so it
    // checks a different way of showing a modal than the test above.
    act(() => void showAlertDialog(navigator.context, { title: 'Sure?', text: 'Really', actions: [] }));
    expect(screen.getByText('Really')).toBeTruthy();
    act(() => void navigator.push(route('Despatch', () => <button>Accept</button>)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The text was found before the push, so its absence now comes from the covering page and not
    // from a dialog that never opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hiddenFromReaders('Accept')).toBe(false);
  });

  it("closes a dropdown's open menu while a page covers it", async () => {
    const navigator = new NavigatorModel(undefined);
    const field = (
      <WyDropdownField
        items={[{ value: 1, child: 'Break Request' }]}
        isRequired={false}
        decoration={{ label: 'Type' }}
        onChanged={() => {}}
      />
    );
    void navigator.push(route('Break', () => field));
    render(<NavigatorView navigator={navigator} />);
    // A Material UI select opens on mouse down; a click event alone would leave the menu closed.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(await screen.findByRole('option', { name: 'Break Request' })).toBeTruthy();
    act(() => void navigator.push(route('Despatch', () => <button>Accept</button>)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The menu is a modal of its own, so left open it could keep the covering page hidden from
    // assistive technology, which the last check rules out.
    expect(screen.queryByRole('option', { name: 'Break Request' })).toBeNull();
    expect(hiddenFromReaders('Accept')).toBe(false);
  });
});
