import { busyMask } from '../ui/busy-mask';
import { setMessageTitle } from '../ui/dialogs';
import { LoginView } from '../view/LoginView';
import type { Application } from './app';
import { removeLoadingIndicator } from './start-page';

const iosStatusBarPx = 20;

/** The top margin that keeps the status bar off the title bars: 20 px, or a notch's larger inset. */
function statusBarMargin(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.max(iosStatusBarPx, inset);
}

/** Start-up: adapts to the platform, starts the history, and shows the sign-in screen directly. */
export function launch(app: Application, viewport: HTMLElement): void {
  app.views = ['eventsView'];
  removeLoadingIndicator();
  setMessageTitle(app.appTitle);
  busyMask.setText(app.processMessage);
  const info = app.platform.info;
  if (info.family === 'ios') {
    app.notificationType = 'APNS';
    app.deviceType = 'iphone';
    if ((info.iosMajorVersion ?? 0) >= 7) {
      // The margin moves the app's frame, which holds the screens and the side menu.
      const margin = statusBarMargin();
      document.documentElement.style.setProperty('--cd-top-margin', `${margin}px`);
      viewport.style.height = `${window.innerHeight - margin}px`;
    }
  } else {
    app.notificationType = 'GCM';
    app.deviceType = 'android';
    app.platform.backKey.bind(() => app.navigation.onBackButton());
  }
  app.screens.present(new LoginView(app));
  app.navigation.fetchAfter('loginView');
}
