/*
 * Lays out the form for opening an account, from the picture down to the Cancel and Submit pair.
 * It declares no handlers, so the class is a description of the fields, and other code reaches
 * them by id.
 */
import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { formScreen } from './screen-layout';
import { accountPicture, cancelAndSubmit, genderOptions } from './account-layout';

/** Opening an account: the picture, the profile fields, the address and the password. */
export class RegistrationView extends AppView {
  readonly widgetName = 'registrationView';

  protected layout(): Spec {
    // The asterisk in '*First Name' is placeholder text; no field is enforced here. Gender starts
    // at '-NA-', which has to remain one of genderOptions for the preset to match a choice.
    return formScreen(
      accountPicture('regImageField', { height: 73 }),
      { kind: 'textfield', id: 'firstNameReg', placeholder: '*First Name' },
      { kind: 'textfield', id: 'lastNameReg', placeholder: 'Last Name' },
      { kind: 'textfield', id: 'nickNameReg', placeholder: 'Nick Name' },
      { kind: 'selectfield', id: 'genderReg', options: genderOptions, value: '-NA-', name: 'Gender' },
      { kind: 'numberfield', id: 'mobileNumberReg', placeholder: 'Mobile Number', phone: true },
      { kind: 'emailfield', id: 'emailAddressReg', placeholder: '*Email Address' },
      { kind: 'passwordfield', id: 'passwordReg', placeholder: '*Password', newPassword: true },
      { kind: 'textfield', id: 'shopCafeReg', placeholder: 'Shop/Cafe' },
      cancelAndSubmit('cancelButtonReg', 'registrationButton'),
    );
  }
}
