import { createServer, type ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';

export const signalsPath = '/admin/index.php/webservices/signals';

export interface SignalServer {
  /** Every channel the page opened: its address and its Authorization header. */
  opened: { url: string; authorization: string | undefined }[];
  /** Writes one line to every open channel, as the service would. */
  send(line: Record<string, unknown>): void;
  /** Sends the page's channels here, however the page addressed them. */
  install(page: Page): Promise<void>;
  close(): Promise<void>;
}

/** A stand-in for the service's change signals: real streams that stay open until the test writes. */
export async function startSignalServer(): Promise<SignalServer> {
  const open = new Set<ServerResponse>();
  const opened: SignalServer['opened'] = [];
  const server = createServer((request, response) => {
    opened.push({ url: request.url ?? '', authorization: request.headers.authorization });
    response.writeHead(200, {
      'content-type': 'application/x-ndjson; charset=utf-8',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    response.flushHeaders();
    open.add(response);
    request.on('close', () => open.delete(response));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  return {
    opened,
    send(line) {
      for (const response of open) response.write(`${JSON.stringify(line)}\n`);
    },
    async install(page) {
      await page.route(`**${signalsPath}?*`, (route) => {
        const { pathname, search } = new URL(route.request().url());
        return route.continue({ url: `${base}${pathname}${search}` });
      });
    },
    close() {
      for (const response of open) response.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
