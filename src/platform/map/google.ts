/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  failedLookup,
  type GeocodeAnswer,
  type InfoWindow,
  type LatLng,
  type LiveMap,
  type MapMarker,
  type MapOptions,
  type MapService,
} from './definitions';
import { mapSettings } from './settings';

let configured = false;

/** The options go in once, before the first library loads. */
function load<K extends 'maps' | 'geocoding' | 'marker'>(name: K): Promise<google.maps.ImportLibraryMap[K]> {
  if (!configured) {
    setOptions({ key: mapSettings.googleMapsKey, v: 'weekly' });
    configured = true;
  }
  return importLibrary(name);
}

class GoogleMarker implements MapMarker {
  constructor(
    readonly marker: google.maps.marker.AdvancedMarkerElement,
    readonly position: LatLng,
  ) {}

  onTap(handler: () => void): void {
    this.marker.addListener('click', handler);
  }
}

class GoogleInfoWindow implements InfoWindow {
  constructor(
    private readonly map: google.maps.Map,
    private readonly window: google.maps.InfoWindow,
  ) {}

  openAt(marker: MapMarker): void {
    if (marker instanceof GoogleMarker) this.window.open({ map: this.map, anchor: marker.marker });
  }
}

class GoogleMap implements LiveMap {
  constructor(
    private readonly map: google.maps.Map,
    private readonly maps: google.maps.MapsLibrary,
    private readonly markers: google.maps.MarkerLibrary,
  ) {}

  infoWindow(text: string): InfoWindow {
    // A text node, so the address is never read as markup.
    return new GoogleInfoWindow(
      this.map,
      new this.maps.InfoWindow({ content: document.createTextNode(text) }),
    );
  }

  addMarker(position: LatLng, title: string): MapMarker {
    const marker = new this.markers.AdvancedMarkerElement({ map: this.map, position, title });
    return new GoogleMarker(marker, position);
  }

  resize(): void {
    // Google's map follows its element's size by itself.
  }

  panTo(position: LatLng): void {
    this.map.panTo(position);
  }

  remove(): void {
    // Google's map has no teardown of its own; it goes with its element.
  }
}

function finite(degrees: unknown): number | undefined {
  return typeof degrees === 'number' && Number.isFinite(degrees) ? degrees : undefined;
}

async function geocode(address: string): Promise<GeocodeAnswer> {
  try {
    const { Geocoder } = await load('geocoding');
    const { results } = await new Geocoder().geocode({ address });
    const places = (results ?? []).map((result) => {
      const location = result?.geometry?.location;
      return { lat: finite(location?.lat()), lng: finite(location?.lng()) };
    });
    return places.length > 0 ? { status: 'OK', places } : failedLookup('ZERO_RESULTS');
  } catch (error) {
    // A refused lookup carries Google's status as its code; a failed load has none.
    const code = (error as { code?: unknown } | null)?.code;
    return failedLookup(typeof code === 'string' && code !== 'OK' ? code : 'UNAVAILABLE');
  }
}

/** The Google Maps JavaScript API, loaded with the build's key when a map is first needed. */
export const googleMapService: MapService = {
  async createMap(element: HTMLElement, options: MapOptions): Promise<LiveMap> {
    const [maps, markers] = await Promise.all([load('maps'), load('marker')]);
    // Advanced markers need a map ID; the demo ID serves for trying the app.
    const map = new maps.Map(element, {
      zoom: options.zoom,
      center: options.center,
      mapId: mapSettings.googleMapId,
    });
    return new GoogleMap(map, maps, markers);
  },
  geocode,
};
