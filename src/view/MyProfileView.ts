/*
 * Lays out the form for editing the profile: picture, names, gender, mobile number, shop and an
 * update button. It declares no handlers and sets no values, so the fields open with their
 * placeholders until other code fills them by id.
 */
import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { accountPicture, genderOptions } from './account-layout';

/** The My Profile card of the home screen. */
export class MyProfileView extends AppView {
  readonly widgetName = 'myProfileView';

  protected layout(): Spec {
    // A bare panel and not a titled screen, because HomeView embeds this card under its own title
    // bar.
    return {
      kind: 'panel',
      scroll: true,
      cls: 'cd-card-body cd-form',
      items: [
        accountPicture('profileImageField', { width: 80, height: 73 }),
        { kind: 'textfield', id: 'firstNameProfile', placeholder: '*First Name' },
        { kind: 'textfield', id: 'lastNameProfile', placeholder: 'Last Name' },
        { kind: 'textfield', id: 'nickNameProfile', placeholder: 'Nick Name' },
        { kind: 'selectfield', id: 'genderProfile', options: genderOptions, name: 'Gender' },
        { kind: 'numberfield', id: 'mobileNumberProfile', placeholder: 'Mobile Number', phone: true },
        { kind: 'textfield', id: 'shopCafeProfile', placeholder: 'Shop/Cafe' },
        { kind: 'button', id: 'updateProfileButton', text: 'Update', cls: 'cd-primary' },
      ],
    };
  }
}
