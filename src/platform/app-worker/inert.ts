import type { AppWorker } from './definitions';

/** Where there is no worker: the app loads as it always did and no new version ever waits. */
export const noAppWorker: AppWorker = {
  updateWaiting: false,
  onUpdateWaiting: () => undefined,
};
