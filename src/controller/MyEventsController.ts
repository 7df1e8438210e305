/*
 * Lists the user's own events and opens the details or the map of the one chosen. The first load
 * waits half a second and shows the mask, a pull asks at once without it, and both end in the same
 * fetch. Row actions pass their choice to the next screen through fields of the shared application
 * object.
 */
import { readEventRecord } from '../service/event-record';
import { asList } from '../service/read';
import { clock } from '../platform/clock';
import { Panel } from '../ui/controls/panel';
import { lookup } from '../ui/registry';
import { eventRows, type EventRowActions } from '../screen-parts/event-rows';
import { AppController } from './AppController';

const loadDelayMs = 500;

export class MyEventsController extends AppController {
  private readonly actions: EventRowActions = {
    detail: (id) => this.showMyEventDetail(id),
    map: (address) => this.showMyEventMap(address),
  };

  loadMyEvents(): void {
    clock.after(loadDelayMs, () => void this.fetchMyEvents(true));
  }

  /** My events again at once, without the mask, for a pull; settles once the reply or failure is handled. */
  refreshMyEvents(): Promise<void> {
    return this.fetchMyEvents(false);
  }

  showMyEventMap(address: string): void {
    // Both fields are set before the navigation starts, so the map view can already read them
    // while it opens.
    this.app.eventAddress = address;
    this.app.requestedView = 'MyEventsView';
    this.app.navigation.animateTo('eventMapView');
  }

  showMyEventDetail(eventId: string): void {
    this.app.requestedView = 'MyEventsView';
    this.app.eventDetailsId = eventId;
    this.app.navigation.animateTo('eventInfoView');
  }

  private fetchMyEvents(mask: boolean): Promise<void> {
    return this.app.service.call(
      { method: 'getMyEventList', fields: [['user_id', this.app.storedText('user_id')]], mask },
      {
        // This list keeps no cache: Event Info reads the events list's.
        onSuccess: (data) => {
          const records = asList(data);
          // An unreadable reply leaves the present rows alone. An empty list still counts as a
          // reply and replaces them.
          if (records) {
            lookup(Panel, 'myEventList')?.setRows(
              eventRows(records.map(readEventRecord), 'mine', this.actions),
            );
          }
        },
      },
    );
  }
}
