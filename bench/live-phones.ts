// One process's share of the simulated phones of bench/live.ts: each follows the event's change signals and, on a
// signal, sends its round request again (at most one in flight, later signals folded into one more).
import http from 'node:http';
import { countFailure, failureReason } from './live-failures';
import { pause } from './service-http';

export interface PhonesJob {
  port: number;
  localAddress: string;
  eventId: number;
  /** The form body and headers of the round request, as the app sends it. */
  body: string;
  contentType: string;
  tokens: string[];
}

/** A reply to a request sent once the phone had seen `seen`. */
interface Answered {
  seen: number;
  at: number;
}

interface Phone {
  seen: number;
  inFlight: boolean;
  again: boolean;
  /** The latest replies, oldest first. */
  answered: Answered[];
  waiting: Map<number, number>;
}

export type PhonesMessage =
  | { kind: 'ready'; open: number }
  /**
   * The last of the process's phones that had its new reply by then, and how many of them had one; when the
   * first of them heard the step's signal (0: none did).
   */
  | { kind: 'step'; step: number; lastAt: number; reached: number; heardAt: number }
  /** `sent` holds, for each tenth of a second (since the epoch) in which round requests went out, how many. */
  | {
      kind: 'counts';
      requests: number;
      failures: [string, number][];
      dropped: number;
      sent: [number, number][];
    };

export type PhonesOrder = { kind: 'step'; step: number; version: number } | { kind: 'stop' };

const kept = 256;
const stepTimeout = 10_000;

async function runPhones(job: PhonesJob): Promise<void> {
  // A connection for each phone's requests, kept as a phone keeps its own: with the agent's default of 256 kept
  // free, every burst past them would open new connections and leave the closed ones' ports waiting.
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: job.tokens.length,
    maxFreeSockets: job.tokens.length,
    localAddress: job.localAddress,
  });
  const counts = { requests: 0, dropped: 0 };
  const failures = new Map<string, number>();
  const sent = new Map<number, number>();
  /** For each step: the version, the phones still waiting and the latest reply time so far. */
  const steps = new Map<number, { version: number; left: number; lastAt: number; timer: NodeJS.Timeout }>();
  const send = (message: PhonesMessage) => process.send?.(message);
  /** Each newer version the first time one of the phones heard it, in the order heard. */
  const heard: Answered[] = [];
  const hear = (version: number) => {
    if (version > (heard[heard.length - 1]?.seen ?? 0)) heard.push({ seen: version, at: Date.now() });
  };
  const heardAt = (version: number) => heard.find((signal) => signal.seen >= version)?.at ?? 0;
  const report = (step: number, entry: { version: number; lastAt: number }, reached: number) =>
    send({ kind: 'step', step, lastAt: entry.lastAt, reached, heardAt: heardAt(entry.version) });

  const settle = (step: number, at: number) => {
    const entry = steps.get(step);
    if (entry === undefined) return;
    entry.lastAt = Math.max(entry.lastAt, at);
    if (--entry.left === 0) {
      steps.delete(step);
      clearTimeout(entry.timer);
      report(step, entry, job.tokens.length);
    }
  };

  const request = (phone: Phone) => {
    phone.inFlight = true;
    const seen = phone.seen;
    const tenth = Math.floor(Date.now() / 100);
    sent.set(tenth, (sent.get(tenth) ?? 0) + 1);
    const call = http.request(
      {
        agent,
        host: '127.0.0.1',
        port: job.port,
        path: '/admin/index.php/webservices/api/',
        method: 'POST',
        headers: {
          'content-type': job.contentType,
          'content-length': Buffer.byteLength(job.body),
          authorization: `Bearer ${token(phone)}`,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const at = Date.now();
          counts.requests++;
          if (!text.startsWith('{"status":"success"'))
            countFailure(failures, failureReason({ status: response.statusCode ?? 0, text }));
          phone.answered.push({ seen, at });
          if (phone.answered.length > kept) phone.answered.shift();
          for (const [step, version] of phone.waiting) {
            if (seen >= version) {
              phone.waiting.delete(step);
              settle(step, at);
            }
          }
          phone.inFlight = false;
          if (phone.again) {
            phone.again = false;
            request(phone);
          }
        });
      },
    );
    call.on('error', (error) => {
      countFailure(failures, failureReason(error));
      phone.inFlight = false;
    });
    call.end(job.body);
  };

  const phones: Phone[] = job.tokens.map(() => ({
    seen: 0,
    inFlight: false,
    again: false,
    answered: [],
    waiting: new Map(),
  }));
  const tokenOf = new Map(phones.map((phone, index) => [phone, job.tokens[index]]));
  const token = (phone: Phone) => tokenOf.get(phone) as string;

  /** Opens the phone's stream: whether the service took it (a refused one is not tried again). */
  const follow = (phone: Phone) =>
    new Promise<boolean>((resolve) => {
      const stream = http.get(
        {
          host: '127.0.0.1',
          port: job.port,
          localAddress: job.localAddress,
          agent: false,
          path: `/admin/index.php/webservices/signals?event=${job.eventId}`,
          headers: { authorization: `Bearer ${token(phone)}` },
        },
        (response) => {
          if (response.statusCode !== 200) {
            response.resume();
            resolve(false);
            return;
          }
          let rest = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            const lines = (rest + chunk).split('\n');
            rest = lines.pop() ?? '';
            for (const line of lines) {
              const signal = JSON.parse(line) as { version?: number; change?: string };
              if (signal.version === undefined) continue;
              if (signal.change === 'hello') {
                phone.seen = signal.version;
                resolve(true);
                continue;
              }
              if (signal.version <= phone.seen) continue;
              hear(signal.version);
              phone.seen = signal.version;
              if (phone.inFlight) phone.again = true;
              else request(phone);
            }
          });
          response.on('close', () => counts.dropped++);
        },
      );
      stream.on('error', () => resolve(false));
    });

  let open = 0;
  for (let index = 0; index < phones.length; index += 50) {
    const taken = await Promise.all(phones.slice(index, index + 50).map(follow));
    open += taken.filter(Boolean).length;
  }
  send({ kind: 'ready', open });

  await new Promise<void>((stopped) => {
    process.on('message', (order: PhonesOrder) => {
      if (order.kind === 'stop') {
        stopped();
        return;
      }
      // Phones that never get there are reported as missing after a while.
      const timer = setTimeout(() => {
        steps.delete(order.step);
        for (const phone of phones) phone.waiting.delete(order.step);
        report(order.step, entry, phones.length - entry.left);
      }, stepTimeout);
      const entry = { version: order.version, left: phones.length, lastAt: 0, timer };
      steps.set(order.step, entry);
      for (const phone of phones) {
        // A reply may have come before the order did.
        const done = phone.answered.find((answer) => answer.seen >= order.version);
        if (done !== undefined) settle(order.step, done.at);
        else phone.waiting.set(order.step, order.version);
      }
    });
  });
  send({ kind: 'counts', ...counts, failures: [...failures], sent: [...sent] });
  await pause(100);
  process.exit(0);
}

process.once('message', (job: PhonesJob) => void runPhones(job));
