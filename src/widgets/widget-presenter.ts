import type { Presenter } from '../toolkit/presenter';
import { showAlertDialog } from './alert-dialog-route';
import { countDownOverlayEntry } from './count-down-overlay';
import { showNoticeBar } from './notice-bar';
import { forcedUpgradeEntry, warningUpgradeEntry } from './upgrade-notice';

/** The shared controls that draw what blocs raise. */
export const widgetPresenter: Presenter = {
  showNoticeBar,
  showAlertDialog,
  countDownOverlayEntry,
  forcedUpgradeEntry,
  warningUpgradeEntry,
};
