import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The phone builds' page origins, always allowed: the phones need them. */
export const phoneOrigins = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** The client's development server, allowed only when the service is told it runs beside one. */
export const devServerOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/**
 * Answers preflights and lets the listed origins read replies and the `exposed` header; no wildcard.
 * `allowed` is asked on every request so the service's own origins can join once its port is known.
 */
export async function registerCors(
  app: FastifyInstance,
  allowed: (origin: string) => boolean,
  exposed: string,
): Promise<void> {
  // A preflight from any other origin, or from none, is refused outright rather than found nowhere.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.method !== 'OPTIONS' || (origin !== undefined && allowed(origin))) return done();
    reply.header('vary', 'Origin').code(403).send();
  });
  await app.register(fastifyCors, {
    origin: (origin, answer) => answer(null, origin !== undefined && allowed(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization'],
    exposedHeaders: exposed,
    maxAge: 600,
    // Its origin decides a preflight, whether or not it names the method to come.
    strictPreflight: false,
  });
}
