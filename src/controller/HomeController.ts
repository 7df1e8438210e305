import { serverFailureText } from '../service/failure';
import { clock } from '../platform/clock';
import { AppController } from './AppController';
import { forgetVotes } from './vote-memory';

/** Declares the home screen and signs out; the screen's own handlers drive the menu. */
export class HomeController extends AppController {
  /** Sign-out keeps every stored value but `user_id` and the user's votes, so "Remember me" still fills the sign-in screen. */
  signOut(): void {
    void this.app.service.call(
      { method: 'userLogout', fields: [['user_id', this.app.storedText('user_id')]], mask: true },
      {
        onSuccess: () => {
          this.app.store.remove('user_id');
          this.app.service.signedOut();
          forgetVotes(this.app.store);
          this.app.navigation.animateTo('loginView', 'reverse');
          clock.after(500, () => this.app.controllers.LoginController.checkUser());
        },
        // Sign-out has no connection-lost text: every failure names its status code, 0 included.
        failureText: serverFailureText,
      },
    );
  }
}
