import '../styles/guest-join.css';
import type { Application } from '../app/app';
import type { Spec } from '../ui/layout';

/** The controls of joining as a guest, below the sign-in screen's own. */
export const guestBlockIds = {
  block: 'guestJoinLogin',
  title: 'guestJoinTitleLogin',
  name: 'guestNameLogin',
  join: 'guestJoinButton',
} as const;

export const guestNamePlaceholder = 'Your name';

/** The title of the block, with the event's name as the service gives it (shown as text). */
export function guestJoinTitle(eventName: string): string {
  return `Join ${eventName} as a guest`;
}

/**
 * Only an app opened with a join code has the block, hidden until the service says it takes guests for the code;
 * without a code the screen holds nothing of it.
 */
export function guestBlock(app: Application): Spec[] {
  if (app.guestOffer.code === null) return [];
  return [
    {
      kind: 'panel',
      id: guestBlockIds.block,
      cls: 'cd-guest-join',
      hidden: true,
      items: [
        { kind: 'label', id: guestBlockIds.title, cls: 'cd-guest-title' },
        { kind: 'label', text: 'No account needed: type the name others may see, then vote.' },
        { kind: 'textfield', id: guestBlockIds.name, placeholder: guestNamePlaceholder },
        { kind: 'button', id: guestBlockIds.join, text: 'Join', cls: 'cd-primary' },
      ],
    },
  ];
}
