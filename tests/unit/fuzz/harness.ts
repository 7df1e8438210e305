import fc from 'fast-check';
import { vi } from 'vitest';
import { useMapService } from '../../../src/platform/map';
import { MapServiceDouble } from '../../../src/platform/map/double';
import { CameraDouble, CredentialStoreDouble, DeviceStoreDouble, testPlatform } from '../../../src/platform';
import type { TransportReply } from '../../../src/service/transport';
import { busyMask } from '../../../src/ui/busy-mask';
import { setBoxPresenter, type BoxRequest } from '../../../src/ui/dialogs';
import { setHandlerErrorSink } from '../../../src/ui/handler-errors';
import { forgetControls } from '../../../src/ui/registry';
import { makeTestApp, success, type TestApp } from '../support/app';
import { collectedHeapMb } from '../support/heap';
import { delivery, type Delivery } from './replies';

/** One way to make a method's call: reach its screen and start the call there. */
export interface Scenario {
  /** The screen, for the report. */
  screen: string;
  store?: Record<string, string>;
  password?: string;
  /** Sets the app up before the screen is reached: the events cache, other methods' replies. */
  prepare?: (t: TestApp) => void;
  /** Reaches the screen and makes the call once. */
  start: (t: TestApp) => Promise<void>;
  /** What a user does next with what the reply left on the screen: taps rows, pictures, addresses. */
  follow?: (t: TestApp) => Promise<void>;
}

export interface FuzzedMethod {
  method: string;
  /** `data` of the method's own shape. */
  data: fc.Arbitrary<unknown>;
  scenarios: readonly Scenario[];
}

export interface FuzzResult {
  method: string;
  cases: number;
  failures: number;
  /** The first failing case: where, what came, and what broke. */
  firstFailure: string | null;
  /** The heap after a full collection, in megabytes, by the number of cases run when it was taken. */
  heapMb: Record<number, number>;
}

/** The cases after which the heap is taken. */
const heapMarks: readonly number[] = [1000, 10_000];

/** Texts that only a fault of ours would put in a box, unless the service itself sent them. */
const faultWords = ['undefined', 'null', '[object Object]', 'NaN'];

/** Long enough for every one-shot timer and a countdown from the longest start text ("99:99"). */
const oneShotsMs = 3500;
const longestCountdownMs = (99 * 60 + 99 + 5) * 1000;

/** A device store that reports every write that is not text. */
class CheckedStore extends DeviceStoreDouble {
  constructor(
    seed: Record<string, string>,
    private readonly faults: string[],
  ) {
    super(seed);
  }

  override set(key: string, value: string): void {
    const kinds = [typeof key, typeof value];
    if (kinds.some((kind) => kind !== 'string'))
      this.faults.push(`stored ${kinds.join('/')} under ${String(key)}`);
    super.set(key, value);
  }
}

const clip = (value: unknown) => {
  const shown = JSON.stringify(value) ?? String(value);
  return shown.length > 400 ? `${shown.slice(0, 400)}...` : shown;
};

/** What a screen may never hold, whatever the service sent: code that runs, a picture or a frame on no picture or web page. */
function pageFaults(): string[] {
  const faults: string[] = [];
  const running = document.querySelector('script, [onerror], [onload], [onclick], [href^="javascript:" i]');
  if (running) faults.push(`page holds ${clip(running.outerHTML)}`);
  for (const picture of document.querySelectorAll('img[src]')) {
    const { protocol, pathname } = new URL((picture as HTMLImageElement).src);
    const shows =
      ['http:', 'https:', 'blob:'].includes(protocol) ||
      (protocol === 'data:' && pathname.startsWith('image/'));
    if (!shows) faults.push(`picture source ${clip(picture.getAttribute('src'))}`);
  }
  for (const frame of document.querySelectorAll('iframe')) {
    if (!/^https?:$/.test(new URL(frame.src, location.href).protocol))
      faults.push(`frame opened ${clip(frame.src)}`);
  }
  return faults;
}

/** The one bare number of a request, the event identifier, is written as digits or as null. */
function requestFaults(infos: readonly string[]): string[] {
  return infos.flatMap((info) => {
    const bare = /"event_id":(?!")([^,}]*)/.exec(info)?.[1];
    return bare === undefined || /^(?:null|\d+)$/.test(bare) ? [] : [`sent event_id ${clip(bare)}`];
  });
}

const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : clip(error);

/**
 * The test document keeps a note of every query and style lookup made on the page: on the document
 * until the focus moves, on the root and the head until their own children change. A focus that comes
 * and goes, and a child that comes and goes, clear them.
 */
function forgetQueries(): void {
  const probe = document.createElement('input');
  for (const parent of [document.documentElement, document.head, document.body]) {
    parent.append(probe);
    probe.remove();
  }
  document.body.append(probe);
  probe.focus();
  probe.blur();
  probe.remove();
}

let caseFaults: string[] = [];
const onRejection = (reason: unknown) => caseFaults.push(`unhandled rejection: ${describeError(reason)}`);
const onPageError = (event: ErrorEvent) => caseFaults.push(`uncaught: ${event.message}`);
// The app logs nothing.
const onLog = (...parts: unknown[]) => caseFaults.push(`logged: ${parts.map(describeError).join(' ')}`);

/** Runs one case in a fresh app and gives what broke: nothing when every rule held. */
export async function runCase(
  method: string,
  scenario: Scenario,
  arrival: Delivery,
  methods: readonly string[],
): Promise<string[]> {
  const faults: string[] = [];
  caseFaults = faults;
  vi.clearAllTimers();
  // The last case's screens would stay reachable by their identifiers, with all that case held.
  forgetControls();
  setHandlerErrorSink((error) => faults.push(`handler fault: ${describeError(error)}`));
  useMapService(new MapServiceDouble());
  const camera = new CameraDouble().script(
    { ok: true, base64Jpeg: 'AAAA' },
    { ok: true, base64Jpeg: 'AAAA' },
  );
  const t = makeTestApp(
    testPlatform({
      deviceStore: new CheckedStore(scenario.store ?? {}, faults),
      credentials: new CredentialStoreDouble(scenario.password ?? null),
      camera,
    }),
  );
  const boxes: BoxRequest[] = [];
  setBoxPresenter((box) => {
    boxes.push(box);
    return Promise.resolve(box.buttons.includes('Yes') ? 'Yes' : 'OK');
  });
  // Every other call answers with an empty list.
  for (const other of methods) t.transport.reply(other, success([]));
  scenario.prepare?.(t);

  const bodies: string[] = [];
  const held: (() => void)[] = [];
  const answer = (reply: TransportReply) => {
    bodies.push(reply.body);
    return reply;
  };
  if (arrival.kind === 'once') t.transport.reply(method, () => answer(arrival.reply));
  else if (arrival.kind === 'never')
    t.transport.reply(method, () => new Promise<TransportReply>(() => undefined));
  else {
    const replies = [arrival.first, arrival.second];
    t.transport.reply(method, () => {
      const reply = replies.shift() ?? arrival.second;
      return new Promise<TransportReply>((deliver) => held.unshift(() => deliver(answer(reply))));
    });
  }

  try {
    await scenario.start(t);
    if (arrival.kind === 'twice') {
      await scenario.start(t);
      // The second call's reply arrives first.
      for (const release of held.splice(0)) release();
    }
    await vi.advanceTimersByTimeAsync(oneShotsMs);
    if (arrival.kind !== 'never' && busyMask.isUp()) faults.push('busy mask still up after the reply');
    await scenario.follow?.(t);
    await vi.advanceTimersByTimeAsync(oneShotsMs);
    faults.push(...pageFaults(), ...requestFaults(t.transport.requests.map((request) => request.info)));
    t.app.screens.clear();
    vi.advanceTimersByTime(longestCountdownMs);
    if (vi.getTimerCount() > 0) faults.push(`${vi.getTimerCount()} timer(s) left running without a screen`);
  } catch (error) {
    faults.push(`uncaught: ${describeError(error)}`);
  }
  // Rejections nobody handled are reported once the current turn ends.
  await new Promise((done) => setImmediate(done));
  forgetQueries();

  for (const box of boxes) {
    if (typeof box.text !== 'string') {
      faults.push(`box text of type ${typeof box.text}`);
      continue;
    }
    for (const word of faultWords) {
      if (box.text.includes(word) && !bodies.some((body) => body.includes(word))) {
        faults.push(`box text shows "${word}": ${clip(box.text)}`);
      }
    }
  }
  for (const password of t.platform.credentials.writes) {
    if (typeof password !== 'string') faults.push(`password store got ${typeof password}`);
  }
  return faults;
}

/** The number of cases each method runs: a few dozen in the unit suite, more when asked. */
export const runsPerMethod = Number(process.env.FUZZ_RUNS ?? 30);

/** Fuzzes one method over all its scenarios with a fixed seed, counting every case that broke a rule. */
export async function fuzzMethod(
  fuzzed: FuzzedMethod,
  seed: number,
  methods: readonly string[],
): Promise<FuzzResult> {
  const result: FuzzResult = {
    method: fuzzed.method,
    cases: 0,
    failures: 0,
    firstFailure: null,
    heapMb: {},
  };
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onPageError);
  const logs = (['error', 'warn', 'log'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(onLog),
  );
  // The test document complains straight to the worker's output about every frame it does not load.
  const write = process.stderr.write.bind(process.stderr) as (chunk: string | Uint8Array) => boolean;
  const quiet = vi
    .spyOn(process.stderr, 'write')
    .mockImplementation((chunk: string | Uint8Array) =>
      String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk),
    );
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...fuzzed.scenarios),
        delivery(fuzzed.data),
        async (scenario, arrival) => {
          const faults = await runCase(fuzzed.method, scenario, arrival, methods);
          // The spies' records of every call would grow with the cases.
          for (const spy of [...logs, quiet]) spy.mockClear();
          result.cases += 1;
          if (heapMarks.includes(result.cases)) result.heapMb[result.cases] = await collectedHeapMb();
          if (faults.length === 0) return;
          result.failures += 1;
          result.firstFailure ??= `${faults.join('; ')}; on ${scenario.screen}, given ${clip(arrival)}`;
        },
      ),
      { numRuns: runsPerMethod, seed },
    );
  } finally {
    process.off('unhandledRejection', onRejection);
    window.removeEventListener('error', onPageError);
    for (const log of logs) log.mockRestore();
    quiet.mockRestore();
    useMapService(null);
    setHandlerErrorSink(() => undefined);
    vi.useRealTimers();
  }
  return result;
}
