/*
 * Checks a password change on the device, then asks the service to make it. A tap on the button
 * and the enter key in the confirmation field run the same handler, which stops for a guest first,
 * then for any complaint about the typed values. Past both checks a call goes out, and only its
 * success updates the stored password and empties the fields.
 */
import { guestCannot } from '../../common/guest-rules';
import { TextField } from '../ui/controls/text-field';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { passwordChangeComplaints } from './account-checks';
import { AppController } from './AppController';
import { showReplyMessage } from './reply-message';

const passwordFields = ['oldPassword', 'newPassword', 'confirmPassword'];

/**
 * A field that is not found reads as empty text, so the checks below get a string in every case.
 */
const typed = (id: string) => lookup(TextField, id)?.getValue() ?? '';

export class ChangePasswordController extends AppController {
  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'updatePasswordButton',
      event: 'tap',
      handler: () => this.onUpdatePasswordButtonTap(),
    },
    {
      kind: 'passwordfield',
      id: 'confirmPassword',
      event: 'enter',
      handler: () => this.onUpdatePasswordButtonTap(),
    },
  ];

  onUpdatePasswordButtonTap(): void {
    // A guest has no password: the check against the stored one would fail in words that do not say why.
    if (this.app.guestKeys.isGuest(this.app.store.get('user_id'))) {
      void messageBox(guestCannot.password);
      return;
    }
    const credentials = this.app.platform.credentials;
    const input = {
      oldPassword: typed('oldPassword'),
      newPassword: typed('newPassword'),
      confirmation: typed('confirmPassword'),
    };
    const complaints = passwordChangeComplaints(input, credentials.readPassword());
    if (complaints !== '') {
      void messageBox(complaints);
      return;
    }
    // The confirmation goes to the checks above but not to the service. Only success has a handler
    // here, so a failed call leaves the typed text and the stored password as they were.
    void this.app.service.call(
      {
        method: 'userChangePassword',
        fields: [
          ['email_id', this.app.storedText('email')],
          ['old_password', input.oldPassword],
          ['new_password', input.newPassword],
        ],
        mask: true,
      },
      {
        onSuccess: (data) => {
          showReplyMessage(data);
          // Replaced only now, so that "Remember me" offers the password the service holds.
          credentials.writePassword(input.newPassword);
          for (const id of passwordFields) lookup(TextField, id)?.setValue('');
        },
      },
    );
  }
}
