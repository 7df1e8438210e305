import http from 'node:http';

export type SignalLine = Record<string, unknown>;

export interface SignalReader {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Every line read so far, parsed (JSON lines) or as `text` (a server-sent event's). */
  lines: SignalLine[];
  /** The first line (from the start) that matches, once it has come. */
  waitFor(match: (line: SignalLine) => boolean, timeout?: number): Promise<SignalLine>;
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  /** The body of a refusal. */
  body: string;
  close(): void;
}

/** Opens an event's change signals as the app does, from the given loopback address, with any other headers. */
export function openSignals(
  url: string,
  path: string,
  token: string | undefined,
  localAddress = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<SignalReader> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}${path}`,
      {
        localAddress,
        agent: false,
        headers: token === undefined ? headers : { ...headers, authorization: `Bearer ${token}` },
      },
      (response) => {
        const lines: SignalLine[] = [];
        const waiters = new Set<() => void>();
        let rest = '';
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          body += chunk;
          if (response.statusCode !== 200) return;
          const parts = (rest + chunk).split('\n');
          rest = parts.pop() ?? '';
          // A server-sent event's lines are kept as text.
          for (const part of parts.filter((text) => text !== ''))
            lines.push(part.startsWith('{') ? (JSON.parse(part) as SignalLine) : { text: part });
          for (const waiter of waiters) waiter();
        });
        const ended = new Promise<void>((done) => response.once('close', () => done()));
        const reader: SignalReader = {
          status: response.statusCode ?? 0,
          headers: response.headers,
          lines,
          ended,
          get body() {
            return body;
          },
          waitFor(match, timeout = 3000) {
            return new Promise((found, fail) => {
              const look = () => {
                const line = lines.find(match);
                if (line === undefined) return;
                waiters.delete(look);
                clearTimeout(timer);
                found(line);
              };
              const timer = setTimeout(() => {
                waiters.delete(look);
                fail(new Error(`no such signal; had ${JSON.stringify(lines)}`));
              }, timeout);
              waiters.add(look);
              look();
            });
          },
          close: () => request.destroy(),
        };
        if (response.statusCode === 200) void reader.waitFor(() => true).then(() => resolve(reader), reject);
        else response.once('end', () => resolve(reader));
      },
    );
    request.on('error', reject);
  });
}
