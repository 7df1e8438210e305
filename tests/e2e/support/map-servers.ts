import type { Page } from 'playwright-core';

/** The default map servers, answered inside the browser: nothing here needs the internet. */
export const tileHost = 'https://tile.openstreetmap.org/';
export const geocoderAddress = 'https://nominatim.openstreetmap.org/search';
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface MapServers {
  /** The geocoder's reply body, read at each lookup; null for a geocoder that cannot be reached. */
  places: unknown[] | null;
  /** Every address looked up, in order. */
  lookups: string[];
}

/** Tiles answer with a tiny picture, the geocoder with what `servers` holds at the time. */
export async function answerMapServers(page: Page, servers: MapServers): Promise<void> {
  await page.route(`${tileHost}**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tinyPng }),
  );
  await page.route(`${geocoderAddress}**`, (route) => {
    servers.lookups.push(new URL(route.request().url()).searchParams.get('q') ?? '');
    if (servers.places === null) return route.abort('internetdisconnected');
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: JSON.stringify(servers.places),
    });
  });
}
