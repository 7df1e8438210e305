// The same Ionic core as the app, and nothing else: the floor that the sign-in screen is measured against.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import '@ionic/core/css/core.css';

// Configures Ionic, registers a few of its elements and then appends one plain input to the page.
// Since the input comes last, its appearance shows that the calls before it have run, and the
// start-up bench times the page until that moment.
initialize({ hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
for (const define of [
  defineApp,
  defineContent,
  defineHeader,
  defineTitle,
  defineToolbar,
  defineButtons,
  defineMenu,
  defineIcon,
]) {
  // Defining an element upgrades matching tags already in the page, so the configuration is set
  // before this loop.
  define();
}
/**
 * The bench finds this input by its id, and slide.ts removes it before showing its own pages.
 */
const input = document.createElement('input');
input.id = 'floorReady';
document.getElementById('cd-app')!.append(input);
