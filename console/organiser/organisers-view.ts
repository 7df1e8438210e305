/*
 * Builds a small form that posts a new organiser's address and password, then confirms that the
 * account can sign in. A failure is shown at the field it concerns, or as a general message.
 */
import type { OrganiserInput } from '../../common/console-inputs';
import { shortestOrganiserPassword } from '../../common/password-limits';
import { ApiFailure, post } from '../shared/api';
import { el } from '../shared/dom';
import { button, FieldSet, textField } from '../shared/fields';
import { tell } from '../shared/messages';

/** Adds another organiser account. */
export function organisersView(): HTMLElement {
  const fields = new FieldSet();
  // The name given to `add` is what `showError` gets back as `error.field`, so it has to match the
  // name the service reports.
  const email = fields.add(
    'email',
    textField({ id: 'consoleOrganiserEmail', label: 'E-mail address', type: 'email' }),
  );
  const password = fields.add(
    'password',
    textField({
      id: 'consoleOrganiserPassword',
      label: `Password (at least ${shortestOrganiserPassword} characters)`,
      type: 'password',
      autocomplete: 'new-password',
    }),
  );
  const add = async () => {
    fields.clearErrors();
    try {
      await post('/organisers', {
        email: email.value(),
        password: password.value(),
      } satisfies OrganiserInput);
      await tell(`${email.value()} can now sign in to the console.`);
    } catch (error) {
      const message = error instanceof ApiFailure ? error.message : 'Please try again.';
      // A false result means that no field took the message, for instance because the error names
      // none; `tell` then keeps the failure from passing unseen.
      if (!fields.showError(error instanceof ApiFailure ? error.field : undefined, message))
        await tell(message);
    }
  };
  return el('div', { class: 'cx-panel', id: 'consoleOrganisers' }, [
    el('h2', { text: 'Add an organiser' }),
    email.item,
    password.item,
    button('consoleAddOrganiserButton', 'Add organiser', () => void add(), { fill: 'solid' }),
  ]);
}
