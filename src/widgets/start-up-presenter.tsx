import type { Presenter } from '../toolkit/presenter';
import { ChunkFailedPage } from '../workflow/lazy-screen';
import { lazyWidget } from './lazy-widget';

const CountDownOverlay = lazyWidget(() => import('./count-down-overlay').then((m) => m.CountDownOverlay));
// The notices cover the client: where their code cannot be loaded, the cover says so and offers a reload.
const upgradeFailed = { failed: ChunkFailedPage };
const ForcedUpgradeOverlay = lazyWidget(
  () => import('./upgrade-notice').then((m) => m.ForcedUpgradeOverlay),
  upgradeFailed,
);
const WarningUpgradeOverlay = lazyWidget(
  () => import('./upgrade-notice').then((m) => m.WarningUpgradeOverlay),
  upgradeFailed,
);

/**
 * The presenter the client starts with: the notice bar and the alert dialog, with the dialog and menu
 * code they bring, come down when first raised, so the login road's first download does not carry them.
 * The overlay entries are made at once, as their callers draw them as soon as they are returned; their
 * code comes down with the background chunks after the start-up, or when an entry is first drawn.
 */
export const startUpPresenter: Presenter = {
  async showNoticeBar(context, options) {
    const { showNoticeBar } = await import('./notice-bar');
    return showNoticeBar(context, options);
  },
  async showAlertDialog(context, options) {
    const { showAlertDialog } = await import('./alert-dialog-route');
    return showAlertDialog(context, options);
  },
  countDownOverlayEntry: (props) => ({ build: () => <CountDownOverlay {...props} />, passThrough: true }),
  forcedUpgradeEntry: (onUpgrade) => ({
    build: () => <ForcedUpgradeOverlay onUpgrade={onUpgrade} />,
    modal: true,
  }),
  warningUpgradeEntry: (onCancel, onOk) => ({
    // It covers the client as the forced one does: the page beneath is out of reach until "Cancel".
    build: () => <WarningUpgradeOverlay onCancel={onCancel} onOk={onOk} />,
    modal: true,
  }),
};
