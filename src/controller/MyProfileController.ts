import { Picture } from '../ui/controls/picture';
import { SelectField } from '../ui/controls/select-field';
import { TextField } from '../ui/controls/text-field';
import { lookup } from '../ui/registry';
import { placeholderPicture } from '../view/images';
import { AppController } from './AppController';

/** Profile field identifiers and the device store key each shows. */
const profileFields: readonly (readonly [string, string])[] = [
  ['firstNameProfile', 'first_name'],
  ['lastNameProfile', 'last_name'],
  ['mobileNumberProfile', 'phone'],
  ['nickNameProfile', 'nick_name'],
  ['shopCafeProfile', 'shop'],
];

export class MyProfileController extends AppController {
  /** Fills the profile card, and the menu's picture, from the device store. */
  loadProfile(): void {
    const store = this.app.store;
    for (const [id, key] of profileFields) lookup(TextField, id)?.setValue(store.get(key) ?? '');
    lookup(SelectField, 'genderProfile')?.setValue(store.get('gender') ?? '');
    const picture = store.get('user_image');
    const source = picture ? picture : placeholderPicture;
    lookup(Picture, 'profileImageField')?.setSrc(source);
    lookup(Picture, 'menuImageField')?.setSrc(source);
  }
}
