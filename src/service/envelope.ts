import { wholeNumberDigits } from './read';

/** A field written as a bare JSON number rather than as text: its digits, or null when it has none. */
export class BareNumber {
  constructor(readonly digits: string | null) {}
}

/**
 * The whole-number value of an identifier, to be written without quotes. Its digits go out as they
 * are, so an identifier longer than a float holds is neither rounded nor written with an exponent.
 */
export function bareNumber(identifier: string): BareNumber {
  return new BareNumber(wholeNumberDigits(identifier));
}

export type FieldValue = string | BareNumber;

/** Fields in the order the method lists them. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]>;

function writeValue(value: FieldValue): string {
  return value instanceof BareNumber ? (value.digits ?? 'null') : JSON.stringify(value);
}

/** The request envelope: compact JSON with data, is_mobile and method_name in that order. */
export function writeEnvelope(method: string, fields: Fields, isMobile: string): string {
  const data = fields.map(([name, value]) => `${JSON.stringify(name)}:${writeValue(value)}`).join(',');
  return `{"data":{${data}},"is_mobile":${JSON.stringify(isMobile)},"method_name":${JSON.stringify(method)}}`;
}
