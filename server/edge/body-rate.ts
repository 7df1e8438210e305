import type { IncomingMessage, Server } from 'node:http';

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
