import { clock } from '../../platform/clock';
import { sessionHeaders } from '../transport';
import type { OpenChannel, SignalChannel, SignalHandlers } from './definitions';
import { readChannelLine, retryAfterMs } from './lines';

/** The heartbeat the service sends until a beat line says otherwise. */
export const defaultBeatMs = 15000;
/** A line longer than this is no signal: the channel is dropped rather than let it grow. */
export const longestLine = 4096;

const streamType = 'application/x-ndjson';

/**
 * The web view's own fetch. In the phone builds CapacitorHttp stands in for `fetch` and hands a reply over
 * only once it has ended, which a channel never does; Capacitor keeps the web view's fetch beside it.
 */
function streamingFetch(): typeof fetch {
  const own: unknown = (globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch;
  return typeof own === 'function' ? (own as typeof fetch) : fetch;
}

/**
 * The channel as a fetch stream of JSON lines, with the session in its Authorization header and no
 * cookie. Two heartbeats of silence count as a dropped channel, as do a refusal, a body of any other type,
 * an end and a break.
 */
export const fetchSignalChannel: SignalChannel = {
  open(address: string, sessionToken: string, handlers: SignalHandlers): OpenChannel {
    const abort = new AbortController();
    let silence: number | undefined;
    let beatMs = defaultBeatMs;
    let ended = false;
    const end = () => {
      ended = true;
      clock.cancel(silence);
      abort.abort();
    };
    const drop = (retry: number | null) => {
      if (ended) return;
      end();
      handlers.onDrop(retry);
    };
    const heard = () => {
      clock.cancel(silence);
      silence = clock.after(2 * beatMs, () => drop(null));
    };
    const readLine = (line: string) => {
      const read = readChannelLine(line);
      if (read?.kind === 'beat') beatMs = read.ms;
      else if (read?.kind === 'signal' && !ended) handlers.onSignal(read.signal);
    };
    heard();
    void (async () => {
      let response: Response;
      try {
        response = await streamingFetch()(address, {
          headers: sessionHeaders(sessionToken),
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'error',
          signal: abort.signal,
        });
      } catch {
        drop(null);
        return;
      }
      const type = response.headers.get('Content-Type') ?? '';
      if (!response.ok || !response.body || !type.startsWith(streamType)) {
        drop(retryAfterMs(response.headers.get('Retry-After')));
        return;
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let pending = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done || ended) break;
          heard();
          pending += decoder.decode(value, { stream: true });
          let newline = pending.indexOf('\n');
          while (newline >= 0) {
            readLine(pending.slice(0, newline));
            pending = pending.slice(newline + 1);
            newline = pending.indexOf('\n');
          }
          if (pending.length > longestLine) break;
        }
      } catch {
        // A break on the way counts as a drop, as an end does.
      }
      drop(null);
    })();
    return { close: end };
  },
};
