/*
 * Lays out a form with the logo, a heading, one email field and a pair of buttons for cancelling
 * and submitting. It binds no handlers and does no checking of the address itself; the field and
 * the buttons carry fixed ids by which they can be found.
 */
import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { formScreen } from './screen-layout';
import { logoPicture } from '../screen-parts/images';
import { cancelAndSubmit } from './account-layout';

/** Asking the service for help with a forgotten password. */
export class ForgotPasswordView extends AppView {
  readonly widgetName = 'forgotPasswordView';

  protected layout(): Spec {
    return formScreen(
      { kind: 'picture', src: logoPicture, width: 260, height: 73, cls: 'cd-logo', alt: 'Cupduel' },
      {
        kind: 'label',
        text: 'Forgot password?\nEnter your email address',
        cls: 'cd-forgot-heading',
      },
      { kind: 'emailfield', id: 'emailAddressForgot', placeholder: 'Email Address' },
      cancelAndSubmit('cancelButtonForgot', 'submitButton'),
    );
  }
}
