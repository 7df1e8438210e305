import type { SelectOption } from '../ui/controls/select-field';
import type { Spec } from '../ui/layout';
import { placeholderPicture } from '../screen-parts/images';
import '../styles/account.css';

/** The gender choices of registration and the profile, each shown as its own value. */
export const genderOptions: SelectOption[] = ['-NA-', 'Male', 'Female'].map((value) => ({
  text: value,
  value,
}));

/** The user's picture of registration and the profile: the placeholder until a tap takes a photo. */
export function accountPicture(id: string, size: { width?: number; height: number }): Spec {
  return {
    kind: 'picture',
    id,
    src: placeholderPicture,
    ...size,
    cls: 'cd-account-picture',
    alt: 'Profile picture: tap to take a photo',
    button: true,
  };
}

/** Cancel and the screen's submit button, side by side under the fields. */
export function cancelAndSubmit(cancelId: string, submitId: string): Spec {
  return {
    kind: 'panel',
    layout: 'hbox',
    cls: 'cd-button-pair',
    items: [
      { kind: 'button', id: cancelId, text: 'Cancel' },
      { kind: 'button', id: submitId, text: 'Submit', cls: 'cd-primary' },
    ],
  };
}
