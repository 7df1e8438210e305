import type { BoxPresenter } from './dialogs';
import { overHeldScreen } from './held-screen';
import { defineIonic } from './ionic-components';
import { keyboardScrollWhileOverflowing } from './keyboard-scroll';
import { asksReducedMotion } from './reduced-motion';
import './ionic-boxes.css';

interface AlertElement extends HTMLElement {
  header?: string;
  message?: string;
  buttons?: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss?: boolean;
  animated?: boolean;
  cssClass?: string;
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** Ionic draws its overlays in the app's root element. */
export const ionicBoxHost = (): Element => document.querySelector('ion-app') ?? document.body;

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
  alert.animated = !asksReducedMotion();
  // A box raised while the busy mask shows stays usable above it.
  alert.setAttribute(overHeldScreen, '');
  alert.buttons = box.buttons.map((text) => ({ text, handler: () => void (answer = text) }));
  ionicBoxHost().append(alert);
  await alert.present();
  const message = alert.querySelector<HTMLElement>('.alert-message');
  const stopWatching = message === null ? () => undefined : keyboardScrollWhileOverflowing(message);
  await alert.onDidDismiss();
  stopWatching();
  alert.remove();
  return answer;
};
