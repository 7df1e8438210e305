import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { InfoWindow, LatLng, LiveMap, MapMarker, MapOptions, MapService } from './definitions';
import { nominatimLookup } from './nominatim';
import { mapSettings } from './settings';

// The popup opens above the marker's tip: the icon's popup anchor less the popup's own tail.
const popupOffset: L.PointTuple = [1, -27];

// Leaflet finds its default icon through a CSS path that bundling renames, so the icon is given whole.
/** The pin is drawn 25 by 41 pixels; its padding (event-map.css) makes a 45-pixel square to tap. */
const markerPadding = { x: 10, y: 2 };

const markerIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  className: 'cd-map-marker',
  iconSize: [25, 41],
  iconAnchor: [12 + markerPadding.x, 41 + markerPadding.y],
  shadowAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

class LeafletMarker implements MapMarker {
  constructor(
    private readonly marker: L.Marker,
    readonly position: LatLng,
  ) {}

  onTap(handler: () => void): void {
    this.marker.on('click', handler);
  }
}

class LeafletInfoWindow implements InfoWindow {
  constructor(
    private readonly map: L.Map,
    private readonly popup: L.Popup,
  ) {}

  openAt(marker: MapMarker): void {
    this.popup.setLatLng([marker.position.lat, marker.position.lng]).openOn(this.map);
  }
}

/** The text of an info window: an element filled through textContent, so markup in it stays text. */
function textContent(text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cd-map-info';
  el.textContent = text;
  return el;
}

class LeafletMap implements LiveMap {
  // Tiles stay grey until the map learns its size once it is visible, so it follows its element.
  private readonly sizeWatch: ResizeObserver | null;

  constructor(private readonly map: L.Map) {
    const element = map.getContainer();
    this.sizeWatch = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resize()) : null;
    this.sizeWatch?.observe(element);
  }

  infoWindow(text: string): InfoWindow {
    return new LeafletInfoWindow(this.map, L.popup({ offset: popupOffset }).setContent(textContent(text)));
  }

  addMarker(position: LatLng, title: string): MapMarker {
    const marker = L.marker([position.lat, position.lng], { title, alt: title, icon: markerIcon });
    return new LeafletMarker(marker.addTo(this.map), position);
  }

  resize(): void {
    this.map.invalidateSize();
  }

  panTo(position: LatLng): void {
    this.map.panTo([position.lat, position.lng]);
  }

  remove(): void {
    this.sizeWatch?.disconnect();
    this.map.remove();
  }
}

/** Leaflet with the tile server and the Nominatim-style geocoder of the build settings. */
export const leafletMapService: MapService = {
  async createMap(element: HTMLElement, options: MapOptions): Promise<LiveMap> {
    const map = L.map(element, { zoom: options.zoom, center: [options.center.lat, options.center.lng] });
    // A plain prefix: a link there would navigate the app itself away.
    map.attributionControl.setPrefix('Leaflet');
    L.tileLayer(mapSettings.tileUrl, { maxZoom: 19, attribution: mapSettings.tileAttribution }).addTo(map);
    return new LeafletMap(map);
  },
  geocode: (address) => nominatimLookup(mapSettings.geocoderUrl, address),
};
