import type { Failure } from '../../common/contract';
import { Refusal } from '../refusal';

/** How a console call answers what went wrong: a refusal with its status and words, any other fault as one. */
export function consoleReply(error: unknown): { status: number; failure: Failure; fault: boolean } {
  if (error instanceof Refusal) {
    const { field, faults } = error.about;
    return { status: error.status, failure: { message: error.message, field, faults }, fault: false };
  }
  // A request Fastify could not take (its body too large, or not JSON).
  const status = (error as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, failure: { message: 'The request could not be read.' }, fault: false };
  }
  return {
    status: 500,
    failure: { message: 'The service ran into a fault. Please try again.' },
    fault: true,
  };
}

/** Reads a form's fields one by one, keeping each refusal, so the form can show all its faults at once. */
export class FormFaults {
  private readonly found: Refusal[] = [];

  /** The value read, or `fallback` when the read was refused. */
  read<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.found.push(error);
      return fallback;
    }
  }

  add(refusal: Refusal): void {
    this.found.push(refusal);
  }

  /** Refuses with the first fault, naming every one. */
  throwFound(): void {
    const [first] = this.found;
    if (first === undefined) return;
    throw new Refusal(first.message, first.kind, {
      field: first.about.field,
      faults: this.found.map(({ message, about }) => ({ message, field: about.field })),
    });
  }
}
