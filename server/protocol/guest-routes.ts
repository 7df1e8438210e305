import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenBuckets } from '../db/token-buckets';
import type { Db } from '../db/open-database';
import type { AbuseLimits, SessionLimits } from '../limits';
import { parseForm } from '../edge/form-body';
import { refusalReply } from './refusal';
import { Refusal } from '../refusal';
import { memberGroup } from '../records/user-record';
import { joinAsGuest, openEventOfCode, type GuestJoined } from '../guests/guest-join';

/**
 * Beside the protocol's endpoint: what a code opens, and joining by it. Form posts answered as the protocol
 * answers (a status and its data, a refusal's message), so the app reads them as it reads every reply.
 */
export const guestsPath = '/admin/index.php/webservices/guests';
export const guestEventPath = `${guestsPath}/event`;
export const guestJoinPath = `${guestsPath}/join`;

export interface GuestRouteDeps {
  db: Db;
  now: () => number;
  sessionLimits: SessionLimits;
  abuse: AbuseLimits;
  buckets: TokenBuckets;
  originAllowed: (origin: string, request: FastifyRequest) => boolean;
}

const tooMany = 'Too many phones joined from this network just now. Please try again in a minute.';

/** The reply a sign-in gives, under the same names, so the app stores a guest as it stores an account. */
function joinedReply({ userId, eventId, name, key, sessionToken }: GuestJoined): Record<string, string> {
  return {
    message: 'You have joined as a guest.',
    user_id: String(userId),
    email: '',
    first_name: name,
    last_name: '',
    phone: '',
    gender: '-NA-',
    nick_name: '',
    user_image: '',
    group_id: String(memberGroup),
    shop: '',
    session_token: sessionToken,
    guest_key: key,
    event_id: String(eventId),
  };
}

const formText = (form: Record<string, unknown>, name: string): string =>
  typeof form[name] === 'string' ? form[name] : '';

/**
 * Every request, refused ones too, spends from its address's budget: a burst, then a steady rate per minute.
 * Looking a code up has a budget of its own, so that the look-up and the join of one phone count once each.
 */
function spend(deps: GuestRouteDeps, what: string, request: FastifyRequest): void {
  const rule = { burst: deps.abuse.guestJoinBurst, refillMs: 60_000 / deps.abuse.guestJoinsPerMinute };
  if (!deps.buckets.take(`guest ${what} ${normalizeIP(request.ip)}`, rule)) {
    throw new Refusal(tooMany, 'tooMany');
  }
}

type Answer = (form: Record<string, unknown>, request: FastifyRequest) => Record<string, string>;

/** A form post from an allowed page, answered with its data or the refusal's message. */
function formRoute(app: FastifyInstance, deps: GuestRouteDeps, path: string, answer: Answer): void {
  app.post(path, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const origin = request.headers.origin;
    if (origin !== undefined && !deps.originAllowed(origin, request)) {
      return reply.code(403).type('text/plain').send('This origin may not post to the service.');
    }
    if (!Buffer.isBuffer(request.body)) {
      return reply.code(415).type('text/plain').send('The service takes a form here.');
    }
    try {
      return { status: 'success', data: answer(parseForm(request.body), request) };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      if (error.kind === 'tooMany') reply.header('retry-after', '60');
      return refusalReply(error.message);
    }
  });
}

export function registerGuestRoutes(app: FastifyInstance, deps: GuestRouteDeps): void {
  formRoute(app, deps, guestEventPath, (form, request) => {
    spend(deps, 'look-up', request);
    const event = openEventOfCode(deps.db, formText(form, 'code'));
    return { event_id: String(event.eventId), event_name: event.name };
  });

  formRoute(app, deps, guestJoinPath, (form, request) => {
    spend(deps, 'join', request);
    const joined = joinAsGuest(
      {
        db: deps.db,
        now: deps.now(),
        sessionLimits: deps.sessionLimits,
        guestsPerEvent: deps.abuse.guestsPerEvent,
      },
      { code: formText(form, 'code'), name: formText(form, 'name'), key: formText(form, 'key') },
    );
    return joinedReply(joined);
  });
}
