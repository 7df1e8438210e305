import type { Platform } from '../platform';
import type { EventRecord } from '../service/event-record';
import { ServiceClient } from '../service/call';
import type { Transport } from '../service/transport';
import type { ScreenHost } from '../ui/screen-host';
import { appCallScreen } from './call-screen';
import { createControllers, type Controllers } from './controllers';
import { Navigation } from './navigation';
import { LinkedEvent } from './linked-event';
import { GuestService } from '../service/guest-join';
import { GuestKeys } from './guest-keys';
import { GuestOffer } from './guest-offer';
import { defaultBaseUrl, placeholderDeviceToken } from './settings';
import type { Stored, StoredKey } from './stored';
import { validateEmail } from './validate-email';
import { appScreens, type ScreenCatalog } from './view-registry';

/** The one object that lives for the whole run: settings, shared state, history and controllers. */
export class Application {
  baseUrl = defaultBaseUrl();
  readonly appTitle = 'Cupduel';
  readonly processMessage = 'Please wait, your request is being brewed...';
  deviceType = 'android';
  notificationType = 'APNS';
  readonly deviceToken = placeholderDeviceToken;

  eventAddress = 'Canberra, Australia';
  requestedView = 'EventsView';
  eventDetailsId = '0';
  eventDetailsName = '';
  eventsList: EventRecord[] = [];
  /** The screen history: widget names, oldest first. */
  views: string[] = [];
  /** The event the app's link names, opened once the events list is first filled after sign-in. */
  linkedEvent = new LinkedEvent(null);
  /** Joining as a guest, when the app's address holds a join code that the service answers for. */
  guestOffer = new GuestOffer(null);
  readonly guestKeys = new GuestKeys();
  readonly guests: GuestService;

  readonly service: ServiceClient;
  readonly navigation: Navigation;
  readonly controllers: Controllers;
  readonly validateEmail = validateEmail;

  constructor(
    readonly platform: Platform,
    transport: Transport,
    readonly screens: ScreenHost,
    catalog: ScreenCatalog = appScreens,
  ) {
    this.service = new ServiceClient(
      { baseUrl: () => this.baseUrl, deviceType: () => this.deviceType },
      transport,
      platform.credentials,
      appCallScreen,
    );
    this.guests = new GuestService(transport, () => this.baseUrl, appCallScreen);
    this.navigation = new Navigation(this, catalog);
    this.controllers = createControllers(this);
  }

  get store(): Stored {
    return this.platform.deviceStore;
  }

  /** Opens a web page in the app's web page screen; Back returns to the screen that `backView` names. */
  openUrl(address: string, title: string, backView: string): void {
    this.controllers.SponsorController.openUrl(address, title, backView);
  }

  /** A device store value for a request; a key that holds nothing goes out as the text "null". */
  storedText(key: StoredKey): string {
    return this.store.get(key) ?? 'null';
  }
}
