import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { onSessionsEnded } from '../auth/ended-sessions';
import { bearerToken, liveSession, sessionKept, sessionLasts } from '../auth/sessions';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import type { SessionLimits, StreamLimits } from '../limits';
import type { OpenStreams } from '../streams/open-streams';
import { helloChange, signalsPath } from '../../common/signal-channel';
import type { BeatLine, SignalLine } from '../../common/signal-messages';
import type { Signal, SignalHub } from './signal-hub';

export interface SignalRouteDeps {
  db: Db;
  now: () => number;
  sessionLimits: SessionLimits;
  streamLimits: StreamLimits;
  hub: SignalHub;
  streams: OpenStreams;
}

const line = (value: SignalLine | BeatLine) => `${JSON.stringify(value)}\n`;

/** Only the event, what changed and the version go out: never what the change was. */
const signalLine = ({ event, change, version }: Signal) => line({ event, change, version });

/**
 * A stream of one JSON line per change of the event, for a signed-in phone: first its version now ("hello"), then
 * each change as it is committed, and a beat between. The session comes as the protocol's, in the Authorization
 * header, never in the address.
 */
export function registerSignalRoute(app: FastifyInstance, deps: SignalRouteDeps): void {
  // A stream follows for its session only while the session lasts.
  const stopHearing = onSessionsEnded(deps.db, (userId) =>
    deps.streams.endEndedSessions(userId, (tokenHash) => sessionKept(deps.db, userId, tokenHash)),
  );
  // One that ends unheard (idle past its limit, or signed out through another process) is found by looking again.
  const sessionCheck = setInterval(
    () =>
      deps.streams.endEveryEndedSession((userId, tokenHash) =>
        sessionLasts(deps.db, userId, tokenHash, deps.now(), deps.sessionLimits),
      ),
    deps.streamLimits.sessionCheckInterval,
  );
  sessionCheck.unref();
  app.addHook('onClose', async () => {
    stopHearing();
    clearInterval(sessionCheck);
  });
  app.get<{ Querystring: { event?: string } }>(signalsPath, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const token = bearerToken(request.headers.authorization);
    const session =
      token === undefined ? undefined : liveSession(deps.db, token, deps.now(), deps.sessionLimits);
    if (session === undefined)
      return reply.code(401).send({ message: 'Please sign in to follow the event.' });
    const text = request.query.event;
    const eventId = typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
    if (eventId === undefined || !prepared(deps.db, 'SELECT 1 FROM events WHERE id = ?').get(eventId)) {
      return reply.code(404).send({ message: 'There is no such event.' });
    }
    const stream = deps.streams.start(
      reply,
      { address: normalizeIP(request.ip), session },
      { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' },
      line({ beat: deps.streamLimits.heartbeat }),
    );
    if ('status' in stream) {
      return reply
        .code(stream.status)
        .header('retry-after', String(stream.retryAfter))
        .send({ message: 'Too many streams are open. Please try again later.' });
    }
    let sent = 0;
    const stop = deps.hub.subscribe(eventId, (signals) => {
      const fresh = signals.filter((signal) => signal.version > sent);
      if (fresh.length === 0) return;
      sent = fresh[fresh.length - 1].version;
      stream.send(fresh.map(signalLine).join(''));
    });
    stream.onClose(stop);
    sent = deps.hub.version(eventId);
    stream.send(line({ event: eventId, change: helloChange, version: sent }));
  });
}
