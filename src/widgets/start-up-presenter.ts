import type { Presenter } from '../toolkit/presenter';
import { countDownOverlayEntry } from './count-down-overlay';
import { forcedUpgradeEntry, warningUpgradeEntry } from './upgrade-notice';

/**
 * The presenter the client starts with: the notice bar and the alert dialog, with the dialog and menu
 * code they bring, come down when first raised, so the login road's first download does not carry them.
 * The overlay entries are made at once: their callers draw them as soon as they are returned.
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
  countDownOverlayEntry,
  forcedUpgradeEntry,
  warningUpgradeEntry,
};
