import { TypeGuard, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A call's JSON as the service reads it, by the schema of what the call sends, before it is checked: null counts
 * as left out, a field left out takes its default, anything where an object belongs reads as an empty one, and a
 * loose field that does not fit (a flag that is not `true`, an identifier that is none) reads as left out.
 */
export function readAsSent(schema: TSchema, value: unknown): unknown {
  if (TypeGuard.IsObject(schema)) {
    const read = isRecord(value) ? { ...value } : {};
    for (const [key, property] of Object.entries(schema.properties)) {
      const given = read[key] ?? undefined;
      const fits = given !== undefined && (property.loose !== true || Value.Check(property, given));
      if (fits) read[key] = readAsSent(property, given);
      else if (property.default !== undefined)
        read[key] = readAsSent(property, structuredClone(property.default));
      else delete read[key];
    }
    return read;
  }
  if (TypeGuard.IsArray(schema) && Array.isArray(value))
    return value.map((item) => readAsSent(schema.items, item));
  return value;
}
