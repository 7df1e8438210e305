import type { FastifyInstance } from 'fastify';

/**
 * The headers every reply carries, named one by one: a plugin's defaults would also keep the phone builds from
 * loading pictures or the app from framing the service's pages.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // A page that names its own (the reset page) keeps it.
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    done(null, payload);
  });
}

/** For uploaded pictures: opened on their own, they may run nothing and load nothing. */
export const uploadPolicy = "default-src 'none'; sandbox";
