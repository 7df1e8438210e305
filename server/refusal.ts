import type { Failure } from '../common/contract';

/**
 * Every kind of refusal the service gives, with the HTTP status the console's routes answer it with. The app's
 * protocol answers each with its own envelope (HTTP 200) and the command line with its message.
 */
export const refusalStatuses = {
  /** The state does not allow it: the app's rules, or a step another organiser took first. */
  refused: 409,
  /** A field or a request not in the shape the service takes. */
  invalid: 400,
  signIn: 401,
  notAllowed: 403,
  notFound: 404,
  tooLarge: 413,
  wrongType: 415,
  tooMany: 429,
} as const;

export type RefusalKind = keyof typeof refusalStatuses;

/** A request the service turns down, with a message for the user; for a form, the field and every fault. */
export class Refusal extends Error {
  override readonly name = 'Refusal';

  constructor(
    message: string,
    readonly kind: RefusalKind = 'refused',
    readonly about: { field?: string; faults?: Failure[] } = {},
  ) {
    super(message);
  }

  get status(): number {
    return refusalStatuses[this.kind];
  }
}

/** A write without a live session of its user; the marker tells the app to forget its token. */
export class SessionEnded extends Refusal {
  constructor() {
    super('Your session has ended. Please sign in again.', 'signIn');
  }
}

/** The refusals whose words are the same wherever they are given. */
export const refusals = {
  signInFirst: () => new Refusal('Please sign in.', 'signIn'),
  notAllowed: () =>
    new Refusal('Your account may not do this. Please sign in as an organiser.', 'notAllowed'),
  notJudge: () => new Refusal('Please sign in with your judge’s account.', 'notAllowed'),
  notJudgeOfEvent: () => new Refusal('You are not a judge of this event.', 'notAllowed'),
  foreignOrigin: () => new Refusal('This request did not come from this service’s own page.', 'notAllowed'),
  notJson: () => new Refusal('The console sends JSON.', 'wrongType'),
  unknownEvent: () => new Refusal('There is no such event.', 'notFound'),
  unknownMatchup: () => new Refusal('There is no such match-up.', 'notFound'),
  formOutOfShape: () => new Refusal('The form is out of shape.', 'invalid'),
};
