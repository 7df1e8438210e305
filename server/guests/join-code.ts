import crypto from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read aloud or off a screen: no 0, O, 1 or I. */
export const joinCodeLetters = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const joinCodeLength = 6;

/** A new code: six letters of 32, about a billion codes, drawn without bias. */
export function makeJoinCode(): string {
  let code = '';
  for (let i = 0; i < joinCodeLength; i++) code += joinCodeLetters[crypto.randomInt(joinCodeLetters.length)];
  return code;
}

/** A code as someone typed or scanned it: any case, with blanks or dashes between the letters. */
export function readJoinCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  const shape = new RegExp(`^[${joinCodeLetters}]{${joinCodeLength}}$`);
  return shape.test(code) ? code : undefined;
}
