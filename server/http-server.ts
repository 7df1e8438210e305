import http from 'node:http';
import https from 'node:https';
import type { FastifyServerFactory } from 'fastify';
import type { ConnectionLimits } from './limits';
import type { TlsFiles } from './settings';

/** Makes the service's HTTP server, or its HTTPS server when given a certificate, with the time limits set. */
export function serverFactory(limits: ConnectionLimits, tls: TlsFiles | undefined): FastifyServerFactory {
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
    return server;
  };
}
