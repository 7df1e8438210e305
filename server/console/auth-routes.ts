import type { FastifyInstance } from 'fastify';
import type { Role, SignedIn } from '../../console/shared/contract';
import { organiserById, organiserWithPassword } from '../auth/organiser-accounts';
import { prepared } from '../db/prepared';
import { userWithPassword } from '../methods/account-rules';
import { userById } from '../methods/lookups';
import { sessionFor, type ConsoleDeps } from './context';
import { ConsoleFailure, signInFirst } from './failure';
import { Input } from './input';
import { endSession, sessionCookieHeader, startSession, tokenFromCookies } from './sessions';

const wrongSignIn = 'The e-mail address or the password is not correct.';

async function accountFor(deps: ConsoleDeps, role: Role, email: string, password: string) {
  if (role === 'organiser') {
    const organiser = await organiserWithPassword(deps.db, email, password);
    return organiser && { id: organiser.id };
  }
  const user = await userWithPassword(deps.db, email, password);
  if (user === undefined) return undefined;
  if (!prepared(deps.db, 'SELECT 1 FROM event_judges WHERE user_id = ?').get(user.id)) {
    throw new ConsoleFailure(403, 'This account is not a judge of any event.');
  }
  return { id: user.id };
}

export function registerAuthRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  app.post('/sign-in', async (request, reply) => {
    const input = new Input(request.body);
    const role = input.choice<Role>('role', ['organiser', 'judge']);
    const email = input.required('email', 254, 'Please enter your e-mail address.').trim();
    const password = input.required('password', 1024, 'Please enter your password.');
    const wait = deps.throttle.waitFor(request.ip, email, deps.now());
    if (wait > 0) {
      throw new ConsoleFailure(
        429,
        `Too many failed sign-ins. Please try again in ${Math.ceil(wait / 1000)} s.`,
      );
    }
    const account = await accountFor(deps, role, email, password);
    if (account === undefined) {
      deps.throttle.failed(request.ip, email, deps.now());
      throw new ConsoleFailure(401, wrongSignIn, 'password');
    }
    deps.throttle.succeeded(email);
    const length = deps.limits.sessionLength;
    const token = startSession(deps.db, { role, accountId: account.id }, deps.now(), deps.now() + length);
    reply.header('set-cookie', sessionCookieHeader(token, length, deps.secure));
    return { ok: true };
  });

  app.post('/sign-out', async (request, reply) => {
    const token = tokenFromCookies(request.headers.cookie);
    if (token !== undefined) endSession(deps.db, token);
    reply.header('set-cookie', sessionCookieHeader('', 0, deps.secure));
    return { ok: true };
  });

  app.get('/me', async (request): Promise<SignedIn> => {
    const session = sessionFor(request, deps);
    if (session?.role === 'organiser') {
      const organiser = organiserById(deps.db, session.accountId);
      if (organiser) return { role: 'organiser', email: organiser.email, name: organiser.email };
    }
    if (session?.role === 'judge') {
      const user = userById(deps.db, session.accountId);
      if (user)
        return { role: 'judge', email: user.email, name: `${user.first_name} ${user.last_name}`.trim() };
    }
    throw signInFirst();
  });
}
