/** A request the service turns down: answered with HTTP 200, a non-success status and a message for the user. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}

export const refusalStatus = 'failure';

export function refusalReply(message: string): { status: string; data: { message: string } } {
  return { status: refusalStatus, data: { message } };
}

/** A write without a live session of its user; the marker tells the app to forget its token. */
export class SessionEnded extends Refusal {
  constructor() {
    super('Your session has ended. Please sign in again.');
  }
}

export function sessionEndedReply(message: string): {
  status: string;
  data: { message: string; session_ended: string };
} {
  return { status: refusalStatus, data: { message, session_ended: 'yes' } };
}
