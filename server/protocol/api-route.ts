import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open-database';
import type { ResetLimits } from '../limits';
import type { Mailer } from '../mail/mailer';
import type { ImageStore } from '../media/image-store';
import { publicBase } from '../media/public-url';
import { methods } from '../methods';
import { readEnvelope } from './envelope';
import { Fields } from './fields';
import { Refusal, refusalReply } from './refusal';

export const apiPath = '/admin/index.php/webservices/api/';

export interface ApiDependencies {
  db: Db;
  images: ImageStore;
  now: () => number;
  publicUrl: string | undefined;
  /** The service's own address, for replies to a request without a usable Host header. */
  listening: () => string;
  mailer: Mailer;
  resetLimits: ResetLimits;
  /** Where work that runs after a reply reports its failure. */
  report: (line: string) => void;
}

type LaterTask = () => Promise<void>;

async function answer(
  body: unknown,
  host: string | undefined,
  deps: ApiDependencies,
  later: LaterTask[],
): Promise<object> {
  try {
    const envelope = readEnvelope(body);
    const method = methods.get(envelope.methodName);
    if (method === undefined) {
      throw new Refusal(
        `The service does not offer "${envelope.methodName.slice(0, 40)}". Please update the app.`,
      );
    }
    const data = await method({
      db: deps.db,
      fields: new Fields(envelope.data),
      form: new Fields(envelope.form),
      base: publicBase(deps.publicUrl, host, deps.listening()),
      now: deps.now,
      images: deps.images,
      mailer: deps.mailer,
      resetLimits: deps.resetLimits,
      afterReply: (task) => void later.push(task),
    });
    return { status: 'success', data };
  } catch (error) {
    if (error instanceof Refusal) return refusalReply(error.message);
    throw error;
  }
}

export function registerApi(app: FastifyInstance, deps: ApiDependencies): void {
  app.post(apiPath, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const later: LaterTask[] = [];
    const result = await answer(request.body, request.headers.host, deps, later);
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
  });
}
