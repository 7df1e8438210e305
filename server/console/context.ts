import type { FastifyInstance, FastifyRequest } from 'fastify';
import { organiserById, type OrganiserRow } from '../auth/organiser-accounts';
import type { Db } from '../db/open-database';
import type { ConsoleLimits, StreamLimits } from '../limits';
import type { OpenStreams } from '../streams/open-streams';
import type { ImageStore } from '../pictures/image-store';
import type { ServiceAddress } from '../media/public-url';
import { userById, type UserRow } from '../records/user-record';
import { sessionOf, tokenFromCookies, type Session } from '../auth/console-sessions';
import type { SignInBackoff } from '../auth/sign-in-backoff';
import { Refusal, refusals } from '../refusal';
import { Done, type Role } from '../../common/contract';
import type { Doer } from '../competition/step';

export interface ConsoleDeps extends ServiceAddress {
  db: Db;
  images: ImageStore;
  now: () => number;
  /** The pages are reached over https: session cookies are then Secure. */
  secure: boolean;
  limits: ConsoleLimits;
  streamLimits: StreamLimits;
  /** Every stream the service serves, under one set of caps. */
  streams: OpenStreams;
  /** The app's sign-in back-off, which the console's sign-ins count in too. */
  signIns: SignInBackoff;
}

/** The base of picture addresses in the pages' replies: the public address, or none for the page's own origin. */
export function consoleBase(deps: Pick<ConsoleDeps, 'publicUrl'>): string {
  return deps.publicUrl ?? '';
}

/**
 * A state-changing call must come from a page of this service: its Origin is the origin the request reached (or
 * the public address). A form or a script on another site, or a request with no Origin, changes nothing. Over
 * plain http the same host under https counts too, as a proxy that speaks https for the service shows it.
 */
export function checkSameOrigin(request: FastifyRequest, deps: ConsoleDeps): void {
  const origin = request.headers.origin;
  const own = ['http', 'https']
    .filter((scheme) => scheme === 'https' || !deps.secure)
    .map((scheme) => `${scheme}://${request.headers.host ?? ''}`);
  if (deps.publicUrl !== undefined) own.push(new URL(deps.publicUrl).origin);
  if (origin === undefined || !own.includes(origin)) {
    throw refusals.foreignOrigin();
  }
}

export function sessionFor(request: FastifyRequest, deps: ConsoleDeps): Session | undefined {
  const token = tokenFromCookies(request.headers.cookie);
  return token === undefined ? undefined : sessionOf(deps.db, token, deps.now());
}

/** The account of the request's session in `role`; refused unsigned, or by `otherRole` for another account. */
function requireAccount<Account>(
  request: FastifyRequest,
  deps: ConsoleDeps,
  role: Role,
  find: (db: Db, accountId: number) => Account | undefined,
  otherRole: () => Refusal,
): Account {
  const session = sessionFor(request, deps);
  if (session === undefined) throw refusals.signInFirst();
  const account = session.role === role ? find(deps.db, session.accountId) : undefined;
  if (account === undefined) throw otherRole();
  return account;
}

export const requireOrganiser = (request: FastifyRequest, deps: ConsoleDeps): OrganiserRow =>
  requireAccount(request, deps, 'organiser', organiserById, refusals.notAllowed);

export const requireJudge = (request: FastifyRequest, deps: ConsoleDeps): UserRow =>
  requireAccount(request, deps, 'judge', userById, refusals.notJudge);

/** The signed-in account of a guarded scope's request, as its guard let it in. */
export type AccountOf<Account> = (request: FastifyRequest) => Account;

/** What the organisers' routes are given: the service, and who takes each request's step. */
export interface OrganiserRoutes {
  deps: ConsoleDeps;
  db: Db;
  /** The signed-in organiser taking the request's step, now, for its audit line. */
  by: (request: FastifyRequest) => Required<Doer>;
}

export function organiserRoutes(deps: ConsoleDeps, organiserOf: AccountOf<OrganiserRow>): OrganiserRoutes {
  return { deps, db: deps.db, by: (request) => ({ actor: organiserOf(request).email, now: deps.now() }) };
}

/**
 * Every route registered in `scope` runs only once `guard` has let its request in, so no handler there can run
 * unsigned. The guard runs before the body is read; handlers read the account it found.
 */
export function guardScope<Account extends object>(
  scope: FastifyInstance,
  guard: (request: FastifyRequest) => Account,
): AccountOf<Account> {
  const accounts = new WeakMap<FastifyRequest, Account>();
  // On the request, so that a body is read only for a caller the guard let through.
  scope.addHook('onRequest', async (request) => {
    accounts.set(request, guard(request));
  });
  return (request) => {
    const account = accounts.get(request);
    if (account === undefined) throw new Error('This route stands outside the scope of its guard.');
    return account;
  };
}

/** The reply of a step that answers only that it was taken, and its schema. */
export const done = { ok: true } as const;
export const answersDone = { response: { 200: Done } };
