/*
 * Fills the screen below the title bar with a map control and asks the controller to load the
 * event's map at every show. The view itself holds neither an address nor a marker.
 */
import '../styles/event-map.css';
import { defaultEventCoordinates, eventMapZoom } from '../screen-parts/event-map-start';
import { mapService } from '../platform/map';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { backButton, titledScreen } from './screen-layout';

/** Where an event takes place: a map with a marker on the event's address. */
export class EventMapView extends AppView {
  readonly widgetName = 'eventMapView';

  /**
   * The map service is fetched while the layout is being built. Zoom and centre are starting
   * values, there before the controller is first asked to load.
   */
  protected layout(): Spec {
    return titledScreen(
      {
        id: 'mapTitle',
        title: 'Event Map',
        left: backButton('backButtonEventMap'),
      },
      {
        kind: 'map',
        id: 'eventMap',
        service: mapService(),
        zoom: eventMapZoom,
        center: defaultEventCoordinates,
        cls: 'cd-grow',
      },
    );
  }

  protected override handlers(): ViewHandler[] {
    return [{ event: 'show', handler: () => this.onEventMapShow() }];
  }

  onEventMapShow(): void {
    this.app.controllers.EventMapController.loadEventMap();
  }
}
