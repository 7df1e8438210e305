import { readEventRecord, type EventRecord } from '../service/event-record';
import { asList, asObject, text } from '../service/read';
import { clock } from '../ui/clock';
import { Panel } from '../ui/controls/panel';
import { confirmBox, messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { eventRows, type EventRowActions } from '../view/event-rows';
import { AppController } from './AppController';

const loadDelayMs = 500;

/**
 * The cached events whose lower-cased name the lower-cased search text matches as an expression; null
 * when that text is no valid expression.
 */
export function eventsMatching(events: readonly EventRecord[], searchText: string): EventRecord[] | null {
  let pattern: RegExp;
  try {
    pattern = new RegExp(searchText.toLowerCase());
  } catch {
    return null;
  }
  return events.filter((event) => pattern.test(event.name.toLowerCase()));
}

export class EventsController extends AppController {
  private readonly actions: EventRowActions = {
    detail: (id) => this.showDetail(id),
    map: (address) => this.showMap(address),
    compete: (id) => this.competeEvent(id),
  };

  loadEvents(): void {
    clock.after(loadDelayMs, () => this.fetchEvents());
  }

  /** Shows the cached events that match; before the first load it leaves the list as it is. */
  searchLoadEvents(searchText: string): void {
    const events = this.app.eventsList;
    if (events.length === 0) return;
    const matching = eventsMatching(events, searchText) ?? [];
    lookup(Panel, 'eventList')?.setRows(eventRows(matching, 'filtered', this.actions));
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

  private fetchEvents(): void {
    void this.app.service.call(
      {
        method: 'getEventList',
        fields: [
          ['user_id', this.app.storedText('user_id')],
          ['searchItem', ''],
          ['limit', '100'],
          ['offset', '0'],
          ['type', 'all'],
        ],
        mask: true,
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
    this.app.eventsList = events;
    lookup(Panel, 'eventList')?.setRows(eventRows(events, 'event', this.actions));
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
          const message = text(asObject(data)?.message);
          if (message !== '') void messageBox(message);
          // The rows show the new entry at once; the box need not be closed first.
          this.loadEvents();
        },
      },
    );
  }
}
