/*
 * Sends a typed e-mail address to the service as `userForgotPassword` and, on success, shows the
 * reply and slides back to the sign-in screen. The submit button and the field's enter event run
 * the same handler, so both pass the same address check before a request goes out. Cancel goes
 * back without sending.
 */
import { TextField } from '../ui/controls/text-field';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { emailComplaint } from './account-checks';
import { AppController } from './AppController';
import { showReplyMessage } from './reply-message';

export class ForgotPasswordController extends AppController {
  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'submitButton', event: 'tap', handler: () => this.onSubmitButtonTap() },
    { kind: 'emailfield', id: 'emailAddressForgot', event: 'enter', handler: () => this.onSubmitButtonTap() },
    { kind: 'button', id: 'cancelButtonForgot', event: 'tap', handler: () => this.onCancelButtonTap() },
  ];

  onSubmitButtonTap(): void {
    const email = lookup(TextField, 'emailAddressForgot')?.getValue() ?? '';
    // A field that is not found reads as '' and is judged like an empty one; '' as the result
    // means no complaint.
    const complaint = emailComplaint(email, this.app.validateEmail);
    if (complaint !== '') {
      void messageBox(complaint);
      return;
    }
    void this.app.service.call(
      { method: 'userForgotPassword', fields: [['email_id', email]], mask: true },
      {
        onSuccess: (data) => {
          showReplyMessage(data);
          lookup(TextField, 'emailAddressForgot')?.setValue('');
          this.app.navigation.animateTo('loginView', 'reverse');
        },
      },
    );
  }

  onCancelButtonTap(): void {
    this.app.navigation.animateTo('loginView', 'reverse');
  }
}
