/*
 * Registers the Ionic custom elements that the console's screens are built from, and loads Ionic's
 * core styles followed by the console's own, so the console's rules win where both are equally
 * specific. The component modules all export their register function under the same name, so each
 * import gives it an alias. startIonic sets Ionic's configuration first and then runs those
 * functions one after another.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '../styles/console.css';

/** Ionic's components, as the app uses them: defined one by one, no lazy loading, no markup in messages. */
export function startIonic(): void {
  // Comes before the loop because an element already in the page is upgraded as soon as its tag is
  // defined, and should find this configuration in place.
  initialize({ innerHTMLTemplatesEnabled: false });
  // A tag newly passed to el needs its import and a place in this list; otherwise, unless a listed
  // component brings it along, the browser leaves it a plain element without Ionic's look or
  // behaviour.
  for (const define of [
    defineApp,
    defineBadge,
    defineButton,
    defineButtons,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineContent,
    defineHeader,
    defineInput,
    defineItem,
    defineLabel,
    defineList,
    defineNote,
    defineSegment,
    defineSegmentButton,
    defineSelect,
    defineSelectOption,
    defineTextarea,
    defineTitle,
    defineToolbar,
  ]) {
    // Registers the component with those it uses inside itself and skips tags already registered,
    // so the list's order is free.
    define();
  }
}
