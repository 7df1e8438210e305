/*
 * Builds the sign-in form, posts what was typed together with the role, and calls `onSignedIn`
 * once the service accepts it. The fields are registered under the names that refusals carry, so a
 * message finds its field by that name.
 */
import type { SignInInput } from '../../common/console-inputs';
import type { Role } from '../../common/contract';
import { ApiFailure, post } from './api';
import { el } from './dom';
import { button, FieldSet, textField } from './fields';

/** The sign-in card of a console page: e-mail and password, the service's message beside the field it names. */
export function signInCard(role: Role, heading: string, onSignedIn: () => void): HTMLElement {
  const fields = new FieldSet();
  const email = fields.add(
    'email',
    textField({ id: 'consoleSignInEmail', label: 'E-mail address', type: 'email', autocomplete: 'username' }),
  );
  const password = fields.add(
    'password',
    textField({
      id: 'consoleSignInPassword',
      label: 'Password',
      type: 'password',
      autocomplete: 'current-password',
    }),
  );
  const general = el('ion-note', { id: 'consoleSignInMessage', color: 'danger', role: 'alert' });
  const submit = async () => {
    // Old messages go before each try, as the next refusal may concern another field and would
    // leave the earlier one showing.
    fields.clearErrors();
    general.textContent = '';
    try {
      await post('/sign-in', {
        role,
        email: email.value(),
        password: password.value(),
      } satisfies SignInInput);
      onSignedIn();
    } catch (error) {
      const message = error instanceof ApiFailure ? error.message : 'Please try again.';
      // `showError` answers false for a missing or unknown field name, so the message goes to the
      // general note instead; an unreachable service, whose failure names no field, ends up there.
      if (!fields.showError(error instanceof ApiFailure ? error.field : undefined, message))
        general.textContent = message;
    }
  };
  // Without `preventDefault` the browser would submit the form itself and load a page over this
  // one.
  const form = el(
    'form',
    { class: 'cx-sign-in', onsubmit: (event: Event) => (event.preventDefault(), void submit()) },
    [
      email.item,
      password.item,
      general,
      button('consoleSignInButton', 'Sign in', () => void submit(), { fill: 'solid' }),
      // Enter in a field sends the form.
      el('input', { type: 'submit', hidden: true }),
    ],
  );
  return el('ion-card', { class: 'cx-sign-in-card' }, [
    el('ion-card-header', {}, [el('ion-card-title', { text: heading })]),
    el('ion-card-content', {}, [form]),
  ]);
}
