/** A request the service turns down: answered with HTTP 200, a non-success status and a message for the user. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}

export const refusalStatus = 'failure';

export function refusalReply(message: string): { status: string; data: { message: string } } {
  return { status: refusalStatus, data: { message } };
}
