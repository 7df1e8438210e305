import { ApiFailure, get, post } from './api';
import { SignedIn, type Role } from '../../common/contract';
import { el } from './dom';
import { button } from './fields';
import type { Shell } from './shell';
import { signInCard } from './sign-in';

/**
 * Shows the page for a signed-in account of the role, or the sign-in card until there is one; a session that
 * ends (after 12 hours, or signed out elsewhere) brings the sign-in back.
 */
export async function withSession(
  shell: Shell,
  role: Role,
  heading: string,
  show: (signedIn: SignedIn) => void,
): Promise<void> {
  const signIn = () => {
    shell.setActions([]);
    shell.content.replaceChildren(
      signInCard(role, heading, () => void withSession(shell, role, heading, show)),
    );
  };
  let me: SignedIn;
  try {
    me = await get('/me', SignedIn);
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 401) return signIn();
    const message = error instanceof ApiFailure ? error.message : 'Something went wrong.';
    shell.content.replaceChildren(
      el('ion-card', { class: 'cx-sign-in-card' }, [
        el('ion-card-content', {}, [
          el('p', { id: 'consoleStartMessage', role: 'alert', text: message }),
          button('consoleTryAgain', 'Try again', () => void withSession(shell, role, heading, show)),
        ]),
      ]),
    );
    return;
  }
  if (me.role !== role) return signIn();
  shell.setActions([
    el('ion-note', { class: 'cx-who', text: me.name }),
    button('consoleSignOutButton', 'Sign out', () => void post('/sign-out').then(signIn)),
  ]);
  show(me);
}
