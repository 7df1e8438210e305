import { wholeNumber } from './read';

/** A field written as a bare JSON number rather than as text. */
export class BareNumber {
  constructor(readonly value: number | null) {}
}

/** The whole-number value of an identifier, to be written without quotes. */
export function bareNumber(identifier: string): BareNumber {
  return new BareNumber(wholeNumber(identifier));
}

export type FieldValue = string | BareNumber;

/** Fields in the order the method lists them. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]>;

function writeValue(value: FieldValue): string {
  return value instanceof BareNumber ? JSON.stringify(value.value) : JSON.stringify(value);
}

/** The request envelope: compact JSON with data, is_mobile and method_name in that order. */
export function writeEnvelope(method: string, fields: Fields, isMobile: string): string {
  const data = fields.map(([name, value]) => `${JSON.stringify(name)}:${writeValue(value)}`).join(',');
  return `{"data":{${data}},"is_mobile":${JSON.stringify(isMobile)},"method_name":${JSON.stringify(method)}}`;
}
