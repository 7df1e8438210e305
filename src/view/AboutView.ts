/*
 * Returns one fixed layout tree in which the outer panel scrolls and the notice sits in a nested
 * panel with its own class. It binds no handlers and reads nothing from the application object, so
 * nothing has to be loaded before the card shows.
 */
import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { logoPicture } from '../screen-parts/images';

/** The About card: product name, version, logo and the rights notice. */
export class AboutView extends AppView {
  readonly widgetName = 'aboutView';

  protected layout(): Spec {
    return {
      kind: 'panel',
      scroll: true,
      cls: 'cd-card-body cd-about',
      items: [
        { kind: 'label', text: 'Cupduel', cls: 'cd-about-name' },
        { kind: 'label', text: 'Build Version 1.0.0', cls: 'cd-small cd-centre-text' },
        { kind: 'picture', src: logoPicture, width: 260, height: 73, cls: 'cd-logo', alt: 'Cupduel logo' },
        {
          kind: 'panel',
          cls: 'cd-about-notice',
          items: [
            { kind: 'label', text: '© 2026 Cupduel.', cls: 'cd-small cd-centre-text' },
            { kind: 'label', text: 'All rights reserved.', cls: 'cd-small cd-centre-text' },
          ],
        },
      ],
    };
  }
}
