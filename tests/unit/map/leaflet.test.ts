/*
 * Runs the real Leaflet library in a test document and checks what ends up in its elements: the
 * address as plain text in the popup and title, and an icon that ships with the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveMap } from '../../../src/platform/map/definitions';
import { leafletMapService } from '../../../src/platform/map/leaflet';

/**
 * Parsed as HTML, this would produce an img and a b element, and both would be found in the popup.
 */
const address = '<img src=x onerror="window.ran=1">Hall & Co <b>2</b>';
let map: LiveMap | null = null;

// The map is removed while its element is still in the document. The optional call covers a test
// that failed before a map was made.
afterEach(() => {
  map?.remove();
  map = null;
  document.body.replaceChildren();
});

async function makeMap(): Promise<{ element: HTMLElement; map: LiveMap }> {
  const element = document.createElement('div');
  element.style.cssText = 'width:300px;height:300px';
  document.body.append(element);
  // Stored in the outer variable as well as returned, so that afterEach can remove it.
  map = await leafletMapService.createMap(element, { zoom: 14, center: { lat: -35.28, lng: 149.21 } });
  return { element, map };
}

describe('the Leaflet map', () => {
  it('shows the address in its popup and marker title as text, and opens the popup on a tap', async () => {
    const { element, map } = await makeMap();
    const info = map.infoWindow(address);
    const marker = map.addMarker({ lat: -35.3, lng: 149.1 }, address);
    marker.onTap(() => info.openAt(marker));
    expect(element.querySelector('.leaflet-popup')).toBeNull();

    const icon = element.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!;
    expect(icon.title).toBe(address);
    // The click has to bubble, because Leaflet listens on the map's container and not on the icon
    // itself.
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    const content = element.querySelector('.leaflet-popup-content')!;
    expect(content.textContent).toBe(address);
    expect(content.querySelector('img, b')).toBeNull();
  });

  it('draws its marker with the bundled icon, never one fetched from elsewhere', async () => {
    const { element, map } = await makeMap();
    map.addMarker({ lat: 1, lng: 2 }, 'x');
    const icon = element.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!;
    expect(icon.getAttribute('src')).toMatch(/marker-icon/);
    // Rejects http, https and addresses starting with two slashes. A relative path or a data URL
    // passes.
    expect(icon.getAttribute('src')).not.toMatch(/^(https?:)?\/\//);
  });
});
