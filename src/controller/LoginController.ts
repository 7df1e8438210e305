/*
 * Prefills the sign-in fields from the device store and the platform's credentials, sends what was
 * typed to the service, and files the user from the reply before opening the home view. A tap on
 * the button and Enter in the password field take the same path: complaints are gathered first,
 * and only input without any is sent. The remember choice and email live in the store, the
 * password in the credentials, so the next fill draws on both. Guest joining is passed on to
 * separate functions that get the application object.
 */
import { asObject, text } from '../service/read';
import { Checkbox } from '../ui/controls/checkbox';
import { TextField } from '../ui/controls/text-field';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { emailComplaint } from './account-checks';
import { AppController } from './AppController';
import { forgetVotesOfAnotherUser } from './vote-memory';
import { guestBlockIds } from '../screen-parts/guest-block';
import { joinAsGuest, offerGuestJoin } from './guest-join';
import { profileKeys } from './profile-keys';

export class LoginController extends AppController {
  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'loginButton', event: 'tap', handler: () => this.onLoginButtonTap() },
    { kind: 'passwordfield', id: 'passwordLogin', event: 'enter', handler: () => this.onLoginButtonTap() },
    { kind: 'button', id: 'forgotButton', event: 'tap', handler: () => this.onForgotButtonTap() },
    { kind: 'button', id: 'signupButton', event: 'tap', handler: () => this.onSignupButtonTap() },
    { kind: 'button', id: guestBlockIds.join, event: 'tap', handler: () => joinAsGuest(this.app) },
    { kind: 'textfield', id: guestBlockIds.name, event: 'enter', handler: () => joinAsGuest(this.app) },
  ];

  /** Shows the guest block once the service takes guests for the app's join code. */
  offerGuestJoin(): void {
    offerGuestJoin(this.app);
  }

  /** Fills the fields from the last sign-in when "Remember me" was ticked then, else empties them. */
  checkUser(): void {
    const remembered = this.app.store.get('remember_session') === 'Yes';
    const credentials = this.app.platform.credentials;
    const email = remembered ? (this.app.store.get('email') ?? '') : '';
    const passwordField = lookup(TextField, 'passwordLogin');
    // Kept in a constant because the late fill below compares the field with exactly this text.
    const password = remembered ? (credentials.readPassword() ?? '') : '';
    lookup(TextField, 'userNameLogin')?.setValue(email);
    passwordField?.setValue(password);
    lookup(Checkbox, 'rememberMeLogin')?.setChecked(remembered);
    if (!remembered) return;
    // The stored password may still be on its way at start-up; it fills the field unless the user typed.
    void credentials.loaded().then(() => {
      // Suppose '' was filled in above: a field still at '' takes the loaded password, while one
      // where 'ab' was typed keeps it. The control found before the wait is reused, so the late
      // fill cannot land in a field registered since.
      if (passwordField?.getValue() === password) passwordField.setValue(credentials.readPassword() ?? '');
    });
  }

  onLoginButtonTap(): void {
    const email = lookup(TextField, 'userNameLogin')?.getValue() ?? '';
    const password = lookup(TextField, 'passwordLogin')?.getValue() ?? '';
    // Read at the tap and handed on to the success handler, so a tick changed while the request
    // runs has no effect on this sign-in.
    const remember = lookup(Checkbox, 'rememberMeLogin')?.isChecked() ?? false;
    const complaints = this.complaints(email, password);
    if (complaints !== '') {
      void messageBox(complaints);
      return;
    }
    void this.app.service.call(
      {
        method: 'userLogin',
        fields: [
          ['email_id', email],
          ['password', password],
          ['devicetoken', this.app.deviceToken],
        ],
        mask: true,
      },
      { onSuccess: (data) => this.signedIn(data, password, remember) },
    );
  }

  onForgotButtonTap(): void {
    this.app.navigation.animateTo('forgotPasswordView');
  }

  onSignupButtonTap(): void {
    this.app.navigation.animateTo('registrationView');
  }

  /**
   * Joins both checks into one text, so a bad email and a missing password appear in a single box.
   * The empty string means there is nothing to complain about and lets the request go out.
   */
  private complaints(email: string, password: string): string {
    const passwordLine = password === '' ? '- Please enter password\n' : '';
    return emailComplaint(email, this.app.validateEmail) + passwordLine;
  }

  private signedIn(data: unknown, password: string, remember: boolean): void {
    const user = asObject(data);
    // Without a readable user nothing is stored and the sign-in screen stays.
    if (!user) return;
    const store = this.app.store;
    // Has to run while the store still holds the previous user_id; after the next line the old and
    // the new identifier could no longer be told apart there.
    forgetVotesOfAnotherUser(store, text(user.user_id));
    store.set('user_id', text(user.user_id));
    store.set('email', text(user.email));
    this.app.platform.credentials.writePassword(password);
    this.app.service.signedIn(user.session_token);
    for (const [member, key] of profileKeys) store.set(key, text(user[member]));
    // checkUser compares with exactly 'Yes', so any other text here counts as not remembered.
    store.set('remember_session', remember ? 'Yes' : 'No');
    this.app.navigation.animateTo('homeView');
  }
}
