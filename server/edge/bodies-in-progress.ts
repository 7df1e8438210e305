import type { IncomingMessage, Server } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';

interface BodyInFlight {
  request: IncomingMessage;
  /** The address its bytes count under; undefined for a trusted proxy, which counts in all only. */
  address: string | undefined;
  startedAt: number;
  bytesAtStart: number;
  /** Bytes of it come so far, as of the last check, and when that last grew. */
  bytes: number;
  movedAt: number;
}

/** Whether the request's stream holds bytes that nobody has read yet, or is not being read at all. */
function waitsOnTheService(request: IncomingMessage): boolean {
  return request.readableFlowing !== true || request.readableLength > 0;
}

export interface BodyRules {
  bytesPerSecond: number;
  /** Milliseconds a body may take before its rate counts. */
  grace: number;
  /** Milliseconds a body may go without a byte, whatever its rate. */
  stall: number;
  /** Bytes of bodies still coming that one address, and all together, may have the service hold. */
  bytesPerAddress: number;
  bytesInAll: number;
  /** Milliseconds between checks. */
  checkInterval: number;
}

/**
 * Closes the connection of a request whose body comes too slowly: slower than the rate once its grace time
 * is over (a byte now and then would otherwise hold its connection for the whole request time), or not at
 * all for the stall time. And while the bodies still coming hold more bytes than their budget, of their
 * address or in all, the newest of those that stalled since the last check are closed until they fit:
 * bodies sent nearly whole and then held are memory the service keeps for nothing.
 */
export function watchBodies(server: Server, rules: BodyRules, exempt: (address: string) => boolean): void {
  const inFlight = new Set<BodyInFlight>();
  server.on('request', (request: IncomingMessage) => {
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in request.headers;
    if (!hasBody || request.complete) return;
    const remote = request.socket.remoteAddress;
    const now = Date.now();
    const bytesAtStart = request.socket.bytesRead;
    inFlight.add({
      request,
      address: remote === undefined || exempt(remote) ? undefined : normalizeIP(remote),
      startedAt: now,
      bytesAtStart,
      bytes: 0,
      movedAt: now,
    });
  });

  const close = (body: BodyInFlight) => {
    inFlight.delete(body);
    body.request.socket.destroy();
  };

  const check = () => {
    const now = Date.now();
    const stalled: BodyInFlight[] = [];
    const byAddress = new Map<string | undefined, number>();
    let inAll = 0;
    for (const body of inFlight) {
      if (body.request.complete || body.request.destroyed) {
        inFlight.delete(body);
        continue;
      }
      const bytes = body.request.socket.bytesRead - body.bytesAtStart;
      // A body that the service itself has not read on yet (its handler still busy, so the socket is held back)
      // has not stalled: the client is only waiting for us.
      if (bytes > body.bytes || waitsOnTheService(body.request)) body.movedAt = now;
      else stalled.push(body);
      body.bytes = bytes;
      const counted = now - body.startedAt - rules.grace;
      if (
        now - body.movedAt >= rules.stall ||
        (counted > 0 && bytes < (rules.bytesPerSecond * counted) / 1000)
      ) {
        close(body);
        continue;
      }
      inAll += bytes;
      byAddress.set(body.address, (byAddress.get(body.address) ?? 0) + bytes);
    }
    if (
      inAll <= rules.bytesInAll &&
      ![...byAddress].some(([address, bytes]) => address !== undefined && bytes > rules.bytesPerAddress)
    )
      return;
    // Newest first; a body closed here no longer counts toward its address or the whole.
    for (const body of stalled.sort((a, b) => b.startedAt - a.startedAt)) {
      if (!inFlight.has(body)) continue;
      const held = byAddress.get(body.address) ?? 0;
      const overOwn = body.address !== undefined && held > rules.bytesPerAddress;
      if (!overOwn && inAll <= rules.bytesInAll) continue;
      close(body);
      byAddress.set(body.address, held - body.bytes);
      inAll -= body.bytes;
    }
  };
  const timer = setInterval(check, rules.checkInterval);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
