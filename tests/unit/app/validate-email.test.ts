/*
 * Pins which texts pass as an email address: blanks and a second @ are accepted, an ending of one
 * letter is not.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from '../../../src/app/validate-email';

describe('validateEmail', () => {
  it.each([
    ['a@b.cd', true],
    ['a@b.c', false],
    ['abc', false],
    ['@b.cd', false],
    ['a@.cd', false],
    ['a.b@cd', false],
    ['a@.b.cd', true],
    ['a@b@c.de', true],
    [' a @ b . cd ', true],
    ['a@bc.', false],
    ['', false],
  ])('%j is %s', (text, accepted) => {
    expect(validateEmail(text)).toBe(accepted);
  });
});
