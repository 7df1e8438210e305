import { normalizeIP } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LiveState, ScreenJoin } from '../../common/contract';
import { tokenFromCookies } from '../auth/console-sessions';
import { hashToken } from '../auth/token-hash';
import type { StreamOwner, StreamRefusal } from '../streams/open-streams';
import { sessionFor, type ConsoleDeps } from './context';
import { eventJoin } from '../guests/guest-records';
import { EventPath, eventIdOf } from './path-params';
import { reachableOrigins } from './reachable-origins';
import type { LiveStreams } from './live-streams';
import { refusals } from '../refusal';

/** Each state is written out once for all the streams of its event, not once per stream. */
const written = new WeakMap<LiveState, string>();
function eventText(state: LiveState): string {
  let text = written.get(state);
  if (text === undefined) written.set(state, (text = `data: ${JSON.stringify(state)}\n\n`));
  return text;
}

/**
 * A signed-in page (the judges', the organiser's) follows under its console session, the oldest of its streams
 * making room past its share; a screen without one, which anyone may open, is held under the venue screens' small caps.
 */
function streamOwner(request: FastifyRequest, deps: ConsoleDeps): StreamOwner {
  const address = normalizeIP(request.ip);
  const token = tokenFromCookies(request.headers.cookie);
  if (token === undefined || sessionFor(request, deps) === undefined) return { address, screen: true };
  // One signed-in browser may follow in as many tabs as an address may hold screens.
  const share = deps.streamLimits.screensPerAddress;
  return { address, session: { tokenHash: `console ${hashToken(token)}`, share } };
}

function refuse(reply: FastifyReply, refusal: StreamRefusal): FastifyReply {
  return reply
    .code(refusal.status)
    .header('retry-after', String(refusal.retryAfter))
    .send({ message: 'Too many streams are open. Please try again later.' });
}

/** The venue screen reads without a sign-in: the event's state once, or as a stream of server-sent events. */
export function registerScreenRoutes(scope: FastifyInstance, deps: ConsoleDeps, live: LiveStreams): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preClose', async () => live.close());

  app.get(
    '/screen/:eventId',
    { schema: { params: EventPath, response: { 200: LiveState } } },
    async (request, reply) => {
      const state = live.current(eventIdOf(request));
      if (state === undefined) throw refusals.unknownEvent();
      reply.header('cache-control', 'no-store');
      return state;
    },
  );

  const join = { params: EventPath, response: { 200: ScreenJoin } };
  app.get('/screen/:eventId/join', { schema: join }, async (request) => {
    const eventId = eventIdOf(request);
    if (live.current(eventId) === undefined) throw refusals.unknownEvent();
    const join = eventJoin(deps.db, eventId);
    return {
      publicOrigin: deps.publicUrl ?? null,
      joinCode: join?.open === true ? join.code : null,
      reachable: reachableOrigins(deps.publicUrl, deps.listening()),
    };
  });

  app.get('/screen/:eventId/stream', { schema: { params: EventPath } }, async (request, reply) => {
    const eventId = eventIdOf(request);
    const owner = streamOwner(request, deps);
    // A stream past its caps is refused before the event's state is made for it.
    const refused = deps.streams.refusal(owner);
    if (refused !== undefined) return refuse(reply, refused);
    const first = live.current(eventId);
    if (first === undefined) throw refusals.unknownEvent();
    // The beat names its interval, so the page knows when a silent stream has been lost.
    const beat = `event: beat\ndata: ${deps.streamLimits.heartbeat}\n\n`;
    const stream = deps.streams.start(
      reply,
      owner,
      {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      },
      beat,
    );
    if ('status' in stream) return refuse(reply, stream);
    const send = (state: LiveState) => stream.send(eventText(state));
    // A dropped stream is tried again after a second.
    stream.send('retry: 1000\n\n');
    send(first);
    stream.send(beat);
    stream.onClose(live.watch(eventId, send));
  });
}
