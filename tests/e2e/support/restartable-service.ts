import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll } from 'vitest';
import { startService, type RunningService } from '../../../server/service';
import { launchChromium } from '../../../scripts/browser.mjs';

export interface RestartableService {
  browser: Promise<Browser>;
  /** Starts the service on its data folder, on a port of its own at first (0) and on the same one again. */
  start(port: number): Promise<RunningService>;
  /** Stops the running service, keeping its data folder for the next start. */
  stop(): Promise<void>;
}

/** A service on a data folder of its own that a test stops and starts again, as a venue's laptop restarts it. */
export function restartableService(name: string): RestartableService {
  const dataDir = mkdtempSync(join(tmpdir(), `cupduel-e2e-${name}-`));
  const browser = launchChromium();
  let running: RunningService | undefined;
  afterAll(async () => {
    await (await browser).close();
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    browser,
    start: async (port) =>
      (running = await startService({ port, dataDir, clientDir: resolve('dist'), say: () => undefined })),
    stop: async () => {
      await running?.close();
      running = undefined;
    },
  };
}
