import type { Binding } from '../ui/controller';
import { SponsorView } from '../view/SponsorView';
import { AppController } from './AppController';

/** Only pages on the web open in the app; any other scheme could run code or read local files. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class SponsorController extends AppController {
  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'backButtonSponsor', event: 'tap', handler: () => this.onButtonTap() },
  ];

  /** Opens a web page in the app's web page screen; Back returns to the screen named here. */
  openUrl(address: string, title: string, backView: string): void {
    if (!isWebAddress(address)) return;
    this.app.store.set('sponsorBackView', backView);
    const view = new SponsorView(this.app);
    view.params.sponsorUrl = address;
    view.params.sponsorTitle = title;
    this.app.navigation.animateTo(view);
  }

  onButtonTap(): void {
    const back =
      this.app.store.get('sponsorBackView') === 'EventDetailsView' ? 'eventDetailsView' : 'eventInfoView';
    this.app.navigation.animateTo(back, 'reverse');
  }
}
