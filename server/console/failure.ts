/** A refusal of a console call: the HTTP status, the message to show, and the form field it is about. */
export class ConsoleFailure extends Error {
  override readonly name = 'ConsoleFailure';

  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const signInFirst = (): ConsoleFailure => new ConsoleFailure(401, 'Please sign in.');
export const notAllowed = (): ConsoleFailure =>
  new ConsoleFailure(403, 'Your account may not do this. Please sign in as an organiser.');
export const unknownEvent = (): ConsoleFailure => new ConsoleFailure(404, 'There is no such event.');
