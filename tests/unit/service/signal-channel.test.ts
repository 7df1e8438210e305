/*
 * Drives fetchSignalChannel through a stubbed fetch whose body the test writes piece by piece, and
 * checks which signals and drops come out. Fake timers stand in for the heartbeat silence, so time
 * moves only when a test advances it. openChannel must be awaited before anything is written. The
 * last block tests readChannelLine, the parser of single lines, without a stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Signal } from '../../../src/service/signals/definitions';
import { defaultBeatMs, fetchSignalChannel, longestLine } from '../../../src/service/signals/fetch-stream';
import { readChannelLine } from '../../../src/service/signals/lines';

const address = 'http://192.168.1.20:8080/admin/index.php/webservices/signals?event=4';
const ndjson = { 'Content-Type': 'application/x-ndjson; charset=utf-8' };

interface Opened {
  url: string;
  init: RequestInit;
  signals: Signal[];
  /**
   * One entry for each drop: the wait in milliseconds that the service named, or null if it named
   * none.
   */
  drops: (number | null)[];
  /** Sends text on the body, as the service would. */
  write(text: string): void;
  end(): void;
  close(): void;
}

/** A channel on a stubbed fetch whose body the test writes. */
async function openChannel(status = 200, headers: Record<string, string> = ndjson): Promise<Opened> {
  // The stream calls start while it is being constructed, so the controller is set before write or
  // end can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  // Cast because the object starts incomplete: url and init arrive with the fetch call, the
  // functions further down.
  const opened = { signals: [], drops: [] } as unknown as Opened;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    opened.url = url;
    opened.init = init;
    return new Response(status === 200 ? body : null, { status, headers });
  });
  const channel = fetchSignalChannel.open(address, 'tok-1', {
    onSignal: (signal) => opened.signals.push(signal),
    onDrop: (retry) => opened.drops.push(retry),
  });
  const encoder = new TextEncoder();
  opened.write = (text) => controller.enqueue(encoder.encode(text));
  opened.end = () => controller.close();
  opened.close = () => channel.close();
  // Moves no time but lets the pending promises run, so the stubbed fetch has been called and its
  // reply handled when the caller goes on.
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the channel as a fetch stream', () => {
  it('asks with the session header alone, no cookie and no cache, the address as given', async () => {
    const opened = await openChannel();
    expect(opened.url).toBe(address);
    expect(opened.init).toMatchObject({
      headers: { Authorization: 'Bearer tok-1' },
      credentials: 'omit',
      cache: 'no-store',
    });
    expect(opened.init.method ?? 'GET').toBe('GET');
    opened.close();
  });

  // The second signal is cut in the middle of "change" and must be joined again. The last vote has
  // no line break yet, so it is held back and only three signals come out. The beat and the
  // unreadable line cause neither a signal nor a drop.
  it('reads one signal a line, lines split across chunks and several in one, skipping what it cannot read', async () => {
    const opened = await openChannel();
    opened.write('{"event":4,"change":"hello","version":17}\n{"event":4,"cha');
    opened.write('nge":"voting-opened","version":18}\nnot json\n{"beat":15000}\n');
    opened.write('{"event":4,"change":"vote","version":19}\n{"event":4,"change":"vote"');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.signals).toEqual([
      { event: '4', change: 'hello', version: 17 },
      { event: '4', change: 'voting-opened', version: 18 },
      { event: '4', change: 'vote', version: 19 },
    ]);
    expect(opened.drops).toEqual([]);
    opened.close();
  });

  // The third case writes one character more than longestLine without a line break, which keeps an
  // endless line from being buffered without limit.
  it.each([
    ['two heartbeats of silence', () => vi.advanceTimersByTimeAsync(2 * defaultBeatMs)],
    ['the end of the body', async (opened: Opened) => opened.end()],
    ['a line that never ends', async (opened: Opened) => opened.write('x'.repeat(longestLine + 1))],
  ])('counts %s as a drop, once', async (_, happen) => {
    const opened = await openChannel();
    await happen(opened);
    // Waits through another two heartbeats, so that a silence timer left running after the drop
    // would show up as a second entry.
    await vi.advanceTimersByTimeAsync(2 * defaultBeatMs);
    expect(opened.drops).toEqual([null]);
  });

  // Six beats at 5000 ms keep the channel alive for 30 seconds. After the last one, 10 seconds of
  // silence are two beats at the named pace, and the drop follows.
  it('keeps a channel whose beats come, at the pace a beat line names', async () => {
    const opened = await openChannel();
    opened.write('{"beat":5000}\n');
    for (let beat = 0; beat < 6; beat++) {
      await vi.advanceTimersByTimeAsync(5000);
      opened.write('{"beat":5000}\n');
    }
    expect(opened.drops).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened.drops).toEqual([null]);
  });

  // Retry-After is read as seconds, so "30" becomes 30000 ms, and a text such as "soon" gives
  // null. The last row shows that status 200 is not enough: the content type must fit too.
  it.each([
    [429, { 'Retry-After': '30' }, 30_000],
    [503, { 'Retry-After': 'soon' }, null],
    [401, {}, null],
    [200, { 'Content-Type': 'text/html' }, null],
  ])('drops on a reply of %i %j, with the wait it names', async (status, headers, retry) => {
    const opened = await openChannel(status, headers);
    expect(opened.drops).toEqual([retry]);
  });

  // Both the line written after closing and the silence that follows must go unreported, so
  // closing on purpose does not count as a drop.
  it('runs no handler once closed', async () => {
    const opened = await openChannel();
    opened.close();
    opened.write('{"event":4,"change":"vote","version":19}\n');
    await vi.advanceTimersByTimeAsync(2 * defaultBeatMs);
    expect([opened.signals, opened.drops]).toEqual([[], []]);
  });
});

describe('a line of the channel', () => {
  // A signal needs its version and a numeric event, which comes out as text: 4 becomes "4". A beat
  // of 0 is refused, as it would leave no time between beats.
  it.each([
    [
      '{"event":4,"change":"decided","version":20}',
      { kind: 'signal', signal: { event: '4', change: 'decided', version: 20 } },
    ],
    ['{"beat":15000}', { kind: 'beat', ms: 15000 }],
    ['{"event":4,"change":"vote"}', null],
    ['{"event":"x","change":"vote","version":1}', null],
    ['{"beat":0}', null],
    ['[1]', null],
  ])('%s', (line, expected) => {
    expect(readChannelLine(line)).toEqual(expected);
  });
});
