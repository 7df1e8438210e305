import type { Failure } from '../../common/contract';

/**
 * A refusal of a console call: the HTTP status, the message to show, and the form field it is about; for a form,
 * every fault found in it.
 */
export class ConsoleFailure extends Error {
  override readonly name = 'ConsoleFailure';

  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    readonly faults?: Failure[],
  ) {
    super(message);
  }
}

/** Reads a form's fields one by one, keeping each refusal, so the form can show all its faults at once. */
export class FormFaults {
  private readonly found: ConsoleFailure[] = [];

  /** The value read, or `fallback` when the read was refused. */
  read<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof ConsoleFailure)) throw error;
      this.found.push(error);
      return fallback;
    }
  }

  get clean(): boolean {
    return this.found.length === 0;
  }

  /** Refuses with the first fault, naming every one. */
  throwFound(): void {
    const [first] = this.found;
    if (first === undefined) return;
    throw new ConsoleFailure(
      first.status,
      first.message,
      first.field,
      this.found.map(({ message, field }) => ({ message, field })),
    );
  }
}

export const signInFirst = (): ConsoleFailure => new ConsoleFailure(401, 'Please sign in.');
export const notAllowed = (): ConsoleFailure =>
  new ConsoleFailure(403, 'Your account may not do this. Please sign in as an organiser.');
export const unknownEvent = (): ConsoleFailure => new ConsoleFailure(404, 'There is no such event.');
