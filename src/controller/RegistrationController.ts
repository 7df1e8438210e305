/*
 * Collects the sign-up form and sends it, picture included, as one `registration` request. The
 * picture takes its own path: a tap on it leaves the cleaned text in `imageData`, and the submit
 * handler adds that to the typed fields. Success shows the reply, empties part of the form and
 * returns to the sign-in screen; no account details are stored here, so the user still has to sign
 * in.
 */
import { Picture } from '../ui/controls/picture';
import { SelectField } from '../ui/controls/select-field';
import { TextField } from '../ui/controls/text-field';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { registrationComplaints } from './account-checks';
import { AppController } from './AppController';
import { showsNoPicture, takeProfilePicture } from './profile-picture';
import { showReplyMessage } from './reply-message';

/** The fields that a successful registration empties; gender, shop and the picture stay. */
const emptiedOnSuccess = [
  'firstNameReg',
  'lastNameReg',
  'emailAddressReg',
  'mobileNumberReg',
  'passwordReg',
  'nickNameReg',
];

/**
 * A field that is not found reads as '', the same as an empty one.
 */
const typed = (id: string) => lookup(TextField, id)?.getValue() ?? '';

export class RegistrationController extends AppController {
  /** The cleaned text of the last picture taken, or empty; it outlives the screen. */
  imageData = '';

  override readonly bindings: readonly Binding[] = [
    { kind: 'picture', id: 'regImageField', event: 'tap', handler: () => void this.onRegImageTap() },
    { kind: 'button', id: 'cancelButtonReg', event: 'tap', handler: () => this.onCancelButtonTap() },
    {
      kind: 'button',
      id: 'registrationButton',
      event: 'tap',
      handler: () => this.onRegistrationButtonTap(),
    },
    { kind: 'textfield', id: 'shopCafeReg', event: 'enter', handler: () => this.onRegistrationButtonTap() },
  ];

  onRegImageTap(): Promise<void> {
    return takeProfilePicture(this.app.platform.camera, 'regImageField').then((cleaned) => {
      // `null` means there is no new picture to keep, so the text of an earlier one stays.
      if (cleaned !== null) this.imageData = cleaned;
    });
  }

  onCancelButtonTap(): void {
    // Cancelling empties neither the fields nor `imageData`.
    this.app.navigation.animateTo('loginView', 'reverse');
  }

  onRegistrationButtonTap(): void {
    // These three are read once, so the values that are checked are the very ones sent.
    const firstName = typed('firstNameReg');
    const email = typed('emailAddressReg');
    const password = typed('passwordReg');
    // A picture from an earlier visit is never sent from a screen that does not show it.
    if (showsNoPicture(lookup(Picture, 'regImageField')?.getSrc() ?? '')) this.imageData = '';
    // Only the first name, e-mail and password are checked here; phone, gender, nick name and shop
    // go out as they stand, even when empty.
    const complaints = registrationComplaints({ firstName, email, password }, this.app.validateEmail);
    if (complaints !== '') {
      void messageBox(complaints);
      return;
    }
    // With no picture shown, `user_image` goes out as '' while `user_image_name` is still
    // 'xyz.jpg'.
    void this.app.service.call(
      {
        method: 'registration',
        fields: [
          ['firstname', firstName],
          ['lastname', typed('lastNameReg')],
          ['password', password],
          ['email_id', email],
          ['phone', typed('mobileNumberReg')],
          ['gender', lookup(SelectField, 'genderReg')?.getValue() ?? ''],
          ['nickname', typed('nickNameReg')],
          ['shop', typed('shopCafeReg')],
          ['devicetoken', this.app.deviceToken],
          ['devicetype', this.app.notificationType],
          ['user_image_name', 'xyz.jpg'],
          ['user_image', this.imageData],
        ],
        mask: true,
      },
      { onSuccess: (data) => this.registered(data) },
    );
  }

  private registered(data: unknown): void {
    showReplyMessage(data);
    // Reached only on success, so after a failed registration the form keeps what was typed.
    for (const id of emptiedOnSuccess) lookup(TextField, id)?.setValue('');
    this.app.navigation.animateTo('loginView', 'reverse');
  }
}
