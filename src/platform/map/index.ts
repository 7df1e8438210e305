import { failedLookup, type MapService } from './definitions';
import { mapSettings } from './settings';

export { failedLookup } from './definitions';
export type { GeocodeAnswer, InfoWindow, LatLng, LiveMap, MapMarker, MapService } from './definitions';

/** A map service whose code loads only when a map or a lookup is first asked for. */
function loadedWhenNeeded(load: () => Promise<MapService>): MapService {
  let loading: Promise<MapService> | null = null;
  const service = (): Promise<MapService> =>
    (loading ??= load().catch((error: unknown) => {
      // A failed load is tried again next time, as when the phone was offline.
      loading = null;
      throw error;
    }));
  return {
    createMap: (element, options) => service().then((maps) => maps.createMap(element, options)),
    geocode: (address) =>
      service().then(
        (maps) => maps.geocode(address),
        () => failedLookup('UNAVAILABLE'),
      ),
  };
}

const chosen: MapService = mapSettings.googleMapsKey
  ? loadedWhenNeeded(() => import('./google').then((module) => module.googleMapService))
  : loadedWhenNeeded(() => import('./leaflet').then((module) => module.leafletMapService));

let replacement: MapService | null = null;

/** Google Maps when the build has a key for it, else Leaflet; or the double a test put in. */
export function mapService(): MapService {
  return replacement ?? chosen;
}

/** For tests: answers from a double instead; null puts the build's service back. */
export function useMapService(service: MapService | null): void {
  replacement = service;
}
