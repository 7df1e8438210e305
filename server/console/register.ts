/*
 * Assembles the console's API under one prefix. The outer scope sets what its routes share: the
 * checks on incoming requests, JSON reading, schema validation and the form of error replies.
 * Inside it, organiser and judge routes each get a child scope with its own guard, while sign-in,
 * account and screen routes sit directly in the outer one. Fastify keeps a child's hooks to that
 * child, so the scope a route is registered in decides which guard applies to it.
 */
import type { FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account-routes';
import { registerAccountSteps } from './app-account';
import { registerAuthRoutes } from './auth-routes';
import { registerDemoRoutes } from './demo-routes';
import { registerEntryRoutes } from './entry-routes';
import { registerCorrectionRoutes } from './correction-routes';
import { registerExportRoutes } from './export-routes';
import {
  checkSameOrigin,
  guardScope,
  organiserRoutes,
  requireJudge,
  requireOrganiser,
  type ConsoleDeps,
} from './context';
import { registerJudgeRoutes } from './judge-routes';
import { registerLiveRoutes } from './live-routes';
import { LiveStreams } from './live-streams';
import { registerOrganiserRoutes } from './organiser-routes';
import { registerScreenRoutes } from './screen-routes';
import { registerGuestConsoleRoutes } from './guest-routes';
import { consoleReply } from './failure';
import { consoleValidatorCompiler } from './schema-validation';
import { readJson } from '../edge/body-limits';
import { refusals } from '../refusal';

export const consoleApiPrefix = '/console-api';

/** The console's routes that take pictures, and so the large body; every other takes a small one. */
export const consolePictureRoutes = [
  '/events',
  '/events/:eventId',
  '/events/:eventId/named-entries',
  '/matchups/:matchupId/photo',
].map((route) => consoleApiPrefix + route);

/**
 * Methods that skip the origin and content type checks, so a route that changes something must not
 * answer to them.
 */
const reading = new Set(['GET', 'HEAD']);

/** The service's own routes for the console's pages: JSON in and out, sessions by cookie. */
export async function registerConsoleApi(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  // One instance serves the screen routes, so open streams of an event share a single watcher.
  // Without a public address the base is empty.
  const live = new LiveStreams(deps.db, deps.publicUrl ?? '', deps.now, deps.limits.streamCheckInterval);
  await app.register(
    async (scope) => {
      // This runs before the body is parsed, so a refused call costs no body reading. The header
      // is set first so that refusals carry it too.
      scope.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (reading.has(request.method)) return;
        checkSameOrigin(request, deps);
        // A prefix test, so "application/json; charset=utf-8" passes. A missing header counts as
        // empty and is refused, which means a POST without a body must still send it.
        if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
          throw refusals.notJson();
        }
      });
      readJson(scope);
      scope.setValidatorCompiler(consoleValidatorCompiler);
      scope.setErrorHandler((error, _request, reply) => {
        const { status, failure, fault } = consoleReply(error);
        // The error is logged only when consoleReply marks it as a fault; other failures are just
        // answered.
        if (fault) reply.log.error(error);
        return reply.code(status).send(failure);
      });
      registerAuthRoutes(scope, deps);
      registerAccountRoutes(scope, deps);
      // The guard is set up before the routes are added, and the account getter it returns feeds
      // organiserRoutes.
      await scope.register(async (organisers) => {
        const organiserOf = guardScope(organisers, (request) => requireOrganiser(request, deps));
        const routes = organiserRoutes(deps, organiserOf);
        registerOrganiserRoutes(organisers, routes);
        registerLiveRoutes(organisers, routes);
        registerEntryRoutes(organisers, routes);
        registerCorrectionRoutes(organisers, routes);
        registerAccountSteps(organisers, routes);
        registerExportRoutes(organisers, deps);
        registerGuestConsoleRoutes(organisers, routes);
        registerDemoRoutes(organisers, routes);
      });
      await scope.register(async (judges) => {
        const judgeOf = guardScope(judges, (request) => requireJudge(request, deps));
        registerJudgeRoutes(judges, deps, judgeOf);
      });
      registerScreenRoutes(scope, deps, live);
    },
    { prefix: consoleApiPrefix },
  );
}
