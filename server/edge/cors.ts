import type { FastifyInstance } from 'fastify';
import { signalsHeader } from '../signals/channel-address';

/** The phone builds' page origins, always allowed: the phones need them. */
export const phoneOrigins = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** The client's development server, allowed only when the service is told it runs beside one. */
export const devServerOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/**
 * Answers preflights and lets the listed origins read replies; no wildcard. `allowed` is asked on every request
 * so the service's own origins can join once its port is known.
 */
export function registerCors(app: FastifyInstance, allowed: (origin: string) => boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed(origin)) {
      reply.header('access-control-allow-origin', origin);
      // The app finds the change signals through this header of the protocol's replies.
      reply.header('access-control-expose-headers', signalsHeader);
    }
    done();
  });
  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed(origin)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, authorization')
      .header('access-control-max-age', '600')
      .send();
  });
}
