import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can use this record only
 * because vi.hoisted creates it even earlier.
 */
const calls = vi.hoisted(() => ({
  log: [] as string[],
  infoContent: [] as unknown[],
  geocode: (() => Promise.resolve({ results: [] })) as (request: unknown) => Promise<unknown>,
  geocodingFails: false,
}));

vi.mock('../../../src/platform/map/settings', () => ({
  mapSettings: { googleMapsKey: 'browser-key', googleMapId: 'map-id' },
}));

vi.mock('@googlemaps/js-api-loader', () => {
  class Map {
    constructor(_el: HTMLElement, options: object) {
      calls.log.push(`Map ${JSON.stringify(options)}`);
    }
    panTo(): void {}
  }
  class InfoWindow {
    constructor(options: { content: unknown }) {
      calls.infoContent.push(options.content);
    }
    open(): void {}
  }
  class AdvancedMarkerElement {
    addListener(): void {}
  }
  class Geocoder {
    geocode(request: unknown) {
      return calls.geocode(request);
    }
  }
  // Each library name yields just its own classes, as the real importLibrary does, so a class
  // taken from the wrong library would be undefined.
  const libraries: Record<string, unknown> = {
    maps: { Map, InfoWindow },
    marker: { AdvancedMarkerElement },
    geocoding: { Geocoder },
  };
  return {
    setOptions: (options: object) => calls.log.push(`setOptions ${JSON.stringify(options)}`),
    importLibrary: async (name: string) => {
      calls.log.push(`import ${name}`);
      // Only the geocoding library fails on request, while maps and markers still load.
      if (name === 'geocoding' && calls.geocodingFails)
        throw new Error('The Google Maps JavaScript API could not load.');
      return libraries[name];
    },
  };
});

const { googleMapService } = await import('../../../src/platform/map/google');

/**
 * Google's location object offers lat and lng as functions, not numbers, so the service has to
 * call them.
 */
const location = (lat: number, lng: number) => ({
  geometry: { location: { lat: () => lat, lng: () => lng } },
});

beforeEach(() => {
  calls.geocodingFails = false;
});

describe('the Google map', () => {
  it('sets the key once before any library loads, and gives the info window the address as a text node', async () => {
    const map = await googleMapService.createMap(document.createElement('div'), {
      zoom: 14,
      center: { lat: 1, lng: 2 },
    });
    // Being the first entry puts the options ahead of every library import.
    expect(calls.log[0]).toBe('setOptions {"key":"browser-key","v":"weekly"}');
    expect(calls.log.filter((line) => line.startsWith('setOptions'))).toHaveLength(1);
    // The map id comes from the settings and is added to the options the caller passed.
    expect(calls.log).toContain('Map {"zoom":14,"center":{"lat":1,"lng":2},"mapId":"map-id"}');

    map.infoWindow('<b>Hall</b>');
    const [content] = calls.infoContent;
    // A text node is displayed as it stands, whereas a string would be read as HTML and turn Hall
    // bold.
    expect(content).toBeInstanceOf(Text);
    expect((content as Text).data).toBe('<b>Hall</b>');
  });

  // A result without geometry stays in the list with undefined coordinates. A rejection with a
  // code passes that code on as the status, while one without a code becomes UNAVAILABLE.
  it.each([
    [
      'places',
      () => Promise.resolve({ results: [location(-42.9, 147.3), {}] }),
      {
        status: 'OK',
        places: [
          { lat: -42.9, lng: 147.3 },
          { lat: undefined, lng: undefined },
        ],
      },
    ],
    ['no places', () => Promise.resolve({ results: [] }), { status: 'ZERO_RESULTS', places: [] }],
    [
      'a refusal',
      () => Promise.reject({ code: 'OVER_QUERY_LIMIT' }),
      { status: 'OVER_QUERY_LIMIT', places: [] },
    ],
    ['a network failure', () => Promise.reject(new Error('offline')), { status: 'UNAVAILABLE', places: [] }],
  ])('a lookup with %s answers with a status', async (_, geocode, answer) => {
    calls.geocode = geocode;
    expect(await googleMapService.geocode('x')).toEqual(answer);
  });

  it('a geocoder library that cannot load is a failed lookup, not an exception', async () => {
    calls.geocodingFails = true;
    expect(await googleMapService.geocode('x')).toEqual({ status: 'UNAVAILABLE', places: [] });
  });
});
