/*
 * Starts the organiser console: Ionic and the page shell come first, and the sections are built
 * once `withSession` calls back with the session's user. One body element shows a single section
 * at a time, chosen through the segment above it. The events view is created once and put back on
 * return, while the others are built anew on each visit.
 */
import { el } from '../shared/dom';
import { startIonic } from '../shared/ionic';
import { withSession } from '../shared/session';
import { pageShell } from '../shared/shell';
import { accountView } from './account-view';
import { auditView } from './audit-view';
import { DemoNotice } from './demo-notice';
import { EventsView } from './events-view';
import { organisersView } from './organisers-view';

startIonic();
const shell = pageShell('Cupduel organiser console');

type Section = 'events' | 'audit' | 'organisers' | 'account';

interface IonSegmentElement extends HTMLElement {
  value?: string;
}

void withSession(shell, 'organiser', 'Organiser sign-in', (me) => {
  const events = new EventsView();
  const body = el('div', {});
  const demo = new DemoNotice(() => void events.start());
  // Every switch also refreshes the demo notice, without waiting for it.
  const show = async (section: Section) => {
    void demo.refresh();
    if (section === 'events') body.replaceChildren(events.root);
    if (section === 'audit') body.replaceChildren(await auditView(me.timeZone));
    if (section === 'organisers') body.replaceChildren(organisersView());
    if (section === 'account') body.replaceChildren(await accountView());
  };
  const sections = el(
    'ion-segment',
    {
      value: 'events',
      id: 'consoleSections',
      onionChange: (event: Event) => void show((event.target as IonSegmentElement).value as Section),
    },
    (['events', 'audit', 'organisers', 'account'] as const).map((section) =>
      el('ion-segment-button', { value: section, id: `consoleSection-${section}` }, [
        el('ion-label', {
          text: {
            events: 'Events',
            audit: 'Audit list',
            organisers: 'Organisers',
            account: 'Your account',
          }[section],
        }),
      ]),
    ),
  );
  shell.content.replaceChildren(el('div', { class: 'cx-sections' }, [sections]), demo.root, body);
  // The segment's starting value only marks its button, so the first section is shown by hand.
  // `start` is called here and not in `show`, so that coming back to the events does not start
  // them again.
  void show('events');
  void events.start();
});
