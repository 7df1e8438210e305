/** A place on the earth in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One place the geocoder found; either coordinate may be missing from its reply. */
export interface GeocodedPlace {
  lat?: number;
  lng?: number;
}

/** The geocoder's answer: "OK" with at least one place, or another status and no places. */
export interface GeocodeAnswer {
  status: string;
  places: GeocodedPlace[];
}

export interface MapOptions {
  zoom: number;
  center: LatLng;
}

/** A marker drawn on a map; taps on it reach every handler given to `onTap`. */
export interface MapMarker {
  readonly position: LatLng;
  onTap(handler: () => void): void;
}

/** A window over the map that shows one text, never markup. */
export interface InfoWindow {
  openAt(marker: MapMarker): void;
}

/** A map living in one element of the page. */
export interface LiveMap {
  infoWindow(text: string): InfoWindow;
  addMarker(position: LatLng, title: string): MapMarker;
  /** Fits the map to its element's current size. */
  resize(): void;
  panTo(position: LatLng): void;
  /** Frees the map when its screen goes. */
  remove(): void;
}

/** The map service: it makes maps and looks addresses up. Neither operation rejects for a lookup. */
export interface MapService {
  createMap(element: HTMLElement, options: MapOptions): Promise<LiveMap>;
  /** Any failure, the service unreachable included, is an answer with a status other than "OK". */
  geocode(address: string): Promise<GeocodeAnswer>;
}

export const failedLookup = (status: string): GeocodeAnswer => ({ status, places: [] });
