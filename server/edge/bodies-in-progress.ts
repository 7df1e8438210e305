import type { IncomingMessage, Server } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { BodyBudget, type HeldBody } from './body-budget';

interface BodyInFlight extends HeldBody {
  startedAt: number;
  bytesAtStart: number;
  /** Bytes of it come so far, as of the last check, and when that last grew. */
  bytes: number;
  movedAt: number;
  /** Milliseconds it has waited on the service, which its rate does not count. */
  waited: number;
}

/** Each body being watched, with the budget its bytes count toward, for the parser's hook to find. */
const watched = new WeakMap<IncomingMessage, { body: BodyInFlight; budget: BodyBudget }>();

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
 * all for the stall time; time a body waits on the service counts as neither. The bytes the service holds
 * for bodies still coming are kept within their budget, of their address and in all (`BodyBudget`: past it
 * a body's reading stops until there is room), and while a budget is passed or holds a body back, the
 * newest of its bodies that stalled since the last check are closed: bodies sent nearly whole and then held
 * are memory the service keeps for nothing.
 */
export function watchBodies(server: Server, rules: BodyRules, exempt: (address: string) => boolean): void {
  const inFlight = new Set<BodyInFlight>();
  const budget = new BodyBudget(rules.bytesPerAddress, rules.bytesInAll);
  // Ahead of the service's own handler, which may come to read the body before it returns.
  server.prependListener('request', (request: IncomingMessage) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    const hasBody = declared > 0 || 'transfer-encoding' in request.headers;
    if (!hasBody || request.complete) return;
    const remote = request.socket.remoteAddress;
    const now = Date.now();
    const body: BodyInFlight = {
      request,
      address: remote === undefined || exempt(remote) ? undefined : normalizeIP(remote),
      held: 0,
      owed: Number.isFinite(declared) ? declared : 0,
      waiting: false,
      startedAt: now,
      bytesAtStart: request.socket.bytesRead,
      bytes: 0,
      movedAt: now,
      waited: 0,
    };
    inFlight.add(body);
    watched.set(request, { body, budget });
  });

  const close = (body: BodyInFlight) => {
    inFlight.delete(body);
    budget.end(body);
    body.request.socket.destroy();
  };

  let checkedAt = Date.now();
  const check = () => {
    const now = Date.now();
    const since = now - checkedAt;
    checkedAt = now;
    const stalled: BodyInFlight[] = [];
    for (const body of inFlight) {
      if (body.request.complete || body.request.destroyed) {
        inFlight.delete(body);
        budget.end(body);
        continue;
      }
      const bytes = body.request.socket.bytesRead - body.bytesAtStart;
      // A body that the service itself does not read on (its handler still busy, or its budget passed, so the
      // socket is held back) has not stalled: the client is only waiting for us.
      if (waitsOnTheService(body.request)) {
        body.movedAt = now;
        body.waited += since;
      } else if (bytes > body.bytes) body.movedAt = now;
      else stalled.push(body);
      body.bytes = bytes;
      const counted = now - body.startedAt - body.waited - rules.grace;
      if (
        now - body.movedAt >= rules.stall ||
        (counted > 0 && bytes < (rules.bytesPerSecond * counted) / 1000)
      )
        close(body);
    }
    // Newest first; a body closed here no longer counts toward its address or the whole.
    for (const body of stalled.sort((a, b) => b.startedAt - a.startedAt)) {
      if (!inFlight.has(body) || body.held === 0) continue;
      if (budget.pressed(body.address)) close(body);
    }
  };
  const timer = setInterval(check, rules.checkInterval);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}

/**
 * A body no longer than one read of its socket has come with its headers, before any hook could stop its
 * reading: counting it would hold nothing back, and would cost every small request.
 */
const oneRead = 64 * 1024;

/**
 * Counts the bytes of each body the service reads toward its budget as they come, so that its reading can
 * stop at the budget before more of it is held. A body of undeclared length (owing 0) is counted too.
 */
export function countBodyBytes(app: FastifyInstance): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const found = watched.get(request.raw);
    if (found !== undefined && (found.body.owed > oneRead || found.body.owed === 0)) {
      const { body, budget } = found;
      budget.begin(body);
      payload.on('data', (chunk: Buffer) => budget.took(body, chunk.length));
      const end = () => budget.end(body);
      request.raw.once('end', end);
      request.raw.once('close', end);
    }
    done(null, payload);
  });
}
