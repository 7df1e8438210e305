import { failedLookup, mapService, type GeocodeAnswer, type LatLng, type LiveMap } from '../platform/map';
import { busyMask } from '../ui/busy-mask';
import { clock } from '../platform/clock';
import type { Binding } from '../ui/controller';
import { MapView } from '../ui/controls/map-view';
import { messageBox } from '../ui/dialogs';
import { guarded } from '../ui/handler-errors';
import { lookup } from '../ui/registry';
import { defaultEventCoordinates } from '../screen-parts/event-map-start';
import { AppController } from './AppController';

const defaultEventAddress = 'Canberra, Australia';
const lookupDelayMs = 2000;

/** The place to mark: the first place found, or the default coordinates when it lacks either one. */
function firstPosition(answer: GeocodeAnswer): LatLng {
  const first = answer.places[0];
  if (first?.lat === undefined || first.lng === undefined) return defaultEventCoordinates;
  return { lat: first.lat, lng: first.lng };
}

/** Asks the geocoder; a service that throws instead of answering counts as a failed lookup. */
function geocode(address: string): Promise<GeocodeAnswer> {
  try {
    return mapService().geocode(address);
  } catch (error) {
    return Promise.reject(error);
  }
}

export class EventMapController extends AppController {
  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'backButtonEventMap',
      event: 'tap',
      handler: () => this.onBackButtonEventMapTap(),
    },
  ];

  /** The map screen's show: two seconds under the mask, then the lookup of the event's address. */
  loadEventMap(): void {
    busyMask.show();
    const eventAddress = this.app.eventAddress;
    clock.after(
      lookupDelayMs,
      guarded(() => this.lookUp(eventAddress)),
    );
  }

  onBackButtonEventMapTap(): void {
    this.app.navigation.animateTo('homeView', 'reverse');
  }

  private lookUp(eventAddress: string): void {
    const address = eventAddress ? eventAddress : defaultEventAddress;
    const mapView = lookup(MapView, 'eventMap');
    const answer = geocode(address);
    // The mask never waits for the geocoder.
    busyMask.hide();
    if (address === defaultEventAddress) void messageBox('Event address has not been specified.');
    answer.then(
      guarded((reply: GeocodeAnswer) => this.showPlace(mapView, address, reply)),
      guarded(() => this.showPlace(mapView, address, failedLookup('ERROR'))),
    );
  }

  private showPlace(mapView: MapView | undefined, address: string, answer: GeocodeAnswer): void {
    if (answer.status !== 'OK') {
      void messageBox('Unable to connect with google map..');
      return;
    }
    const position = firstPosition(answer);
    // The map's code may still be loading: the marker goes on when both are in, whichever came last.
    mapView?.whenReady(guarded((map: LiveMap) => this.placeMarker(map, address, position)));
  }

  private placeMarker(map: LiveMap, address: string, position: LatLng): void {
    const info = map.infoWindow(address);
    const marker = map.addMarker(position, address);
    marker.onTap(guarded(() => info.openAt(marker)));
    map.resize();
    map.panTo(marker.position);
  }
}
