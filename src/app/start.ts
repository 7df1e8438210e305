/*
 * Builds the application from the given platform and transport, then brings it up in a fixed
 * order. The page's address is read first, for an event link and a join code, and the code's
 * lookup is sent before the sign-in screen shows. The watchers attach after launch, and the
 * heavier display code comes last.
 */
import '@ionic/core/css/core.css';
import '../styles/app.css';
import type { Platform } from '../platform';
import type { Transport } from '../service/transport';
import type { Controller } from '../ui/controller';
import { loadSanitizer } from '../ui/controls/rich-text';
import { setBoxPresenter } from '../ui/dialogs';
import { ionicBoxHost, ionicBoxPresenter } from '../ui/ionic-boxes';
import { defineIonic, ionicDefiner } from '../ui/ionic-components';
import { whenIdle } from '../ui/idle';
import { ScreenHost } from '../ui/screen-host';
import { watchUpdateLines } from '../view/update-line';
import { Application } from './app';
import { watchConnection } from './connection';
import { launch } from './launch';
import { LinkedEvent, linkedEventOf } from './linked-event';
import { GuestOffer, joinCodeOf } from './guest-offer';
import { followChangesWhenOffered } from './follow-when-offered';

setBoxPresenter(ionicBoxPresenter, ionicBoxHost);

/** Makes the application on the page's start markup and launches it, on the platform and service given. */
export function start(platform: Platform, transport: Transport): Application {
  const viewport = document.getElementById('cd-viewport')!;
  const root = document.getElementById('cd-app')!;
  // A function, not a list, because the host is made before `app` exists: calling it before the
  // `Application` constructor returns would throw.
  const controllers = (): Iterable<Controller> => Object.values(app.controllers);
  const host = new ScreenHost(viewport, root, controllers, undefined, ionicDefiner);
  const app: Application = new Application(platform, transport, host);
  app.linkedEvent = new LinkedEvent(linkedEventOf(location.search));
  app.guestOffer = new GuestOffer(joinCodeOf(location.search));
  // The reply may come before or after a screen asks, since `whenOffered` serves both orders;
  // without a code no request goes out.
  app.guestOffer.lookUp(app.guests);
  launch(app, viewport);
  watchConnection(app, root);
  watchUpdateLines(app);
  followChangesWhenOffered(app);
  // The sign-in screen needs neither: the app frame and the sanitizer come once it is up.
  whenIdle(() => void defineIonic('ion-app').catch(() => undefined));
  void loadSanitizer();
  return app;
}
