/*
 * Lays out three password fields and an update button as data; it attaches no handler itself, not
 * even for the button.
 */
import type { Spec } from '../ui/layout';
import { AppView } from './AppView';

/** The Change Password card of the home screen. */
export class ChangePasswordView extends AppView {
  readonly widgetName = 'changePasswordView';

  protected layout(): Spec {
    // The ids are keys of the global registry, so renaming one breaks any lookup that still uses
    // the old name.
    return {
      kind: 'panel',
      scroll: true,
      cls: 'cd-card-body cd-form',
      items: [
        { kind: 'passwordfield', id: 'oldPassword', placeholder: '*Old Password' },
        { kind: 'passwordfield', id: 'newPassword', placeholder: '*New Password', newPassword: true },
        {
          kind: 'passwordfield',
          id: 'confirmPassword',
          placeholder: '*Confirm Password',
          newPassword: true,
        },
        { kind: 'button', id: 'updatePasswordButton', text: 'Update', cls: 'cd-primary' },
      ],
    };
  }
}
