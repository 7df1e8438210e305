/** The worker's script, beside the app's page; the build writes it under this name. */
export const workerScript = 'sw.js';

/** The worker that keeps the app in a browser for starts without a network and brings its new versions. */
export interface AppWorker {
  /** A new version has been fetched and waits for the app's next start. */
  readonly updateWaiting: boolean;
  /** Runs `listener` when a new version comes to wait during this run. */
  onUpdateWaiting(listener: () => void): void;
}
