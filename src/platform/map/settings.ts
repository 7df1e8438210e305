import { mapDefaults } from './defaults';

declare const __CUPDUEL_GOOGLE_MAPS_KEY__: string;
declare const __CUPDUEL_GOOGLE_MAP_ID__: string;
declare const __CUPDUEL_MAP_TILE_URL__: string;
declare const __CUPDUEL_GEOCODER_URL__: string;
declare const __CUPDUEL_MAP_ATTRIBUTION__: string;

/** A build setting, or its default when the build left it empty. */
function setting(value: string, fallback: string): string {
  return value !== '' ? value : fallback;
}

/**
 * The map's build settings. With a Google Maps key the app uses Google Maps; without one, Leaflet with
 * the tile server and geocoder below, which default to OpenStreetMap's (for trying the app only).
 */
export const mapSettings = {
  googleMapsKey: setting(
    typeof __CUPDUEL_GOOGLE_MAPS_KEY__ === 'string' ? __CUPDUEL_GOOGLE_MAPS_KEY__ : '',
    '',
  ),
  googleMapId: setting(
    typeof __CUPDUEL_GOOGLE_MAP_ID__ === 'string' ? __CUPDUEL_GOOGLE_MAP_ID__ : '',
    mapDefaults.googleMapId,
  ),
  tileUrl: setting(
    typeof __CUPDUEL_MAP_TILE_URL__ === 'string' ? __CUPDUEL_MAP_TILE_URL__ : '',
    mapDefaults.tileUrl,
  ),
  /** The tile server's credit line: the builder's own markup, its links opening outside the app. */
  tileAttribution: setting(
    typeof __CUPDUEL_MAP_ATTRIBUTION__ === 'string' ? __CUPDUEL_MAP_ATTRIBUTION__ : '',
    mapDefaults.tileAttribution,
  ),
  geocoderUrl: setting(
    typeof __CUPDUEL_GEOCODER_URL__ === 'string' ? __CUPDUEL_GEOCODER_URL__ : '',
    mapDefaults.geocoderUrl,
  ),
};
