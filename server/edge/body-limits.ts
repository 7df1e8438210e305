import type { FastifyInstance } from 'fastify';

/**
 * Every route takes small bodies only (the server's own limit), but the routes named here, which take
 * pictures, take the large one. Asked of each route as it is added.
 */
export function largeBodiesOnlyFor(app: FastifyInstance, routes: readonly string[], large: number): void {
  const named = new Set(routes);
  app.addHook('onRoute', (route) => {
    if (named.has(route.url) && route.bodyLimit === undefined) route.bodyLimit = large;
  });
}

/** No route reads JSON unless its own scope takes it up again (`readJson`). */
export function refuseJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
}

/**
 * JSON for the routes of `scope`, read with Fastify's own parser (a prototype's keys refused), within the
 * route's body limit: the scope's checks of origin and session, run on the request, come first.
 */
export function readJson(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    scope.getDefaultJsonParser('error', 'error'),
  );
}
