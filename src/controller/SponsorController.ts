import { openableAddress } from '../app/web-address';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { AppController } from './AppController';

export const unopenableAddressText = 'This web page cannot be opened.';

export class SponsorController extends AppController {
  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'backButtonSponsor', event: 'tap', handler: () => this.onButtonTap() },
  ];

  /**
   * Opens a web page in the app's web page screen; Back returns to the screen named here. An address
   * that cannot be opened is said so in a box instead.
   */
  openUrl(address: string, title: string, backView: string): void {
    const page = openableAddress(address);
    if (page === null) {
      void messageBox(unopenableAddressText);
      return;
    }
    this.app.store.set('sponsorBackView', backView);
    this.app.navigation.animateTo({
      widgetName: 'sponsorView',
      params: { sponsorUrl: page, sponsorTitle: title },
    });
  }

  onButtonTap(): void {
    const back =
      this.app.store.get('sponsorBackView') === 'EventDetailsView' ? 'eventDetailsView' : 'eventInfoView';
    this.app.navigation.animateTo(back, 'reverse');
  }
}
