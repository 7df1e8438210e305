import { App } from '@capacitor/app';
import type { BackKey } from './definitions';

/** Android's back key; with a listener registered the app no longer leaves by itself. iOS has no key. */
export class NativeBackKey implements BackKey {
  private handler: (() => void) | null = null;

  bind(handler: () => void): void {
    if (this.handler === null) {
      void App.addListener('backButton', () => this.handler?.()).catch(() => undefined);
    }
    this.handler = handler;
  }
}
