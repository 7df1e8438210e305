/**
 * The one e-mail check: an "@" that is not first, a last "." at least two places after it, and at
 * least two characters after that ".". Nothing else is looked at.
 */
export function validateEmail(value: string): boolean {
  const at = value.indexOf('@');
  const dot = value.lastIndexOf('.');
  return !(at < 1 || dot < at + 2 || dot + 2 >= value.length);
}
