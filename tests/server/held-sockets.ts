import http from 'node:http';
import net from 'node:net';
import { apiPath } from './service-fixture';

/** Opens a connection from a loopback address of its choice. */
export function connectFrom(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A small request from a loopback address of its choice, with its HTTP status. */
export function getFrom(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ port, host: '127.0.0.1', localAddress, path: '/media/art/none', agent: false }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .once('error', reject);
  });
}

export type Held = 'half-sent' | 'idle' | 'in progress' | 'silent';

export interface HeldSocket {
  socket: net.Socket;
  closed: boolean;
}

/** Writes onto `socket` what a connection in the given state has sent; an idle one waits for its answer. */
export async function sendAs(socket: net.Socket, kind: Held): Promise<void> {
  if (kind === 'half-sent') socket.write(`GET /media/art/none HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
  if (kind === 'in progress') {
    socket.write(
      `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Content-Length: 1000\r\n\r\ninfo=',
    );
  }
  if (kind === 'idle') {
    socket.write(`GET /media/art/none HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await new Promise((resolve) => {
      socket.once('data', resolve);
      socket.once('close', resolve);
    });
  }
}

/** A socket from `from` in the given state, and whether the service has closed it since. */
export async function hold(port: number, kind: Held, from = '127.0.0.1'): Promise<HeldSocket> {
  const socket = await connectFrom(port, from);
  const state = { closed: false, socket };
  // Reads what the service answers, so that a close after an answer is seen.
  socket.resume();
  socket.on('error', () => undefined);
  socket.once('close', () => (state.closed = true));
  await sendAs(socket, kind);
  return state;
}

/** The places in `held` of the sockets the service has closed. */
export const closedAmong = (held: HeldSocket[]) =>
  held.flatMap((state, index) => (state.closed ? [index] : []));
