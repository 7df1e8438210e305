import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline, list } from 'ionicons/icons';
import '@ionic/core/css/core.css';
import '../styles/app.css';
import type { Platform } from '../platform';
import type { Transport } from '../service/transport';
import type { Controller } from '../ui/controller';
import { loadSanitizer } from '../ui/controls/rich-text';
import { setBoxPresenter } from '../ui/dialogs';
import { ionicBoxHost, ionicBoxPresenter } from '../ui/ionic-boxes';
import { ScreenHost } from '../ui/screen-host';
import { watchUpdateLines } from '../view/update-line';
import { Application } from './app';
import { watchConnection } from './connection';
import { launch } from './launch';

initialize({ hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
addIcons({ list, 'information-circle-outline': informationCircleOutline, 'chevron-back': chevronBack });
setBoxPresenter(ionicBoxPresenter, ionicBoxHost);

/** The sign-in screen uses none of these, so they are defined once it is up; elements upgrade then. */
function defineComponents(): void {
  const components = [
    defineApp,
    defineContent,
    defineHeader,
    defineTitle,
    defineToolbar,
    defineButtons,
    defineMenu,
  ];
  for (const define of [...components, defineIcon]) define();
}

/** Makes the application on the page's start markup and launches it, on the platform and service given. */
export function start(platform: Platform, transport: Transport): Application {
  const viewport = document.getElementById('cd-viewport')!;
  const root = document.getElementById('cd-app')!;
  const controllers = (): Iterable<Controller> => Object.values(app.controllers);
  const app: Application = new Application(platform, transport, new ScreenHost(viewport, root, controllers));
  launch(app, viewport);
  watchConnection(app, root);
  watchUpdateLines(app);
  defineComponents();
  void loadSanitizer();
  return app;
}
