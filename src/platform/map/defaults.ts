/**
 * What the map uses when the build sets nothing: OpenStreetMap's servers, for trying the app only. The build
 * reads these too, to let the page reach the hosts in use.
 */
export const mapDefaults = {
  googleMapId: 'DEMO_MAP_ID',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors',
  geocoderUrl: 'https://nominatim.openstreetmap.org/search',
};
