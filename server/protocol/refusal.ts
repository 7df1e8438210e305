/** A refusal as the protocol answers it: HTTP 200, a non-success status and a message for the user. */
export const refusalStatus = 'failure';

export function refusalReply(message: string): { status: string; data: { message: string } } {
  return { status: refusalStatus, data: { message } };
}

export function sessionEndedReply(message: string): {
  status: string;
  data: { message: string; session_ended: string };
} {
  return { status: refusalStatus, data: { message, session_ended: 'yes' } };
}
