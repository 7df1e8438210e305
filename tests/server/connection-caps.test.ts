/*
 * Fills a service with held sockets up to its connection caps and checks whether a newcomer is
 * served and which held socket is closed for it. Different loopback addresses play different
 * clients. `withHeld` starts a service with small limits for one case, holds the sockets and
 * cleans up afterwards. Sockets are opened one after another, so an index in `held` is also an
 * age, and the expected results name the sockets shed by that index.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AbuseLimits } from '../../server/limits';
import { settingsFromEnv, type TlsFiles } from '../../server/settings';
import { startTestService } from './service-fixture';
import { makeTestCertificate } from './test-certificate';
import { closedAmong, connectFrom, getFrom, hold, sendAs, type Held, type HeldSocket } from './held-sockets';

/** Sockets to hold, in order: how many, in what state, from which address. */
type Holding = [count: number, kind: Held, from: string][];

/**
 * Waits for each socket before opening the next, so the order of the array is the order of
 * connection. With 16 from one address and then 13 from another, the first has indexes 0 to 15 and
 * the second 16 to 28.
 */
async function holdAll(port: number, holding: Holding): Promise<HeldSocket[]> {
  const held: HeldSocket[] = [];
  for (const [count, kind, from] of holding) {
    for (let index = 0; index < count; index++) held.push(await hold(port, kind, from));
  }
  return held;
}

/** Starts a service with the limits, holds the sockets, and hands both to `check`; closes everything after. */
async function withHeld(
  abuse: Partial<AbuseLimits>,
  holding: Holding,
  check: (port: number, held: HeldSocket[]) => Promise<void>,
) {
  // A service for each case, so that connections left from one cannot count towards the caps of
  // the next.
  const test = await startTestService({ abuse });
  const port = Number(new URL(test.service.url).port);
  const held: HeldSocket[] = [];
  try {
    held.push(...(await holdAll(port, holding)));
    // The service has read what each sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await check(port, held);
  } finally {
    held.forEach((state) => state.socket.destroy());
    await test.close();
  }
}

describe('connection caps', () => {
  // At 30 in all, the last place is kept for a newcomer: 29 held, and the next one makes room.
  it.each([
    ['from the address holding the most', '127.0.0.3', 0],
    ['from an address holding nearly as many', '127.0.0.5', 0],
    ['from an address holding none', '127.0.0.4', 0],
  ])(
    'at the cap in all, a newcomer %s is served and sheds the oldest half-sent request of the address holding the most',
    async (_name, from, shed) => {
      const holding: Holding = [
        [16, 'half-sent', '127.0.0.3'],
        [13, 'half-sent', '127.0.0.5'],
      ];
      await withHeld({ connectionsInAll: 30 }, holding, async (port, held) => {
        // A 404 is enough to show that the newcomer was served: a connection that is closed gives
        // no status at all.
        expect(await getFrom(port, from)).toBe(404);
        // Polled, as the close may reach this side only after the newcomer has its answer.
        await expect.poll(() => closedAmong(held)).toEqual([shed]);
      });
    },
  );

  it.each([
    [
      'a venue of kept-alive phones beside two floods of half-sent requests',
      [
        [10, 'half-sent', '127.0.0.3'],
        [10, 'half-sent', '127.0.0.5'],
        [9, 'idle', '127.0.0.6'],
      ] as Holding,
      '127.0.0.6',
      0,
    ],
    [
      'slow bodies past their address share beside a quiet address',
      [
        [15, 'in progress', '127.0.0.3'],
        [14, 'in progress', '127.0.0.5'],
      ] as Holding,
      '127.0.0.4',
      5,
    ],
  ])(
    'at the cap in all, %s: a newcomer from the lighter address is served',
    async (_name, holding, from, shed) => {
      await withHeld(
        { connectionsInAll: 30, requestsInProgressPerAddress: 5 },
        holding,
        async (port, held) => {
          expect(await getFrom(port, from)).toBe(404);
          await expect.poll(() => closedAmong(held)).toEqual([shed]);
        },
      );
    },
  );

  it('at the cap in all with nothing that may be shed, a newcomer is closed, and served once a socket may go', async () => {
    // Ten sockets fill the cap of 10, and five requests in progress from an address are not more
    // than it may have, so none can make room.
    const holding: Holding = [
      [5, 'in progress', '127.0.0.3'],
      [5, 'in progress', '127.0.0.5'],
    ];
    await withHeld({ connectionsInAll: 10 }, holding, async (port, held) => {
      await expect(getFrom(port, '127.0.0.4')).rejects.toThrow();
      // Sends more on the first held socket, after which it may be shed. The poll asks again until
      // that has happened, as a try that is still refused counts as not there yet.
      held[0].socket.write('x'.repeat(995));
      await expect.poll(() => getFrom(port, '127.0.0.4')).toBe(404);
    });
  });

  // Twenty sockets fill the address's share of 20 in each row. The last column is the index shed:
  // 5 when only five requests may be in progress, none when all twenty may, and 0 when the oldest
  // idle socket goes before any silent one. `undefined` means that the newcomer itself is closed.
  it.each([
    ['requests in progress past its share', [[20, 'in progress', '127.0.0.1']] as Holding, 5, 5],
    ['requests in progress within its share', [[20, 'in progress', '127.0.0.1']] as Holding, 20, undefined],
    [
      'kept-alive ones and then connections that have sent nothing yet',
      [
        [10, 'idle', '127.0.0.1'],
        [10, 'silent', '127.0.0.1'],
      ] as Holding,
      20,
      0,
    ],
  ])(
    'at its address share, held as %s: a newcomer sheds the one that best may go, or is closed',
    async (_name, holding, share, shed) => {
      await withHeld(
        { connectionsPerAddress: 20, requestsInProgressPerAddress: share },
        holding,
        async (port, held) => {
          // A closed newcomer becomes 0, which is no HTTP status and so cannot be taken for an
          // answer.
          const served = await getFrom(port, '127.0.0.1').catch(() => 0);
          expect(served).toBe(shed === undefined ? 0 : 404);
          if (shed !== undefined) await expect.poll(() => closedAmong(held)).toEqual([shed]);
          else expect(closedAmong(held)).toEqual([]);
        },
      );
    },
  );
});

describe('many phones arriving at once at their address share', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-caps-tls-'));
  let certificate: TlsFiles | undefined;
  // The certificate exists only once this has run, after the table of cases is built, so the cases
  // carry a flag and read `certificate` when they run.
  beforeAll(() => {
    const { certFile, keyFile } = makeTestCertificate(dir);
    certificate = settingsFromEnv({ CUPDUEL_TLS_CERT: certFile, CUPDUEL_TLS_KEY: keyFile }).tls;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A kept-alive connection that has had its answer. */
  async function idle(port: number, overTls: boolean): Promise<HeldSocket> {
    const plain = overTls ? undefined : await connectFrom(port, '127.0.0.1');
    const socket =
      plain ??
      (await new Promise<tls.TLSSocket>((resolve, reject) => {
        // The service's own certificate is passed as the authority, so the client accepts it
        // although no public one has signed it. The callback comes after the handshake.
        const secure = tls.connect({ port, host: '127.0.0.1', ca: certificate?.cert }, () => resolve(secure));
        secure.once('error', reject);
      }));
    const state = { closed: false, socket };
    // Without a listener, an error on a socket the service closes would be thrown and end the run.
    socket.on('error', () => undefined);
    // Registered before the request is sent, so a close during the exchange is seen too.
    socket.once('close', () => (state.closed = true));
    await sendAs(socket, 'idle');
    // Keeps reading, because a socket with unread data does not reach its end and its `close`
    // could fail to come.
    socket.resume();
    return state;
  }

  it.each([
    ['plain http', false],
    ['TLS', true],
  ])(
    'over %s, 20 kept-alive newcomers at once beside 30 kept-alive connections are all served, the oldest idle ones shed',
    async (_name, overTls) => {
      // 30 held and 20 new make 50 against a share of 40, so ten have to go: indexes 0 to 9, the
      // oldest, and none of the newcomers.
      const test = await startTestService({
        abuse: { connectionsPerAddress: 40 },
        tls: overTls ? certificate : undefined,
      });
      const port = Number(new URL(test.service.url).port);
      const held: HeldSocket[] = [];
      try {
        // One at a time, to fix their ages; the newcomers then start together, so that the service
        // has to make room for several at once.
        for (let index = 0; index < 30; index++) held.push(await idle(port, overTls));
        const newcomers = await Promise.all(Array.from({ length: 20 }, () => idle(port, overTls)));
        held.push(...newcomers);
        expect(newcomers.filter((state) => state.closed)).toEqual([]);
        await expect.poll(() => closedAmong(held)).toEqual(Array.from({ length: 10 }, (_, index) => index));
      } finally {
        held.forEach((state) => state.socket.destroy());
        await test.close();
      }
    },
  );
});
