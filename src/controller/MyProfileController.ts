import type { StoredKey } from '../app/stored';
import { asObject, text } from '../service/read';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { SelectField } from '../ui/controls/select-field';
import { TextField } from '../ui/controls/text-field';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { placeholderPicture } from '../screen-parts/images';
import { profileComplaints } from './account-checks';
import { AppController } from './AppController';
import { showsNoPicture, takeProfilePicture } from './profile-picture';
import { showReplyMessage } from './reply-message';

/** Profile field identifiers and the device store key each shows. */
const profileFields: readonly (readonly [string, StoredKey])[] = [
  ['firstNameProfile', 'first_name'],
  ['lastNameProfile', 'last_name'],
  ['mobileNumberProfile', 'phone'],
  ['nickNameProfile', 'nick_name'],
  ['shopCafeProfile', 'shop'],
];

/** The profile values an update sends and then stores, each under its own key. */
type ProfileKey = 'first_name' | 'last_name' | 'phone' | 'gender' | 'nick_name' | 'shop';

const typed = (id: string) => lookup(TextField, id)?.getValue() ?? '';

export class MyProfileController extends AppController {
  /** The cleaned text of the last picture taken, or empty; it outlives the card. */
  imageData = '';

  override readonly bindings: readonly Binding[] = [
    { kind: 'picture', id: 'profileImageField', event: 'tap', handler: () => void this.onProfileImageTap() },
    {
      kind: 'button',
      id: 'updateProfileButton',
      event: 'tap',
      handler: () => this.onUpdateProfileButtonTap(),
    },
    {
      kind: 'textfield',
      id: 'shopCafeProfile',
      event: 'enter',
      handler: () => this.onUpdateProfileButtonTap(),
    },
  ];

  /** Fills the profile card, and the menu's picture, from the device store. */
  loadProfile(): void {
    const store = this.app.store;
    for (const [id, key] of profileFields) lookup(TextField, id)?.setValue(store.get(key) ?? '');
    lookup(SelectField, 'genderProfile')?.setValue(store.get('gender') ?? '');
    this.showStoredPicture();
  }

  onProfileImageTap(): Promise<void> {
    return takeProfilePicture(this.app.platform.camera, 'profileImageField').then((cleaned) => {
      if (cleaned !== null) this.imageData = cleaned;
    });
  }

  onUpdateProfileButtonTap(): void {
    const source = lookup(Picture, 'profileImageField')?.getSrc() ?? '';
    // Only a picture taken since the card was filled is sent; the stored one is already the service's.
    if (showsNoPicture(source) || source === this.app.store.get('user_image')) this.imageData = '';
    const sent = {
      first_name: typed('firstNameProfile'),
      last_name: typed('lastNameProfile'),
      phone: typed('mobileNumberProfile'),
      gender: lookup(SelectField, 'genderProfile')?.getValue() ?? '',
      nick_name: typed('nickNameProfile'),
      shop: typed('shopCafeProfile'),
    };
    const complaint = profileComplaints(sent.first_name);
    if (complaint !== '') {
      void messageBox(complaint);
      return;
    }
    void this.app.service.call(
      {
        method: 'editUser',
        fields: [
          ['user_id', this.app.storedText('user_id')],
          ['firstname', sent.first_name],
          ['lastname', sent.last_name],
          ['phone', sent.phone],
          ['gender', sent.gender],
          ['nickname', sent.nick_name],
          ['shop', sent.shop],
          ['user_image_name', 'xyz.jpg'],
          ['user_image', this.imageData],
        ],
        mask: true,
      },
      { onSuccess: (data) => this.updated(data, sent) },
    );
  }

  private updated(data: unknown, sent: Record<ProfileKey, string>): void {
    showReplyMessage(data);
    const store = this.app.store;
    for (const key of Object.keys(sent) as ProfileKey[]) store.set(key, sent[key]);
    // A reply without the picture's address leaves the stored one as it was.
    const uploaded = asObject(data)?.upload_image;
    if (typeof uploaded === 'string' || typeof uploaded === 'number') store.set('user_image', text(uploaded));
    this.showStoredPicture();
    lookup(Label, 'userNameLabel')?.setText(sent.first_name);
  }

  /** The stored picture on the card and in the side menu, or the placeholder when there is none. */
  private showStoredPicture(): void {
    const picture = this.app.store.get('user_image');
    const source = picture ? picture : placeholderPicture;
    lookup(Picture, 'profileImageField')?.setSrc(source);
    lookup(Picture, 'menuImageField')?.setSrc(source);
  }
}
