import type { IncomingMessage, Server } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * Closes a new connection at once when its client address already holds its share, so that one client
 * cannot take every descriptor of the process. Connections from a trusted proxy are not counted here: the
 * proxy stands for many clients and must cap its own.
 */
export function capConnections(
  server: Server,
  perAddress: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const key = normalizeIP(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

interface BodyInFlight {
  request: IncomingMessage;
  startedAt: number;
  bytesAtStart: number;
}

export interface BodyRate {
  bytesPerSecond: number;
  /** Milliseconds a body may take before its rate counts. */
  grace: number;
  /** Milliseconds between checks. */
  checkInterval: number;
}

/**
 * Closes the connection of a request whose body comes slower than the rate once its grace time is over: a
 * body sent a byte now and then would otherwise hold its connection for the whole request time.
 */
export function enforceBodyRate(server: Server, rate: BodyRate): void {
  const inFlight = new Set<BodyInFlight>();
  server.on('request', (request: IncomingMessage) => {
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in request.headers;
    if (!hasBody || request.complete) return;
    const body = { request, startedAt: Date.now(), bytesAtStart: request.socket.bytesRead };
    inFlight.add(body);
    request.once('close', () => inFlight.delete(body));
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const body of inFlight) {
      const counted = now - body.startedAt - rate.grace;
      if (body.request.complete) inFlight.delete(body);
      else if (
        counted > 0 &&
        body.request.socket.bytesRead - body.bytesAtStart < (rate.bytesPerSecond * counted) / 1000
      ) {
        inFlight.delete(body);
        body.request.socket.destroy();
      }
    }
  }, rate.checkInterval);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
