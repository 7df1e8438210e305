import type { BoxPresenter } from './dialogs';
import { defineIonic } from './ionic-components';

interface AlertElement extends HTMLElement {
  header?: string;
  message?: string;
  buttons?: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss?: boolean;
  cssClass?: string;
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** Boxes drawn as Ionic alerts; the message stays plain text and keeps its line breaks. */
export const ionicBoxPresenter: BoxPresenter = async (box) => {
  try {
    await defineIonic('ion-alert');
  } catch {
    // Its code could not arrive (offline before it was fetched): this box is skipped, the next tries again.
    return '';
  }
  const alert = document.createElement('ion-alert') as AlertElement;
  let answer = '';
  alert.header = box.title;
  alert.message = box.text;
  alert.cssClass = 'cd-box';
  alert.backdropDismiss = false;
  alert.buttons = box.buttons.map((text) => ({ text, handler: () => void (answer = text) }));
  document.body.append(alert);
  await alert.present();
  await alert.onDidDismiss();
  alert.remove();
  return answer;
};
