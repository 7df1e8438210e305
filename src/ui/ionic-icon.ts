import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline, list } from 'ionicons/icons';

/** The icon element with the standard icons that buttons name. */
export function defineIcon(): void {
  addIcons({ list, 'information-circle-outline': informationCircleOutline, 'chevron-back': chevronBack });
  defineCustomElement();
}
