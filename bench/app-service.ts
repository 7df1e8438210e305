import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServiceProcess } from '../scripts/service-process.mjs';
import { endedWithBench, removedWithBench } from './ended-with-bench';

export interface AppService {
  service: ChildProcess;
  dataDir: string;
  port: number;
}

/**
 * The service in a process of its own on a fresh demo database, both ended with the bench, serving the built app
 * (`npm run build`) as a phone's browser at the venue loads it; `env` adds to its settings.
 */
export async function appServiceProcess(name: string, env: Record<string, string> = {}): Promise<AppService> {
  const dataDir = removedWithBench(fs.mkdtempSync(path.join(os.tmpdir(), `cupduel-${name}-`)));
  const port = await freePort();
  const service = endedWithBench(
    await startServiceProcess({
      port,
      dataDir,
      env: {
        CUPDUEL_ORGANISER_PASSWORD: 'bench-organiser-password',
        CUPDUEL_CLIENT_DIR: path.resolve('dist'),
        ...env,
      },
    }),
  );
  return { service, dataDir, port };
}
