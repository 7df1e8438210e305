/*
 * Builds the organiser's account panel: a password form above a list of sessions. The list is read
 * from the service for the first showing, and again after a session is ended or the password
 * changed, since both alter which sessions exist. Refusals of a new password are shown at the
 * field they concern where possible, otherwise as a message.
 */
import type { PasswordChangeInput } from '../../common/console-inputs';
import { ConsoleSessions } from '../../common/contract';
import { ApiFailure, get, post } from '../shared/api';
import { el } from '../shared/dom';
import { button, FieldSet, textField } from '../shared/fields';
import { tell, withMessages } from '../shared/messages';

/** The signed-in organiser's own password, and the pages signed in as them, each of which can be ended. */
export async function accountView(): Promise<HTMLElement> {
  const root = el('div', { class: 'cx-panel', id: 'consoleAccount' });
  const fields = new FieldSet();
  const oldPassword = fields.add(
    'oldPassword',
    textField({
      id: 'consoleAccountOldPassword',
      label: 'Current password',
      type: 'password',
      autocomplete: 'current-password',
    }),
  );
  // The page sends the text as typed and leaves the length to the service; the 12 in the label has
  // to agree with shortestOrganiserPassword.
  const newPassword = fields.add(
    'newPassword',
    textField({
      id: 'consoleAccountNewPassword',
      label: 'New password (at least 12 characters)',
      type: 'password',
      autocomplete: 'new-password',
    }),
  );
  const sessions = el('ul', { class: 'cx-sessions', id: 'consoleAccountSessions' });
  // Replaces the rows inside the same list element, so it can run again at any time without
  // rebuilding the form.
  const showSessions = async () => {
    const listed = await get('/account/sessions', ConsoleSessions);
    sessions.replaceChildren(
      ...listed.map((session) =>
        el('li', { id: `consoleAccountSession-${session.id}` }, [
          `Signed in ${new Date(session.startedAt).toLocaleString()}, until ${new Date(session.expiresAt).toLocaleString()}`,
          session.current
            ? ' (this page)'
            : button(
                `consoleAccountEndSession-${session.id}`,
                'End',
                () =>
                  void withMessages(async () => {
                    await post(`/account/sessions/${session.id}/end`);
                    // Read only after the service has answered, so that the ended session is no
                    // longer listed.
                    await showSessions();
                  }),
              ),
        ]),
      ),
    );
  };
  const change = async () => {
    fields.clearErrors();
    try {
      await post('/account/password', {
        oldPassword: oldPassword.value(),
        newPassword: newPassword.value(),
      } satisfies PasswordChangeInput);
      await tell('Your password has been changed. Your other sessions have ended.');
      await showSessions();
    } catch (error) {
      const message = error instanceof ApiFailure ? error.message : 'Please try again.';
      // The field named by the service is looked up among the names given to `fields.add`; when
      // none takes the message, it is told on its own.
      if (!fields.showError(error instanceof ApiFailure ? error.field : undefined, message))
        await tell(message);
    }
  };
  root.replaceChildren(
    el('h2', { text: 'Your password' }),
    oldPassword.item,
    newPassword.item,
    button('consoleAccountChangePassword', 'Change password', () => void change(), { fill: 'solid' }),
    el('h2', { text: 'Your sessions' }),
    sessions,
  );
  // The panel is handed over only with its sessions filled in; if this read fails, the caller gets
  // the error instead of a panel.
  await showSessions();
  return root;
}
