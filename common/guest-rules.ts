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

/**
 * What a guest is told where an account could go on, in plain words: the service refuses with these, and the app
 * says them itself where its own checks would otherwise fail first.
 */
export const guestCannot = {
  compete:
    'You joined as a guest. A guest can vote but cannot enter an event as a competitor: please sign up for an account to compete.',
  profile:
    'You joined as a guest. A guest has no profile to change: please sign up for an account to keep a profile.',
  password: 'You joined as a guest. A guest has no password to change.',
  otherEvent:
    'You joined another event as a guest. A guest can vote only in the event whose code they scanned.',
} as const;
