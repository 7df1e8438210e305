import { EventDetail, EventSummaries, type LiveState } from '../../common/contract';
import { get } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { followEvent } from '../shared/live-feed';
import { withMessages } from '../shared/messages';
import { eventForm } from './event-form';
import { LivePanel } from './live-panel';
import { peoplePanel } from './people-panel';
import { GuestsPanel } from './guests-panel';

type Tab = 'live' | 'people' | 'guests' | 'details';

interface IonSegmentElement extends HTMLElement {
  value?: string;
}

/** The events on the left, the chosen one on the right: its live event, its people, its details. */
export class EventsView {
  readonly root = el('div', { class: 'cx-layout' });
  private readonly list = el('div', { class: 'cx-panel', id: 'consoleEvents' });
  private readonly panel = el('div', { class: 'cx-panel', id: 'consoleEvent' });
  private readonly live = new LivePanel(() => this.reload());
  private selected: number | 'new' | undefined;
  private tab: Tab = 'live';
  private unfollow: (() => void) | undefined;
  private pending: number | undefined;
  /** The chosen event as last read, and the newest live state its stream sent. */
  private detail: EventDetail | undefined;
  private streamed: LiveState | undefined;
  private guests: GuestsPanel | undefined;

  constructor() {
    this.root.append(this.list, this.panel);
    this.panel.append(el('p', { text: 'Choose an event, or create one.' }));
  }

  start(): Promise<void> {
    return withMessages(() => this.showList());
  }

  private async showList(): Promise<void> {
    const events = await get('/events', EventSummaries);
    this.list.replaceChildren(
      el('h2', { text: 'Events' }),
      button('consoleNewEvent', 'New event', () => this.select('new'), { fill: 'solid', size: 'small' }),
      ...events.map((event) =>
        el(
          'button',
          {
            class: 'cx-event-row',
            ariaCurrent: String(event.id === this.selected),
            onclick: () => this.select(event.id),
          },
          [
            el('span', { text: event.name }),
            el('span', { class: `cx-state cx-state-${event.state}`, text: event.state }),
            el('small', { text: `${event.date}, ${event.time}` }),
          ],
        ),
      ),
    );
  }

  private select(choice: number | 'new'): void {
    this.unfollow?.();
    this.unfollow = undefined;
    this.selected = choice;
    void withMessages(() => this.showList());
    if (choice === 'new') {
      this.panel.replaceChildren(
        el('h2', { text: 'New event' }),
        eventForm(undefined, (id) => Promise.resolve(this.select(id))),
      );
      return;
    }
    this.detail = undefined;
    this.streamed = undefined;
    // Votes, judges' votes and steps taken elsewhere arrive through the event's live stream: its state shows at
    // once, and the event is read again for what only the console shows (each judge's vote).
    this.unfollow = followEvent(choice, (state) => this.follow(state));
    void this.reload();
  }

  private follow(state: LiveState): void {
    if (state.eventId !== this.selected) return;
    this.streamed = state;
    if (this.detail !== undefined) this.live.show({ ...this.detail, live: state });
    if (this.tab === 'guests') void this.guests?.refresh();
    this.reloadSoon();
  }

  /** The newer of the live state read with the event and the one the stream sent, by the service's clock. */
  private newest(detail: EventDetail): EventDetail {
    const streamed = this.streamed;
    return streamed !== undefined && streamed.now > detail.live.now ? { ...detail, live: streamed } : detail;
  }

  private reloadSoon(): void {
    // Restarting the timer merges a burst into one read: changes at 0, 40 and 90 ms lead to a
    // single reload at 190 ms.
    window.clearTimeout(this.pending);
    this.pending = window.setTimeout(() => void this.reload(true), 100);
  }

  /** Reads the event again; a change seen on the stream redraws only the live event, so nothing typed is lost. */
  private reload(fromStream = false): Promise<void> {
    const chosen = this.selected;
    if (typeof chosen !== 'number') return Promise.resolve();
    return withMessages(async () => {
      const detail = this.newest(await get(`/events/${chosen}`, EventDetail));
      if (this.selected !== chosen) return;
      this.detail = detail;
      this.live.show(detail);
      if (fromStream && this.tab !== 'live') return;
      if (!fromStream) await this.showList();
      this.render(detail);
    });
  }

  private render(detail: EventDetail): void {
    const segment = el(
      'ion-segment',
      {
        value: this.tab,
        id: 'consoleEventTabs',
        onionChange: (event: Event) => {
          this.tab = (event.target as IonSegmentElement).value as Tab;
          void this.reload();
        },
      },
      (['live', 'people', 'guests', 'details'] as const).map((tab) =>
        el('ion-segment-button', { value: tab, id: `consoleTab-${tab}` }, [
          el('ion-label', {
            text: { live: 'Live event', people: 'People', guests: 'Guests', details: 'Event' }[tab],
          }),
        ]),
      ),
    );
    const body =
      this.tab === 'live'
        ? this.live.root
        : this.tab === 'people'
          ? peoplePanel(detail, () => this.reload())
          : this.tab === 'guests'
            ? this.guestsOf(detail.id).root
            : eventForm(detail, () => this.reload());
    this.panel.replaceChildren(
      el('h2', {}, [
        el('span', { text: detail.name }),
        el('span', { class: `cx-state cx-state-${detail.state}`, text: detail.state }),
      ]),
      el('p', { text: `${detail.date}, ${detail.time} · ${detail.address} · venue screen: ` }, [
        el('a', {
          class: 'cx-screen-link',
          href: `/screen/${detail.id}`,
          target: '_blank',
          rel: 'noopener',
          text: `/screen/${detail.id}`,
        }),
      ]),
      segment,
      body,
    );
  }

  /** The guests of the chosen event, read afresh whenever the tab shows. */
  private guestsOf(eventId: number): GuestsPanel {
    const guests = new GuestsPanel(eventId);
    this.guests = guests;
    void guests.refresh();
    return guests;
  }
}
