import { readEventRecord, type EventRecord } from '../service/event-record';
import {
  eventsMatching,
  loadedSearchEngine,
  loadSearchEngine,
  type SearchEngine,
} from '../service/event-search';
import { asList } from '../service/read';
import { clock } from '../platform/clock';
import { Panel } from '../ui/controls/panel';
import { confirmBox } from '../ui/dialogs';
import { guarded } from '../ui/handler-errors';
import { lookup } from '../ui/registry';
import { eventRows, type EventRowActions } from '../screen-parts/event-rows';
import { AppController } from './AppController';
import { openLinkedEvent } from './open-linked-event';
import { showReplyMessage } from './reply-message';

const loadDelayMs = 500;

export class EventsController extends AppController {
  private readonly actions: EventRowActions = {
    detail: (id) => this.showDetail(id),
    map: (address) => this.showMap(address),
    compete: (id) => this.competeEvent(id),
  };

  /** Counts what the list was given, so a search that waited for its engine never covers newer rows. */
  private listVersion = 0;

  loadEvents(): void {
    clock.after(loadDelayMs, () => void this.fetchEvents(true));
  }

  /** The events again at once, without the mask, for a pull; settles once the reply or failure is handled. */
  refreshEvents(): Promise<void> {
    return this.fetchEvents(false);
  }

  /**
   * Shows the cached events that match; before the first load it leaves the list as it is. The first
   * search waits for the matching engine to load; later ones answer at once.
   */
  searchLoadEvents(searchText: string): void {
    const events = this.app.eventsList;
    if (events.length === 0) return;
    const version = ++this.listVersion;
    const show = (engine: SearchEngine) => {
      if (version !== this.listVersion) return;
      const matching = eventsMatching(engine, events, searchText) ?? [];
      lookup(Panel, 'eventList')?.setRows(eventRows(matching, 'filtered', this.actions));
    };
    const engine = loadedSearchEngine();
    if (engine) show(engine);
    // Without its code the search shows nothing new; the next key release tries again.
    else loadSearchEngine().then(guarded(show), () => undefined);
  }

  competeEvent(eventId: string): void {
    confirmBox('Confirm', 'Do you want to compete in this event?', () => this.enter(eventId));
  }

  showDetail(eventId: string): void {
    this.app.requestedView = 'EventsView';
    this.app.eventDetailsId = eventId;
    this.app.navigation.animateTo('eventInfoView');
  }

  showMap(address: string): void {
    this.app.eventAddress = address;
    this.app.requestedView = 'EventsView';
    this.app.navigation.animateTo('eventMapView');
  }

  private fetchEvents(mask: boolean): Promise<void> {
    return this.app.service.call(
      {
        method: 'getEventList',
        fields: [
          ['user_id', this.app.storedText('user_id')],
          ['searchItem', ''],
          ['limit', '100'],
          ['offset', '0'],
          ['type', 'all'],
        ],
        mask,
      },
      {
        onSuccess: (data) => {
          // Data that is no list leaves the cache and the rows as they were.
          const records = asList(data);
          if (records) this.showEvents(records.map(readEventRecord));
        },
      },
    );
  }

  private showEvents(events: EventRecord[]): void {
    this.listVersion += 1;
    this.app.eventsList = events;
    lookup(Panel, 'eventList')?.setRows(eventRows(events, 'event', this.actions));
    openLinkedEvent(this.app, events, (id) => this.showDetail(id));
  }

  private enter(eventId: string): void {
    void this.app.service.call(
      {
        method: 'competeForEvent',
        fields: [
          ['user_id', this.app.storedText('user_id')],
          ['event_id', eventId],
        ],
        mask: true,
      },
      {
        onSuccess: (data) => {
          showReplyMessage(data);
          // The rows show the new entry at once; the box need not be closed first.
          this.loadEvents();
        },
      },
    );
  }
}
