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
import type { ImageStore } from '../pictures/image-store';
import { publicBase, type ServiceAddress } from '../media/public-url';
import { resetBase } from '../auth/reset-mail';
import { WriteVersioned } from '../db/read-cache';
import { SharedReply } from '../edge/reply-compression';
import { methods, sharedMethods } from '../methods';
import type { AddressLimits } from './address-limits';
import type { RequestEnvelope } from './envelope';
import { signalsHeader, signalsPath } from '../../common/signal-channel';
import { Fields } from '../methods/fields';
import { protocolReply } from './refusal';
import { Refusal } from '../refusal';

/**
 * The error handler compares request paths with this value too, to decide which failures the app
 * gets as a refusal.
 */
export const apiPath = '/admin/index.php/webservices/api/';

export interface ApiDependencies extends ServiceAddress {
  db: Db;
  images: ImageStore;
  now: () => number;
  sessionLimits: SessionLimits;
  /** Writes without a session are taken. */
  openProtocol: boolean;
  /** Whether a page of this origin may post here; the request's own origin is asked too. */
  originAllowed: (origin: string, request: FastifyRequest) => boolean;
  /** Reads large bodies on a body thread. */
  tasks: { run(name: 'readEnvelope', body: unknown): Promise<RequestEnvelope> };
  signIns: SignInBackoff;
  addressLimits: AddressLimits;
  mailer: Mailer;
  resetLimits: ResetLimits;
  /** Where work that runs after a reply reports its failure. */
  report: (line: string) => void;
}

type LaterTask = () => Promise<void>;

interface Answer {
  body: object;
  /** For a shared method's reply: the database's version it was made at, and the time it holds for. */
  shared?: { version: string; from: number; until: number };
}

/** Replies of shared methods kept at once; a venue's phones ask for a handful of different ones. */
const longestShared = 256;

/** Requests longer than this are never shared: the phones' round requests are a few hundred bytes. */
const longestSharedRequest = 2048;

async function answer(
  request: FastifyRequest,
  deps: ApiDependencies,
  later: LaterTask[],
  base: string,
  device: DeviceMark,
  sharedReplies: WriteVersioned<SharedReply>,
): Promise<Answer> {
  try {
    const envelope = await deps.tasks.run('readEnvelope', request.body);
    const shared = sharedMethods.get(envelope.methodName);
    const method = methods.get(envelope.methodName);
    if (method === undefined) {
      throw new Refusal(
        `The service does not offer "${envelope.methodName.slice(0, 40)}". Please update the app.`,
      );
    }
    deps.addressLimits(envelope.methodName, request);
    const fields = new Fields(envelope.data);
    if (shared !== undefined) {
      // Made as of one instant, so that it holds for every request from then until time changes it.
      const version = sharedReplies.version();
      const at = deps.now();
      const { data, until } = shared({ db: deps.db, fields, base, now: () => at });
      return { body: { status: 'success', data }, shared: { version, from: at, until } };
    }
    const token = bearerToken(request.headers.authorization);
    const data = await method({
      db: deps.db,
      fields,
      form: new Fields(envelope.form),
      base,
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
    return { body: { status: 'success', data } };
  } catch (error) {
    const reply = protocolReply(error);
    if (reply === undefined) throw error;
    return { body: reply };
  }
}

/**
 * Where a request's shared reply would be kept: its bytes as they came and the address it was reached at, which
 * the reply's picture addresses start with. Not the session: a shared method never sees it.
 */
function sharedKey(body: unknown, base: string): string | undefined {
  if (!Buffer.isBuffer(body) || body.length > longestSharedRequest) return undefined;
  return `${base}\n${body.toString('latin1')}`;
}

export function registerApi(app: FastifyInstance, deps: ApiDependencies): void {
  const sharedReplies = new WriteVersioned<SharedReply>(deps.db, longestShared);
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
      const base = publicBase(deps.publicUrl, request.headers.host, deps.listening());
      const key = sharedKey(request.body, base);
      // The same phones ask the same thing after each signal: one reply, made once, serves them all.
      const found = key === undefined ? undefined : sharedReplies.find(key, deps.now());
      if (found !== undefined) return found.send(request, reply);
      const later: LaterTask[] = [];
      const device = new DeviceMark(request.headers.cookie);
      const result = await answer(request, deps, later, base, device, sharedReplies);
      // A device that signed in is given its mark beside the reply, never in it.
      const cookie = device.setCookie(request.protocol === 'https');
      if (cookie !== undefined && 'status' in result.body && result.body.status === 'success')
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
      if (key === undefined || result.shared === undefined) return result.body;
      const { version, from, until } = result.shared;
      const made = new SharedReply(Buffer.from(JSON.stringify(result.body)));
      sharedReplies.keep(key, version, made, from, until);
      return made.send(request, reply);
    },
  });
}
