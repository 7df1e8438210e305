/*
 * Signs organisers and judges in and out of the console and tells a page who is signed in. Signing
 * in finds the account by role and password, starts a session and hands its token back as a
 * cookie; the other two routes work from that cookie. Organisers and app accounts are checked by
 * different functions, but both count failures in the same back-off.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SignedIn, type Role } from '../../common/contract';
import { SignInInput } from '../../common/console-inputs';
import { organiserById, organiserWithPassword } from '../auth/organiser-accounts';
import { prepared } from '../db/prepared';
import { Refusal, refusals } from '../refusal';
import { userWithPassword } from '../auth/password-rules';
import { ownTimeZone } from '../../common/clock-text';
import { userById } from '../records/user-record';
import { answersDone, type ConsoleDeps, done, sessionFor } from './context';
import { endSession, sessionCookieHeader, startSession, tokenFromCookies } from '../auth/console-sessions';
import { DeviceMark } from '../auth/device-mark';

/**
 * One text for every sign-in that finds no account, so the reply does not tell which of the two
 * was wrong.
 */
const wrongSignIn = 'The e-mail address or the password is not correct.';

/** The account signing in, through the app's sign-in back-off; too many failures answer 429. */
async function accountFor(
  deps: ConsoleDeps,
  role: Role,
  attempt: { email: string; password: string; client: string; device: DeviceMark },
): Promise<{ id: number } | undefined> {
  const { db, signIns } = deps;
  // Both branches come down to a bare id, which is all that starting a session needs beside the
  // role.
  if (role === 'organiser') {
    const organiser = await organiserWithPassword(db, signIns, attempt);
    return organiser && { id: organiser.id };
  }
  const user = await userWithPassword(
    { db, signIns, client: attempt.client, device: attempt.device },
    attempt.email,
    attempt.password,
  );
  // Judging is looked up only after the password has matched, so the refusal for a non-judge is
  // never shown to someone who merely knows the address.
  return user && judgeAccount(deps, user.id);
}

/** An app account signs in to the judges' page only when it judges an event. */
function judgeAccount(deps: ConsoleDeps, userId: number): { id: number } {
  // One row for any event is enough, whether or not that event is still running.
  if (!prepared(deps.db, 'SELECT 1 FROM event_judges WHERE user_id = ?').get(userId)) {
    throw new Refusal('This account is not a judge of any event.', 'notAllowed');
  }
  return { id: userId };
}

export function registerAuthRoutes(scope: FastifyInstance, deps: ConsoleDeps): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sign-in', { schema: { body: SignInInput, ...answersDone } }, async (request, reply) => {
    const { role, password } = request.body;
    const email = request.body.email.trim();
    const device = new DeviceMark(request.headers.cookie);
    const account = await accountFor(deps, role, {
      email,
      password,
      client: normalizeIP(request.ip),
      device,
    });
    if (account === undefined) throw new Refusal(wrongSignIn, 'signIn', { field: 'password' });
    const length = deps.limits.sessionLength;
    // The same length sets the session's end and goes into the cookie, which keeps the two in
    // step.
    const token = startSession(deps.db, { role, accountId: account.id }, deps.now(), deps.now() + length);
    reply.header('set-cookie', sessionCookieHeader(token, length, deps.secure));
    // Fastify adds a second set-cookie header beside the first instead of replacing it, so the
    // session cookie set above stays in the reply.
    const mark = device.setCookie(deps.secure);
    if (mark !== undefined) reply.header('set-cookie', mark);
    return done;
  });

  app.post('/sign-out', { schema: answersDone }, async (request, reply) => {
    const token = tokenFromCookies(request.headers.cookie);
    // Without a token there is nothing to end, yet the cookie is still overwritten and the answer
    // is the same, so signing out twice does no harm.
    if (token !== undefined) endSession(deps.db, token);
    reply.header('set-cookie', sessionCookieHeader('', 0, deps.secure));
    return done;
  });

  app.get('/me', { schema: { response: { 200: SignedIn } } }, async (request): Promise<SignedIn> => {
    const session = sessionFor(request, deps);
    if (session?.role === 'organiser') {
      const organiser = organiserById(deps.db, session.accountId);
      if (organiser)
        return { role: 'organiser', email: organiser.email, name: organiser.email, timeZone: ownTimeZone() };
    }
    if (session?.role === 'judge') {
      const user = userById(deps.db, session.accountId);
      if (user)
        return {
          role: 'judge',
          email: user.email ?? '',
          name: `${user.first_name} ${user.last_name}`.trim(),
          timeZone: ownTimeZone(),
        };
    }
    // Reached without a session, and also when the session's account can no longer be found:
    // either way the page is told to sign in.
    throw refusals.signInFirst();
  });
}
