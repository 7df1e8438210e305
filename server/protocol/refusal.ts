import { Refusal, SessionEnded } from '../refusal';

/** A refusal as the protocol answers it: HTTP 200, a non-success status and a message for the user. */
export const refusalStatus = 'failure';

export function refusalReply(message: string): { status: string; data: { message: string } } {
  return { status: refusalStatus, data: { message } };
}

/** The protocol's reply to a refusal, the ended session's with its marker; undefined for any other fault. */
export function protocolReply(error: unknown): { status: string; data: object } | undefined {
  if (error instanceof SessionEnded) {
    return { status: refusalStatus, data: { message: error.message, session_ended: 'yes' } };
  }
  return error instanceof Refusal ? refusalReply(error.message) : undefined;
}
