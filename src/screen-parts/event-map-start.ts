import type { LatLng } from '../platform/map';

/** Where the event map opens before its address is found, and stays when it is not. */
export const defaultEventCoordinates: LatLng = { lat: -35.283333, lng: 149.216667 };
export const eventMapZoom = 14;
