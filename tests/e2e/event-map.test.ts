/*
 * Checks the event map from the MAP button to the way back, with the map and geocoding servers
 * answered inside the browser. The `servers` object connects both sides: tests set in it what the
 * geocoder finds, and read from it which addresses were looked up and which scripts the page
 * loaded. It has to exist before the app starts, as the handlers are installed on the page during
 * `startApp`. The tests cover an address that is found, a geocoder that cannot be reached and an
 * event without an address.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answerBox,
  busyMaskText,
  chooseFromMenu,
  onScreen,
  readBox,
  type RunningApp,
  signIn,
  startApp,
  stopAll,
  success,
} from './support/app';
import { answerMapServers, type MapServers } from './support/map-servers';

interface LoadedMap extends MapServers {
  /** Every script the page loaded from the app, by file name. */
  scripts: string[];
}

/**
 * Listens to requests in order to record script file names, the last part of each URL, and leaves
 * the answering to `answerMapServers`.
 */
async function installMapServers(page: Page, servers: LoadedMap): Promise<void> {
  page.on('request', (request) => {
    if (request.resourceType() === 'script') servers.scripts.push(request.url().split('/').pop() ?? '');
  });
  await answerMapServers(page, servers);
}

/**
 * The markup in the address must survive as plain text in the lookup, the marker's title and the
 * popup.
 */
const hallAddress = '<b>Crema</b> Hall, 12 Bean St';
const events = [
  { id: '1', name: 'Latte Art Open', picture: '', event_date: '', event_time: '', address: hallAddress },
  { id: '2', name: 'Cup Tasting', picture: '', event_date: '', event_time: '', address: '' },
];

let app: RunningApp;
let servers: LoadedMap;

const mapButton = (index: number, list = '#eventList') =>
  app.page.locator(`${list} .cd-event-row`).nth(index).getByRole('button', { name: 'MAP' });
const marker = () => app.page.locator('#eventMap img.leaflet-marker-icon');
const popup = () => app.page.locator('#eventMap .leaflet-popup-content');
const title = (id: string) => app.page.locator(`#${id} ion-title`);

beforeEach(async () => {
  // A new object for each test, so lookups and scripts start empty. A single place is the
  // geocoder's answer to any address, with its coordinates as strings.
  servers = { places: [{ lat: '-42.8821', lon: '147.3272' }], lookups: [], scripts: [] };
  app = await startApp({ install: (page) => installMapServers(page, servers) });
  app.service.on('getEventList', success(events));
  app.service.on('getMyEventList', success(events));
  await signIn(app);
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

describe('event map', () => {
  it('opens from MAP under the mask, marks the address, shows it as text on a tap, and goes back', async () => {
    const { page } = app;
    const leafletCode = () => servers.scripts.filter((name) => name.startsWith('leaflet'));
    // Empty before the first tap on MAP and one file after it: the map library is loaded on
    // demand, not with the app.
    expect(leafletCode()).toEqual([]);
    await mapButton(0).click();
    await onScreen(page, 'eventMapView');
    expect(leafletCode()).toHaveLength(1);
    expect(await title('mapTitle').textContent()).toBe('Event Map');
    // The mask has to be seen up first, or the wait for it to go down could pass before it ever
    // appeared.
    await expect.poll(() => page.getByText(busyMaskText).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(busyMaskText).isVisible(), { timeout: 5000 }).toBe(false);
    await marker().waitFor();
    expect(servers.lookups).toEqual([hallAddress]);
    expect(await marker().getAttribute('title')).toBe(hallAddress);
    // The marker alone opens no popup; the address appears after the tap below.
    expect(await popup().count()).toBe(0);
    await marker().click();
    expect(await popup().textContent()).toBe(hallAddress);
    expect(await popup().locator('b').count()).toBe(0);
    const tiles = await page.locator('#eventMap img.leaflet-tile-loaded').count();
    expect(tiles).toBeGreaterThan(0);
    expect(await page.locator('[role="alertdialog"]').count()).toBe(0);

    await page.click('#backButtonEventMap');
    await onScreen(page, 'homeView');
    expect(await title('myTitle').textContent()).toBe('Events');
  });

  it('says so when the geocoder is unreachable, places no marker, and Back returns to My Events', async () => {
    const { page } = app;
    // Null makes the geocoder unreachable. Setting it after the app has started still counts,
    // because the installed handlers hold this same object.
    servers.places = null;
    await chooseFromMenu(page, 'myEventsButton');
    await mapButton(0, '#myEventList').click();
    await onScreen(page, 'eventMapView');
    expect(await readBox(page)).toEqual({ title: 'Cupduel', text: 'Unable to connect with google map..' });
    // By the time the box can be read the mask is already down, so this needs no polling.
    expect(await page.getByText(busyMaskText).isVisible()).toBe(false);
    await answerBox(page, 'OK');
    expect(await marker().count()).toBe(0);

    await page.click('#backButtonEventMap');
    await onScreen(page, 'homeView');
    expect(await title('myTitle').textContent()).toBe('My Events');
  });

  it('an event without an address: the default is looked up, named in a box, and marked', async () => {
    const { page } = app;
    await mapButton(1).click();
    expect(await readBox(page)).toEqual({ title: 'Cupduel', text: 'Event address has not been specified.' });
    await answerBox(page, 'OK');
    // The lookup used the default place, not the empty address, and the marker's popup then names
    // that same default.
    expect(servers.lookups).toEqual(['Canberra, Australia']);
    await marker().click();
    expect(await popup().textContent()).toBe('Canberra, Australia');
  });
});
