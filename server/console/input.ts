import { Refusal } from '../refusal';

/** The JSON object a console call sent, read field by field with a bound on each. */
export class Input {
  private readonly values: Record<string, unknown>;

  /** `prefix` names the fields of a nested object as the form does: "sponsor0" makes "sponsor0Name". */
  constructor(
    body: unknown,
    private readonly prefix = '',
  ) {
    this.values = typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...body } : {};
  }

  /** The form field a value is about. */
  field(name: string): string {
    return this.prefix === '' ? name : this.prefix + name[0].toUpperCase() + name.slice(1);
  }

  text(name: string, longest: number): string {
    const value = this.values[name] ?? '';
    if (typeof value !== 'string')
      throw new Refusal('Please enter text here.', 'invalid', { field: this.field(name) });
    if (value.length > longest)
      throw new Refusal(`At most ${longest} characters.`, 'invalid', { field: this.field(name) });
    return value;
  }

  required(name: string, longest: number, message: string): string {
    const value = this.text(name, longest);
    if (value.trim() === '') throw new Refusal(message, 'invalid', { field: this.field(name) });
    return value;
  }

  whole(name: string, lowest: number, highest: number): number {
    const value = this.values[name];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < lowest || value > highest) {
      throw new Refusal(`Give a whole number from ${lowest} to ${highest}.`, 'invalid', {
        field: this.field(name),
      });
    }
    return value;
  }

  choice<T extends string | number>(name: string, choices: readonly T[]): T {
    const value = this.values[name];
    const found = choices.find((choice) => choice === value);
    if (found === undefined)
      throw new Refusal(`Choose one of ${choices.join(', ')}.`, 'invalid', { field: this.field(name) });
    return found;
  }

  flag(name: string): boolean {
    return this.values[name] === true;
  }

  /** A nested object, or undefined when absent or null. */
  object(name: string): Input | undefined {
    const value = this.values[name];
    return value === undefined || value === null ? undefined : new Input(value, this.field(name));
  }

  /** The items of a list, each named by `itemPrefix` and its place ("sponsor0"). */
  list(name: string, longest: number, itemPrefix: string): Input[] {
    const value = this.values[name] ?? [];
    if (!Array.isArray(value))
      throw new Refusal('Please send a list here.', 'invalid', { field: this.field(name) });
    if (value.length > longest)
      throw new Refusal(`At most ${longest}.`, 'invalid', { field: this.field(name) });
    return value.map((item, index) => new Input(item, `${itemPrefix}${index}`));
  }

  /** A list of identifiers, each a positive whole number. */
  ids(name: string, longest: number): number[] {
    const value = this.values[name] ?? [];
    const valid = (id: unknown) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
    if (!Array.isArray(value) || !value.every(valid))
      throw new Refusal('Please send a list of identifiers here.', 'invalid', { field: this.field(name) });
    if (value.length > longest)
      throw new Refusal(`At most ${longest}.`, 'invalid', { field: this.field(name) });
    return value as number[];
  }

  optionalId(name: string): number | undefined {
    const value = this.values[name];
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
}

/** An identifier from a path, digits only. */
export function pathId(text: string, unknown: () => Refusal): number {
  if (!/^\d{1,15}$/.test(text)) throw unknown();
  return Number(text);
}
