import { clock } from '../clock';
import { workerScript, type AppWorker } from './definitions';

/** How long a start waits for the waiting version to take over before it starts the version it has. */
const takeOverMs = 3000;

/** What the worker needs of the page: to load it again, and to wait until it has loaded. */
export interface PageLoad {
  reload(): void;
  afterLoad(run: () => void): void;
}

export const browserPageLoad: PageLoad = {
  reload: () => window.location.reload(),
  afterLoad: (run) => {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  },
};

class WebAppWorker implements AppWorker {
  updateWaiting = false;
  private readonly listeners: (() => void)[] = [];

  onUpdateWaiting(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Follows the registration: a version that installs beside the active one waits for the next start. */
  watch(registration: ServiceWorkerRegistration): void {
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') this.noticeWaiting(registration);
      });
    };
    this.noticeWaiting(registration);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  }

  private noticeWaiting(registration: ServiceWorkerRegistration): void {
    if (this.updateWaiting || registration.waiting === null || registration.active === null) return;
    this.updateWaiting = true;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Asks the waiting version to take over from the active one; true once it has begun to, since from then on
 * the browser holds every load of the page until it has.
 */
function takeOver(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.after(takeOverMs, () => resolve(false));
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'installed') return;
      clock.cancel(timer);
      resolve(waiting.state !== 'redundant');
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * Opening the app is when a waiting version is taken: it takes over before the app starts, and the page
 * loads again from it, so no run ever mixes two versions. A page that no worker served came from the
 * network, as new as it gets, and asks nothing. Otherwise the app starts at once and the worker is
 * registered once the page has loaded, so that it never slows the start.
 */
export async function openWebAppWorker(
  container: ServiceWorkerContainer,
  page: PageLoad,
): Promise<AppWorker> {
  const registration =
    container.controller === null ? undefined : await container.getRegistration().catch(() => undefined);
  if (registration?.waiting && registration.active && (await takeOver(registration.waiting))) {
    page.reload();
    // This copy of the page is going: the app starts on the next one.
    return new Promise<AppWorker>(() => undefined);
  }
  const worker = new WebAppWorker();
  page.afterLoad(() => {
    container.register(workerScript).then(
      (registered) => worker.watch(registered),
      // Without a worker the app works as it does over plain http.
      () => undefined,
    );
  });
  return worker;
}
