/*
 * Serves a signed-in account its list of console sessions, ends one of them by id, and changes an
 * organiser's password. The session routes accept either role; the password route needs an
 * organiser. Both POST routes check the cookie before validation and again in the handler, which
 * needs the account itself. A password change confirms the old password, hashes the new one, and
 * only then opens the audited write.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ConsoleSessions } from '../../common/contract';
import { PasswordChangeInput } from '../../common/console-inputs';
import { consoleSessionsOf, endConsoleSessionById, endConsoleSessions } from '../auth/console-session-ends';
import { organiserWithPassword } from '../auth/organiser-accounts';
import { hashPassword } from '../auth/passwords';
import { prepared } from '../db/prepared';
import { Refusal, refusals } from '../refusal';
import { audited } from './audit';
import { answersDone, type ConsoleDeps, done, requireOrganiser } from './context';
import { noSuchSession, SessionPath } from './path-params';
import { sessionOf, tokenFromCookies, type Session } from '../auth/console-sessions';

/** The signed-in account's own: its console sessions, and an organiser's password. */
export function registerAccountRoutes(scope: FastifyInstance, deps: ConsoleDeps): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  // A missing cookie and a token that has no session end in the same refusal, so callers always
  // get both values.
  const signedIn = (cookie: string | undefined): { session: Session; token: string } => {
    const token = tokenFromCookies(cookie);
    const session = token === undefined ? undefined : sessionOf(db, token, deps.now());
    if (token === undefined || session === undefined) throw refusals.signInFirst();
    return { session, token };
  };

  const sessions = { response: { 200: ConsoleSessions } };
  app.get('/account/sessions', { schema: sessions }, async (request) => {
    const { session, token } = signedIn(request.headers.cookie);
    return consoleSessionsOf(db, session, token, deps.now());
  });

  // A session is looked for before the path, and an organiser before the body.
  const endOne = {
    schema: { params: SessionPath, ...answersDone },
    preValidation: async (request: FastifyRequest) => void signedIn(request.headers.cookie),
  };
  app.post('/account/sessions/:sessionId/end', endOne, async (request) => {
    const { session } = signedIn(request.headers.cookie);
    if (!endConsoleSessionById(db, session, Number(request.params.sessionId))) throw noSuchSession();
    return done;
  });

  const password = {
    schema: { body: PasswordChangeInput, ...answersDone },
    preValidation: async (request: FastifyRequest) => void requireOrganiser(request, deps),
  };
  app.post('/account/password', password, async (request) => {
    const organiser = requireOrganiser(request, deps);
    const { token } = signedIn(request.headers.cookie);
    const { oldPassword, newPassword } = request.body;
    // The address comes from the organiser's session, not from the body, so a caller can only try
    // the password of their own account.
    const attempt = { email: organiser.email, password: oldPassword, client: normalizeIP(request.ip) };
    const confirmed = await organiserWithPassword(db, deps.signIns, attempt);
    if (confirmed === undefined) {
      throw new Refusal('The password is not correct.', 'invalid', { field: 'oldPassword' });
    }
    // Hashed before the audited write because `audited` runs its work synchronously and would not
    // wait for a promise.
    const newHash = await hashPassword(newPassword);
    const entry = { actor: organiser.email, action: 'password changed', detail: organiser.email };
    audited(db, entry, deps.now(), () => {
      // Matching on the confirmed hash settles two changes sent at once: both confirm hash A, the
      // first stores B, and the second then matches no row.
      const { changes } = prepared(
        db,
        'UPDATE organisers SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ).run(newHash, confirmed.id, confirmed.password_hash);
      // Throwing here leaves `audited` before its audit line is written and before any session is
      // ended.
      if (changes === 0) throw new Refusal('The password was changed meanwhile. Please sign in again.');
      endConsoleSessions(db, 'organiser', confirmed.id, token);
    });
    return done;
  });
}
