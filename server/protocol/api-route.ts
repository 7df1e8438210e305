import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DeviceMark } from '../auth/device-mark';
import { RequestSession } from '../auth/request-session';
import { bearerToken } from '../auth/sessions';
import type { SignInBackoff } from '../auth/sign-in-backoff';
import type { Db } from '../db/open-database';
import type { SessionLimits } from '../limits';
import type { ResetLimits } from '../limits';
import type { Mailer } from '../mail/mailer';
import type { ImageStore } from '../media/image-store';
import { publicBase } from '../media/public-url';
import { resetBase } from '../auth/reset-mail';
import { methods } from '../methods';
import type { TaskPool } from '../workers/task-pool';
import type { AddressLimits } from './address-limits';
import { signalsHeader, signalsPath } from '../signals/channel-address';
import { Fields } from './fields';
import { refusalReply, sessionEndedReply } from './refusal';
import { Refusal, SessionEnded } from '../refusal';

export const apiPath = '/admin/index.php/webservices/api/';

export interface ApiDependencies {
  db: Db;
  images: ImageStore;
  now: () => number;
  publicUrl: string | undefined;
  /** The service's own address, for replies to a request without a usable Host header. */
  listening: () => string;
  sessionLimits: SessionLimits;
  /** Writes without a session are taken. */
  openProtocol: boolean;
  /** Whether a page of this origin may post here; the request's own origin is asked too. */
  originAllowed: (origin: string, request: FastifyRequest) => boolean;
  /** Reads large bodies on a worker thread. */
  tasks: TaskPool;
  signIns: SignInBackoff;
  addressLimits: AddressLimits;
  mailer: Mailer;
  resetLimits: ResetLimits;
  /** Where work that runs after a reply reports its failure. */
  report: (line: string) => void;
}

type LaterTask = () => Promise<void>;

async function answer(
  request: FastifyRequest,
  deps: ApiDependencies,
  later: LaterTask[],
  device: DeviceMark,
): Promise<object> {
  try {
    const envelope = await deps.tasks.run('readEnvelope', request.body);
    const method = methods.get(envelope.methodName);
    if (method === undefined) {
      throw new Refusal(
        `The service does not offer "${envelope.methodName.slice(0, 40)}". Please update the app.`,
      );
    }
    deps.addressLimits(envelope.methodName, request);
    const token = bearerToken(request.headers.authorization);
    const data = await method({
      db: deps.db,
      fields: new Fields(envelope.data),
      form: new Fields(envelope.form),
      base: publicBase(deps.publicUrl, request.headers.host, deps.listening()),
      resetBase: () => resetBase(deps.publicUrl, request.headers.host, deps.listening()),
      now: deps.now,
      images: deps.images,
      client: normalizeIP(request.ip),
      signIns: deps.signIns,
      device,
      session: new RequestSession(deps.db, token, deps.now, deps.sessionLimits, deps.openProtocol),
      mailer: deps.mailer,
      resetLimits: deps.resetLimits,
      afterReply: (task) => void later.push(task),
    });
    return { status: 'success', data };
  } catch (error) {
    if (error instanceof SessionEnded) return sessionEndedReply(error.message);
    if (error instanceof Refusal) return refusalReply(error.message);
    throw error;
  }
}

export function registerApi(app: FastifyInstance, deps: ApiDependencies): void {
  app.post(apiPath, {
    // A page of another origin may send a form or a no-cors fetch here; it is turned away unread.
    onRequest: (request, reply, done) => {
      reply.header(signalsHeader, signalsPath);
      const origin = request.headers.origin;
      if (origin !== undefined && !deps.originAllowed(origin, request)) {
        reply.code(403).type('text/plain').send('This origin may not post to the service.');
        return;
      }
      done();
    },
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const later: LaterTask[] = [];
      const device = new DeviceMark(request.headers.cookie);
      const result = await answer(request, deps, later, device);
      // A device that signed in is given its mark beside the reply, never in it.
      const cookie = device.setCookie(request.protocol === 'https');
      if (cookie !== undefined && 'status' in result && result.status === 'success')
        reply.header('set-cookie', cookie);
      if (later.length > 0) {
        reply.raw.once('finish', () => {
          for (const task of later) {
            task().catch((error: unknown) =>
              deps.report(
                `work after a reply failed: ${error instanceof Error ? error.message : String(error)}`,
              ),
            );
          }
        });
      }
      return result;
    },
  });
}
