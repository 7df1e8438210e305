import type { AbuseLimits } from '../limits';

export type FormShape = Pick<AbuseLimits, 'formFields' | 'formNameBytes' | 'formValueBytes'>;

const fieldSeparator = 0x26; // &
const nameEnd = 0x3d; // =

/**
 * Whether a form's fields stay within their count and lengths, seen from its bytes alone: it stops at the first
 * field past a limit, so a form of millions of tiny fields costs a few hundred steps, and only a form that
 * passes is parsed. Lengths count the bytes as sent, escapes undecoded.
 */
export function formWithinShape(body: Buffer, shape: FormShape): boolean {
  let fields = 0;
  for (let start = 0; start < body.length;) {
    const found = body.indexOf(fieldSeparator, start);
    const end = found === -1 ? body.length : found;
    if (++fields > shape.formFields) return false;
    const equals = body.subarray(start, end).indexOf(nameEnd);
    const nameBytes = equals === -1 ? end - start : equals;
    const valueBytes = equals === -1 ? 0 : end - start - equals - 1;
    if (nameBytes > shape.formNameBytes || valueBytes > shape.formValueBytes) return false;
    start = end + 1;
  }
  return true;
}
