/*
 * Runs small forms through `formWithinShape` and checks whether their raw bytes stay within limits
 * on fields, names and values.
 */
import { describe, expect, it } from 'vitest';
import { formWithinShape } from '../../server/edge/form-shape';

const shape = { formFields: 3, formNameBytes: 4, formValueBytes: 5 };

describe('the shape of a form, from its bytes', () => {
  // `%2B%2B` counts as six bytes, not the two it decodes to. A value runs on past further equals
  // signs, so `1=2=3` is five bytes. One trailing `&` adds no field.
  it.each([
    ['', true],
    ['info=12345', true],
    ['a=1&b=2&c=3', true],
    ['a=1&b=2&c=3&', true],
    ['a=1&b=2&c=3&d=4', false],
    ['&&&&', false],
    ['name=1', true],
    ['names=1', false],
    ['names', false],
    ['info=123456', false],
    ['a=12345&b=%2B%2B', false],
    ['a=1=2=3', true],
  ])('%j within 3 fields, names of 4 and values of 5 bytes: %s', (form, within) => {
    expect(formWithinShape(Buffer.from(form), shape)).toBe(within);
  });
});
