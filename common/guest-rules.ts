/** What the app, the console and the service agree on about guests. */

/** The longest guest name, in characters as a reader counts them (not UTF-16 units). */
export const longestGuestName = 40;

/** The query parameter of the venue screen's address that holds the event's join code. */
export const joinCodeParameter = 'join';

/** A guest's name as typed, kept exactly, or the line that says what is wrong with it. */
export function readGuestName(typed: string): string | { complaint: string } {
  if (typed.trim() === '') return { complaint: 'Please enter your name.' };
  if ([...typed].length > longestGuestName) {
    return { complaint: `Please keep your name to ${longestGuestName} characters.` };
  }
  return typed;
}
