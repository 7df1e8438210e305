import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { watchBodies } from '../../server/edge/bodies-in-progress';
import type { AbuseLimits } from '../../server/limits';
import { apiPath, startTestService } from './service-fixture';
import { connectFrom, type HeldSocket } from './held-sockets';

const megabyte = 1024 * 1024;

/** A body that declares `length` bytes and sends `sent` of them at once; the rest comes with `finish`. */
interface Upload {
  from: string;
  length: number;
  sent: number;
  /** When it goes on sending, the milliseconds between each 2,000 bytes more, until it is finished. */
  moving?: number;
}

interface UploadState {
  closed: boolean;
  answered: boolean;
  finish: () => void;
  socket: HeldSocket['socket'];
}

/**
 * Starts an upload and resolves once the service has taken in its request (its `100 Continue`), so that
 * uploads started one after another count in that order; then sends what it sends at once.
 */
async function startUpload(port: number, upload: Upload): Promise<UploadState> {
  const socket = await connectFrom(port, upload.from);
  let sent = upload.sent;
  let more: NodeJS.Timeout | undefined;
  const state: UploadState = {
    closed: false,
    answered: false,
    socket,
    finish: () => {
      clearInterval(more);
      socket.write('x'.repeat(upload.length - sent));
    },
  };
  socket.on('error', () => undefined);
  const taken = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 100')) resolve();
      else state.answered = true;
    });
    socket.once('close', () => resolve());
  });
  socket.once('close', () => {
    state.closed = true;
    clearInterval(more);
  });
  socket.write(
    `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${upload.length}\r\nExpect: 100-continue\r\n\r\n`,
  );
  await taken;
  if (upload.sent > 0) socket.write(`info=${'x'.repeat(upload.sent - 5)}`);
  if (upload.moving) {
    more = setInterval(() => {
      if (!socket.writable || sent + 2000 >= upload.length) return;
      sent += 2000;
      socket.write('x'.repeat(2000));
    }, upload.moving);
  }
  return state;
}

/** A moment for the service to read what a body sent at once: no reply says when it has. */
const bytesRead = () => new Promise((resolve) => setTimeout(resolve, 150));

async function withBodies(
  abuse: Partial<AbuseLimits>,
  bodies: Upload[],
  check: (held: UploadState[]) => Promise<void>,
) {
  const test = await startTestService({ abuse, limits: { checkInterval: 100 } });
  const port = Number(new URL(test.service.url).port);
  const held: UploadState[] = [];
  try {
    // One after another, each taken in before the next starts, so that their order is the order they came in.
    for (const body of bodies) {
      held.push(await startUpload(port, body));
      await bytesRead();
    }
    await check(held);
  } finally {
    held.forEach((state) => state.socket.destroy());
    await test.close();
  }
}

/** Bodies that declare 2 MB: one that sends part and stops, and one that goes on sending a little. */
const stalled = (from: string, sent = 600_000): Upload => ({ from, length: 2 * megabyte, sent });
const third = 400_000;
const moving = (from: string): Upload => ({ from, length: 2 * megabyte, sent: 600_000, moving: 100 });
const patient = { bodyStallSeconds: 60, bodyGraceSeconds: 60 };

describe('bodies still coming', () => {
  it.each([
    [
      'three stalled bodies from one address past its budget',
      { bodyMegabytesPerAddress: 1 },
      [stalled('127.0.0.3', third), stalled('127.0.0.3', third), stalled('127.0.0.3', third)],
      1,
    ],
    [
      'stalled bodies from three addresses past the budget in all',
      { bodyMegabytesInAll: 1 },
      [stalled('127.0.0.3', third), stalled('127.0.0.5', third), stalled('127.0.0.6', third)],
      1,
    ],
    [
      'a stalled body and a newer one still moving past the address budget',
      { bodyMegabytesPerAddress: 1 },
      [stalled('127.0.0.3'), moving('127.0.0.3')],
      0,
    ],
  ])('%s: the newest of those stalled is closed, the others stay', async (_name, budget, bodies, closed) => {
    await withBodies({ ...patient, ...budget }, bodies, async (held) => {
      await expect
        .poll(() => held.map((state) => state.closed))
        .toEqual(held.map((_, index) => index === closed));
    });
  });

  it.each([
    ['a body that stops for its stall time is closed', stalled('127.0.0.3'), true],
    ['a body that keeps coming, however slowly, stays', moving('127.0.0.3'), false],
  ])('%s', async (_name, body, closed) => {
    await withBodies(
      { bodyStallSeconds: 1, bodyGraceSeconds: 60 },
      [body, stalled('127.0.0.9')],
      async (held) => {
        // The second body, stopped as well, is the mark that the stall time has passed.
        await expect.poll(() => held[1].closed).toBe(true);
        expect(held[0].closed).toBe(closed);
      },
    );
  });
});

describe('bodies past their budget', () => {
  const moved = (from: string): Upload => ({
    from,
    length: 2 * megabyte,
    sent: 900_000,
    // More often than the checks, so that no check finds it stalled.
    moving: 20,
  });
  const whole = (from: string): Upload => ({ from, length: 0.5 * megabyte, sent: 0.5 * megabyte });

  it.each([
    ['its address', { bodyMegabytesPerAddress: 1 }, '127.0.0.3'],
    ['all addresses', { bodyMegabytesInAll: 1 }, '127.0.0.5'],
  ])(
    'a newer body past the budget of %s is read no further until the older one still coming is whole, and is not taken for stalled meanwhile',
    async (_name, budget, newerFrom) => {
      const test = await startTestService({
        abuse: { bodyStallSeconds: 1, bodyGraceSeconds: 60, ...budget },
        limits: { checkInterval: 100 },
      });
      const port = Number(new URL(test.service.url).port);
      const started: UploadState[] = [];
      try {
        const older = await startUpload(port, moved('127.0.0.3'));
        started.push(older);
        await bytesRead();
        const newer = await startUpload(port, whole(newerFrom));
        started.push(newer);
        // A body from another address that sends nothing: once it is closed, the stall time has passed.
        const mark = await startUpload(port, { from: '127.0.0.9', length: megabyte, sent: 0 });
        started.push(mark);
        await expect.poll(() => mark.closed).toBe(true);
        expect([older.closed, newer.closed, newer.answered]).toEqual([false, false, false]);
        older.finish();
        await expect.poll(() => [older.answered, newer.answered]).toEqual([true, true]);
      } finally {
        started.forEach((state) => state.socket.destroy());
        await test.close();
      }
    },
  );

  it('while a body is held back, the newest body that stalled is closed to make room, and the held one is read', async () => {
    const test = await startTestService({
      abuse: { ...patient, bodyMegabytesPerAddress: 1 },
      limits: { checkInterval: 100 },
    });
    const port = Number(new URL(test.service.url).port);
    const started: UploadState[] = [];
    try {
      const stalledOne = await startUpload(port, { from: '127.0.0.3', length: megabyte, sent: 800_000 });
      started.push(stalledOne);
      await bytesRead();
      const held = await startUpload(port, whole('127.0.0.3'));
      started.push(held);
      await expect.poll(() => [stalledOne.closed, held.answered]).toEqual([true, true]);
    } finally {
      started.forEach((state) => state.socket.destroy());
      await test.close();
    }
  });
});

describe('a body the service has not read on yet', () => {
  it('is not taken for a stalled one while its handler keeps it waiting', async () => {
    const stall = 200;
    let readNow: (() => void) | undefined;
    const server = http.createServer((request, response) => {
      // The handler takes its time before it reads: longer than the stall time, several checks long.
      readNow = () => {
        let length = 0;
        request.on('data', (chunk: Buffer) => (length += chunk.length));
        request.on('end', () => response.end(String(length)));
      };
    });
    watchBodies(
      server,
      {
        bytesPerSecond: 1,
        grace: 60_000,
        stall,
        bytesPerAddress: megabyte,
        bytesInAll: megabyte,
        checkInterval: 20,
      },
      () => false,
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const body = 'x'.repeat(256 * 1024);
      const reply = fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body });
      await expect.poll(() => readNow).toBeDefined();
      await new Promise((resolve) => setTimeout(resolve, stall * 3));
      readNow?.();
      expect(await (await reply).text()).toBe(String(body.length));
    } finally {
      server.close();
    }
  });
});
