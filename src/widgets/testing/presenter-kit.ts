import { setPresenter } from '../../toolkit/presenter';
import { widgetPresenter } from '../widget-presenter';

/** The shared controls draw what blocs raise, as the client's start-up installs them. */
export function installWidgetPresenter(): void {
  setPresenter(widgetPresenter);
}
