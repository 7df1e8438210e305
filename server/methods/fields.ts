import { Refusal } from '../refusal';

const digits = /^\d{1,15}$/;

/** Reads the members of a request's `data` object, refusing any that is missing or of the wrong kind. */
export class Fields {
  constructor(private readonly data: Record<string, unknown>) {}

  private present(name: string): unknown {
    if (!Object.hasOwn(this.data, name)) throw new Refusal(`The request is missing the field "${name}".`);
    return this.data[name];
  }

  /** Whether the request carries the field at all, for the few that the app may leave out. */
  has(name: string): boolean {
    return Object.hasOwn(this.data, name);
  }

  text(name: string, maxLength = 500): string {
    const value = this.present(name);
    if (typeof value !== 'string') throw new Refusal(`The field "${name}" must be text.`);
    if (value.length > maxLength)
      throw new Refusal(`The field "${name}" is too long (at most ${maxLength} characters).`);
    return value;
  }

  /** An identifier sent as text; anything that is not one (the text "null" included) names nothing. */
  id(name: string, unknownMessage: string): number {
    const value = this.text(name, 30);
    if (!digits.test(value)) throw new Refusal(unknownMessage);
    return Number(value);
  }

  /** An identifier sent as a bare JSON number. */
  numberId(name: string, unknownMessage: string): number {
    const value = this.present(name);
    if (typeof value !== 'number') throw new Refusal(`The field "${name}" must be a number.`);
    if (!Number.isSafeInteger(value) || value < 0) throw new Refusal(unknownMessage);
    return value;
  }

  /** A whole number sent as text, at least `min`. */
  wholeNumber(name: string, min = 0): number {
    const value = this.text(name, 30);
    const negative = value.startsWith('-');
    const magnitude = negative ? value.slice(1) : value;
    const number = digits.test(magnitude) ? Number(magnitude) * (negative ? -1 : 1) : NaN;
    if (!(number >= min)) {
      throw new Refusal(`The field "${name}" must be a whole number of at least ${min}.`);
    }
    return number;
  }

  choice<T extends string>(name: string, options: readonly T[]): T {
    const value = this.text(name, 50);
    const found = options.find((option) => option === value);
    if (found === undefined) throw new Refusal(`The field "${name}" must be one of: ${options.join(', ')}.`);
    return found;
  }
}
