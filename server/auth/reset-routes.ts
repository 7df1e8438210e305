import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open-database';
import { checkNewPassword } from './password-rules';
import { longestPassword } from '../../common/password-limits';
import { parseForm } from '../edge/form-body';
import { Refusal } from '../refusal';
import { hashPassword } from './passwords';
import { redeemReset, userOfResetToken } from './password-reset';
import { resetPagePath } from './reset-mail';
import { publicBase, type ServiceAddress } from '../media/public-url';
import { donePage, messagePage, resetForm, resetPageHeaders, resetPageTexts } from './reset-page';

export interface ResetRouteDependencies extends ServiceAddress {
  db: Db;
  now: () => number;
}

/** Two of the longest passwords and a token fit many times over. */
const formLimit = 16 * 1024;

/**
 * Missing or non-text fields become an empty string, so the handlers can compare and measure
 * without type checks.
 */
function field(body: unknown, name: string): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The origins the page is served at: the one the request reached (also under https, as a proxy shows it), or the public one. */
function ownOrigins(request: FastifyRequest, publicUrl: string | undefined): string[] {
  const host = request.headers.host ?? '';
  return [
    `${request.protocol}://${host}`,
    `https://${host}`,
    ...(publicUrl ? [new URL(publicUrl).origin] : []),
  ];
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').headers(resetPageHeaders).send(html);
}

/** The small page a reset mail links to: it sets a new password through a live link, once. */
export function registerResetPage(app: FastifyInstance, deps: ResetRouteDependencies): void {
  app.get<{ Querystring: { token?: unknown } }>(resetPagePath, async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (userOfResetToken(deps.db, token, deps.now()) === undefined) {
      return send(reply, 410, messagePage(resetPageTexts.invalid));
    }
    return send(reply, 200, resetForm(token));
  });

  app.post(
    resetPagePath,
    {
      bodyLimit: formLimit,
      // Only the page itself posts here: a form on another site is turned away before its token is read.
      onRequest: (request, reply, done) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !ownOrigins(request, deps.publicUrl).includes(origin)) {
          send(reply, 403, messagePage(resetPageTexts.foreign));
          return;
        }
        done();
      },
    },
    async (request, reply) => {
      const form = request.body instanceof Uint8Array ? parseForm(request.body) : {};
      const token = field(form, 'token');
      const password = field(form, 'password');
      if (userOfResetToken(deps.db, token, deps.now()) === undefined) {
        return send(reply, 410, messagePage(resetPageTexts.invalid));
      }
      if (password !== field(form, 'confirm')) {
        return send(reply, 400, resetForm(token, resetPageTexts.mismatch));
      }
      if (password.length > longestPassword) {
        return send(reply, 400, resetForm(token, resetPageTexts.tooLong));
      }
      try {
        checkNewPassword(password);
      } catch (error) {
        if (error instanceof Refusal) return send(reply, 400, resetForm(token, error.message));
        throw error;
      }
      const passwordHash = await hashPassword(password);
      if (!redeemReset(deps.db, token, passwordHash, deps.now())) {
        return send(reply, 410, messagePage(resetPageTexts.invalid));
      }
      const base = publicBase(deps.publicUrl, request.headers.host, deps.listening());
      return send(reply, 200, donePage(`${base}/`));
    },
  );
}
