import http from 'node:http';
import https from 'node:https';
import type { FastifyServerFactory } from 'fastify';
import { capConnections } from './connection-caps';
import { watchBodies } from './bodies-in-progress';
import type { AbuseLimits, ConnectionCaps, ConnectionLimits } from '../limits';
import type { TlsFiles } from '../settings';

/**
 * Makes the service's HTTP server, or its HTTPS server when given a certificate, with the time limits, the caps
 * on connections in all and per client address (`exempt` names the addresses the latter does not apply to) and
 * the watch on bodies still coming.
 */
export function serverFactory(
  limits: ConnectionLimits,
  abuse: AbuseLimits,
  caps: ConnectionCaps,
  exempt: (address: string) => boolean,
  tls: TlsFiles | undefined,
): FastifyServerFactory {
  return (handler) => {
    const options = {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      connectionsCheckingInterval: limits.checkInterval,
    };
    const server =
      tls === undefined
        ? http.createServer(options, handler)
        : https.createServer({ ...options, cert: tls.cert, key: tls.key }, handler);
    server.keepAliveTimeout = limits.keepAliveTimeout;
    server.setTimeout(limits.idleTimeout);
    capConnections(server, { ...caps, requestsPerAddress: abuse.requestsInProgressPerAddress }, exempt);
    watchBodies(
      server,
      {
        bytesPerSecond: abuse.bodyBytesPerSecond,
        grace: abuse.bodyGraceSeconds * 1000,
        stall: abuse.bodyStallSeconds * 1000,
        bytesPerAddress: abuse.bodyMegabytesPerAddress * 1024 * 1024,
        bytesInAll: abuse.bodyMegabytesInAll * 1024 * 1024,
        checkInterval: limits.checkInterval,
      },
      exempt,
    );
    return server;
  };
}
