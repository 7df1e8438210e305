/** Readers that turn whatever a reply holds into the typed value the app expects, never throwing. */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** Text as received; a number becomes its decimal text; anything else, null included, the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A list as received; null for anything that is not one. A handler that reads a list ends on null and
 * changes nothing, as for any reply that lacks what it reads.
 */
export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The leading decimal digits of a value without their leading zeros ("0" for zeros); null when none. */
export function wholeNumberDigits(value: unknown): string | null {
  const digits = /^\d+/.exec(text(value));
  return digits ? digits[0].replace(/^0+(?=\d)/, '') : null;
}

/**
 * Whether two values read as the same whole number. Digits are compared as text, so identifiers longer
 * than a float can hold stay apart; a value without leading digits equals nothing.
 */
export function sameWholeNumber(a: unknown, b: unknown): boolean {
  const left = wholeNumberDigits(a);
  return left !== null && left === wholeNumberDigits(b);
}
