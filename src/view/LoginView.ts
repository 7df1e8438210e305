/*
 * Lays out the sign-in form with the links for a forgotten password and for signing up, followed
 * by the guest block and the update line. The view binds only its show event and passes it on to
 * the login controller, which is asked both to check the user and to offer joining as a guest.
 */
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { formScreen } from './screen-layout';
import { logoPicture } from '../screen-parts/images';
import { updateLine, updateLineIds } from './update-line';
import { guestBlock } from '../screen-parts/guest-block';

export class LoginView extends AppView {
  readonly widgetName = 'loginView';

  /**
   * guestBlock gives a list, which is spread so that its items become rows of the form itself,
   * between the links and the update line. An empty list would simply add no rows.
   */
  protected layout(): Spec {
    return formScreen(
      { kind: 'picture', src: logoPicture, width: 260, height: 73, cls: 'cd-logo', alt: 'Cupduel' },
      { kind: 'emailfield', id: 'userNameLogin', placeholder: 'Email Address' },
      { kind: 'passwordfield', id: 'passwordLogin', placeholder: 'Password' },
      { kind: 'checkbox', id: 'rememberMeLogin', label: 'Remember me' },
      { kind: 'button', id: 'loginButton', text: 'Sign in', cls: 'cd-primary' },
      {
        kind: 'panel',
        layout: 'hbox',
        cls: 'cd-link-row',
        items: [
          { kind: 'button', id: 'forgotButton', text: 'Forgot Password?', link: true },
          { kind: 'button', id: 'signupButton', text: 'New here? Sign Up', link: true },
        ],
      },
      ...guestBlock(this.app),
      updateLine(this.app, updateLineIds.login),
    );
  }

  /**
   * Two entries listen to the same event, with checkUser listed first. Neither handler calls the
   * other or waits for its result.
   */
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onLoginViewShow() },
      { event: 'show', handler: () => this.app.controllers.LoginController.offerGuestJoin() },
    ];
  }

  onLoginViewShow(): void {
    this.app.controllers.LoginController.checkUser();
  }
}
