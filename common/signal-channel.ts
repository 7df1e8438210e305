/** Where the app follows an event's changes, on the protocol's own origin. */
export const signalsPath = '/admin/index.php/webservices/signals';

/** Names, on every reply of the protocol endpoint, where the change signals are. */
export const signalsHeader = 'Cupduel-Signals';

/** What changed in an event, as the signal channel names it. */
export const eventChanges = [
  'draw',
  'voting-opened',
  'voting-stopped',
  'vote',
  'judge-vote',
  'decided',
  'undone',
  'reopened',
  'next',
  'photo',
  'entries',
  'closed',
  'restarted',
] as const;
export type EventChange = (typeof eventChanges)[number];

/** The channel's first line, which carries the event's version now rather than a change. */
export const helloChange = 'hello';

/** What a line of the channel names: a change, or the first line. */
export type ChannelChange = EventChange | typeof helloChange;
