import { h } from '../ui/dom';
import type { Application } from './app';
import '../styles/connection.css';

export const offlineText = 'You are offline. This screen loads again when the connection returns.';

/**
 * A quiet line says while the device is offline; when the connection returns, the screen that shows loads
 * again as a pull would.
 */
export function watchConnection(app: Application, parent: HTMLElement): void {
  const line = h('div', { id: 'appOfflineLine', className: 'cd-offline-line', text: offlineText });
  line.setAttribute('role', 'status');
  line.hidden = true;
  parent.append(line);
  let offline = false;
  app.platform.network.watch((online) => {
    line.hidden = online;
    if (online && offline) app.screens.currentView?.refreshShown();
    offline = !online;
  });
}
