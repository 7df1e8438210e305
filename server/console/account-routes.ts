import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ConsoleSessionView } from '../../common/contract';
import { consoleSessionsOf, endConsoleSessionById, endConsoleSessions } from '../auth/console-session-ends';
import { organiserWithPassword } from '../auth/organiser-accounts';
import { hashPassword } from '../auth/passwords';
import { prepared } from '../db/prepared';
import { Refusal, refusals } from '../refusal';
import { audited } from './audit';
import { requireOrganiser, type ConsoleDeps } from './context';
import { Input, pathId } from './input';
import { longestPassword, shortestOrganiserPassword } from '../../common/password-limits';
import { sessionOf, tokenFromCookies, type Session } from '../auth/console-sessions';

type WithSession = { Params: { sessionId: string } };

const noSuchSession = () => new Refusal('There is no such session.', 'notFound');

/** The signed-in account's own: its console sessions, and an organiser's password. */
export function registerAccountRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;
  const signedIn = (cookie: string | undefined): { session: Session; token: string } => {
    const token = tokenFromCookies(cookie);
    const session = token === undefined ? undefined : sessionOf(db, token, deps.now());
    if (token === undefined || session === undefined) throw refusals.signInFirst();
    return { session, token };
  };

  app.get('/account/sessions', async (request): Promise<ConsoleSessionView[]> => {
    const { session, token } = signedIn(request.headers.cookie);
    return consoleSessionsOf(db, session, token, deps.now());
  });

  app.post<WithSession>('/account/sessions/:sessionId/end', async (request) => {
    const { session } = signedIn(request.headers.cookie);
    const id = pathId(request.params.sessionId, noSuchSession);
    if (!endConsoleSessionById(db, session, id)) throw noSuchSession();
    return { ok: true };
  });

  app.post('/account/password', async (request) => {
    const organiser = requireOrganiser(request, deps);
    const { token } = signedIn(request.headers.cookie);
    const input = new Input(request.body);
    const oldPassword = input.required('oldPassword', longestPassword, 'Please enter your password.');
    const newPassword = input.text('newPassword', longestPassword);
    if (newPassword.length < shortestOrganiserPassword) {
      throw new Refusal(`At least ${shortestOrganiserPassword} characters.`, 'invalid', {
        field: 'newPassword',
      });
    }
    const attempt = { email: organiser.email, password: oldPassword, client: normalizeIP(request.ip) };
    const confirmed = await organiserWithPassword(db, deps.signIns, attempt);
    if (confirmed === undefined) {
      throw new Refusal('The password is not correct.', 'invalid', { field: 'oldPassword' });
    }
    const newHash = await hashPassword(newPassword);
    const entry = { actor: organiser.email, action: 'password changed', detail: organiser.email };
    audited(db, entry, deps.now(), () => {
      const { changes } = prepared(
        db,
        'UPDATE organisers SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ).run(newHash, confirmed.id, confirmed.password_hash);
      if (changes === 0) throw new Refusal('The password was changed meanwhile. Please sign in again.');
      endConsoleSessions(db, 'organiser', confirmed.id, token);
    });
    return { ok: true };
  });
}
