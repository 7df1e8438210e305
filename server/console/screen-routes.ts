import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { LiveState } from '../../common/contract';
import type { ConsoleDeps } from './context';
import { unknownEvent } from './failure';
import { pathId } from './input';
import type { LiveStreams } from './live-streams';

type WithEvent = { Params: { eventId: string } };

/** The venue screen reads without a sign-in: the event's state once, or as a stream of server-sent events. */
export function registerScreenRoutes(app: FastifyInstance, deps: ConsoleDeps, streams: LiveStreams): void {
  const open = new Set<ServerResponse>();
  // Streams never end by themselves; the service's close ends them.
  app.addHook('preClose', async () => {
    streams.close();
    for (const out of open) out.end();
  });

  app.get<WithEvent>('/screen/:eventId', async (request, reply) => {
    const state = streams.current(pathId(request.params.eventId, unknownEvent));
    if (state === undefined) throw unknownEvent();
    reply.header('cache-control', 'no-store');
    return state;
  });

  app.get<WithEvent>('/screen/:eventId/stream', async (request, reply) => {
    const eventId = pathId(request.params.eventId, unknownEvent);
    const first = streams.current(eventId);
    if (first === undefined) throw unknownEvent();
    reply.hijack();
    const out = reply.raw;
    open.add(out);
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    const send = (state: LiveState) => out.write(`data: ${JSON.stringify(state)}\n\n`);
    // A dropped stream is tried again after a second.
    out.write('retry: 1000\n\n');
    send(first);
    const stop = streams.watch(eventId, send);
    // The beat names its interval, so the page knows when a silent stream has been lost.
    const heartbeat = `event: beat\ndata: ${deps.limits.streamHeartbeat}\n\n`;
    out.write(heartbeat);
    const beat = setInterval(() => out.write(heartbeat), deps.limits.streamHeartbeat);
    request.raw.socket.on('close', () => {
      clearInterval(beat);
      stop();
      open.delete(out);
    });
  });
}
