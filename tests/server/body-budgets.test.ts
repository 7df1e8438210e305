import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { watchBodies } from '../../server/edge/bodies-in-progress';
import type { AbuseLimits } from '../../server/limits';
import { apiPath, startTestService } from './service-fixture';
import { connectFrom, type HeldSocket } from './held-sockets';

const megabyte = 1024 * 1024;

interface Body {
  from: string;
  /** Bytes sent at once, of a body that declares 2 MB. */
  sent: number;
  /** Whether it goes on sending a little every 100 ms. */
  moving: boolean;
}

/** Starts a body from `from` and sends `sent` bytes of it, more every 100 ms when it keeps moving. */
async function startBody(port: number, body: Body): Promise<HeldSocket & { stop: () => void }> {
  const socket = await connectFrom(port, body.from);
  const state = { closed: false, socket, stop: () => undefined as void };
  socket.resume();
  socket.on('error', () => undefined);
  socket.once('close', () => (state.closed = true));
  socket.write(
    `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${2 * megabyte}\r\n\r\ninfo=${'x'.repeat(body.sent - 5)}`,
  );
  if (body.moving) {
    const more = setInterval(() => socket.writable && socket.write('x'.repeat(2000)), 100);
    state.stop = () => clearInterval(more);
  }
  return state;
}

async function withBodies(
  abuse: Partial<AbuseLimits>,
  bodies: Body[],
  check: (held: Awaited<ReturnType<typeof startBody>>[]) => Promise<void>,
) {
  const test = await startTestService({ abuse, limits: { checkInterval: 100 } });
  const port = Number(new URL(test.service.url).port);
  const held: Awaited<ReturnType<typeof startBody>>[] = [];
  try {
    for (const body of bodies) {
      held.push(await startBody(port, body));
      // Each is in before the next starts, so that their order is the order they came in.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await check(held);
  } finally {
    held.forEach((state) => {
      state.stop();
      state.socket.destroy();
    });
    await test.close();
  }
}

const stalled = (from: string, sent = 0.6 * megabyte): Body => ({ from, sent, moving: false });
const third = 0.4 * megabyte;
const moving = (from: string): Body => ({ from, sent: 0.6 * megabyte, moving: true });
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
      await vi.waitFor(() =>
        expect(held.map((state) => state.closed)).toEqual(held.map((_, index) => index === closed)),
      );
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
        await vi.waitFor(() => expect(held[1].closed).toBe(true), { timeout: 3000 });
        expect(held[0].closed).toBe(closed);
      },
    );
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
      await vi.waitFor(() => expect(readNow).toBeDefined());
      await new Promise((resolve) => setTimeout(resolve, stall * 3));
      readNow?.();
      expect(await (await reply).text()).toBe(String(body.length));
    } finally {
      server.close();
    }
  });
});
