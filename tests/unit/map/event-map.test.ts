/*
 * Runs the event map screen inside the launched app, with a double in place of the map service and
 * a fake clock. A test opens the map from a card of the home screen, moves the clock past the
 * two-second wait, and then hands the double an answer to the address lookup. The map and the
 * geocoder answer separately, so the tests control both and check the marker, the message boxes
 * and the mask. The last group follows Back to the home screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../../../src/app/launch';
import { useMapService } from '../../../src/platform/map';
import { MapServiceDouble } from '../../../src/platform/map/double';
import { busyMask } from '../../../src/ui/busy-mask';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { makeTestApp, settle, success, type TestApp } from '../support/app';

let t: TestApp;
let maps: MapServiceDouble;

/**
 * The coordinates the map starts at, which also serve as the fallback when an answer lacks a
 * usable position.
 */
const canberra = { lat: -35.283333, lng: 149.216667 };
const found = (lat?: number, lng?: number) => ({ status: 'OK', places: [{ lat, lng }] });
/**
 * Lists the screens present in the document, so that a screen left behind after a slide shows up.
 */
const screens = () =>
  Array.from(document.querySelectorAll('.cd-screen'), (el) => (el as HTMLElement).dataset.widget);

/** Opens the map as a MAP button does, from the given card of the home screen. */
async function openMap(address: string, card = 'EventsView'): Promise<void> {
  t.app.eventAddress = address;
  t.app.requestedView = card;
  t.app.navigation.animateTo('eventMapView');
  await settle();
}

// The map double and the list replies are in place before launch, because launching and showing
// the home screen already start using the services.
beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestApp();
  maps = new MapServiceDouble();
  useMapService(maps);
  // The home screen's lists load behind the map; they stay empty.
  t.transport.reply('getEventList', success([]));
  t.transport.reply('getMyEventList', success([]));
  launch(t.app, document.getElementById('cd-viewport')!);
  t.app.navigation.animateTo('homeView');
});
// Passing null takes the double out again, so it does not carry over into another test.
afterEach(() => {
  useMapService(null);
  vi.useRealTimers();
});

describe('the lookup two seconds after the show', () => {
  it('waits under the mask, asks once, lifts the mask at once, then marks, resizes and pans', async () => {
    await openMap('12 Bean St, Hobart');
    const map = maps.maps[0];
    expect(map.options.zoom).toBe(14);
    expect(busyMask.isUp()).toBe(true);
    // One millisecond short of the wait: nothing has been asked and the mask is still up. The next
    // millisecond triggers both changes.
    vi.advanceTimersByTime(1999);
    expect(maps.addresses).toEqual([]);
    expect(busyMask.isUp()).toBe(true);

    vi.advanceTimersByTime(1);
    expect(maps.addresses).toEqual(['12 Bean St, Hobart']);
    // Checked before any answer is given: the mask covers the wait and not the lookup itself.
    expect(busyMask.isUp()).toBe(false);
    await settle();
    expect(t.boxes.texts).toEqual([]);

    // Two places are returned, and the marker below shows that the first one is used.
    maps.answer({
      status: 'OK',
      places: [
        { lat: -42.88, lng: 147.32 },
        { lat: 1, lng: 2 },
      ],
    });
    await settle();
    // The log records the order of calls. Resizing before panning matters, since a map centres on
    // the size it knows.
    expect(map.log).toEqual(['infoWindow', 'marker', 'resize', 'pan']);
    const [marker] = map.markers;
    expect(marker).toMatchObject({ position: { lat: -42.88, lng: 147.32 }, title: '12 Bean St, Hobart' });
    expect(map.centre).toEqual(marker.position);
    expect(t.boxes.texts).toEqual([]);
  });

  it('opens the info window with the address only when the marker is tapped', async () => {
    await openMap('<b>Hall</b> & Co');
    vi.advanceTimersByTime(2000);
    maps.answer(found(1, 2));
    await settle();
    const map = maps.maps[0];
    const [window] = map.infoWindows;
    // The address keeps its markup characters as they were typed, neither stripped nor escaped.
    expect(window.text).toBe('<b>Hall</b> & Co');
    expect(window.openedAt).toBeNull();
    map.markers[0].tap();
    expect(window.openedAt).toBe(map.markers[0]);
  });

  it('looks up the address read at the show, even when it changes during the wait', async () => {
    await openMap('Old Mill');
    // The address changes during the wait, but the lookup uses the value captured at the show, so
    // the marker and the lookup cannot disagree.
    t.app.eventAddress = 'Somewhere else';
    vi.advanceTimersByTime(2000);
    expect(maps.addresses).toEqual(['Old Mill']);
  });
});

describe('messages', () => {
  // The default address counts as unspecified too, so typing exactly that text brings up the same
  // box as leaving it empty.
  it.each([
    ['an empty address', ''],
    ['the default address itself', 'Canberra, Australia'],
  ])(
    '%s: the default is looked up, the box comes before the answer, the marker as usual',
    async (_, address) => {
      await openMap(address);
      vi.advanceTimersByTime(2000);
      expect(maps.addresses).toEqual(['Canberra, Australia']);
      await settle();
      // No answer has been given yet at this point, so the box depends on the address alone.
      expect(t.boxes.texts).toEqual(['Event address has not been specified.']);
      expect(t.boxes.last?.title).toBe('Cupduel');
      maps.answer(found(-35.3, 149.1));
      await settle();
      const map = maps.maps[0];
      expect(map.markers[0]).toMatchObject({
        position: { lat: -35.3, lng: 149.1 },
        title: 'Canberra, Australia',
      });
      expect(map.infoWindows[0].text).toBe('Canberra, Australia');
    },
  );

  it.each(['ZERO_RESULTS', 'UNAVAILABLE', 'REQUEST_DENIED'])(
    'status %s: the failure box, no marker, the map left where it started',
    async (status) => {
      await openMap('Nowhere Lane');
      vi.advanceTimersByTime(2000);
      maps.answer({ status, places: [] });
      await settle();
      expect(t.boxes.texts).toEqual(['Unable to connect with google map..']);
      const map = maps.maps[0];
      // An empty log means that no window, marker, resize or pan happened, which is why the centre
      // is still the starting one.
      expect(map.log).toEqual([]);
      expect(map.centre).toEqual(canberra);
    },
  );

  it('a map whose code never loaded: the mask still lifts and a failed lookup still says so', async () => {
    // Making the map fails here, while the lookup still runs, so the mask and the failure box must
    // not depend on having a map.
    maps.mapsFail = true;
    await openMap('Dock 5');
    vi.advanceTimersByTime(2000);
    expect(busyMask.isUp()).toBe(false);
    maps.answer({ status: 'UNAVAILABLE', places: [] });
    await settle();
    expect(t.boxes.texts).toEqual(['Unable to connect with google map..']);
  });

  it('marks the place when the map is made after the geocoder answered', async () => {
    // The map is held back until after the geocoder's answer. The place has to be remembered and
    // marked once the map arrives, with the same four calls as in the usual order.
    maps.holdMaps = true;
    await openMap('12 Bean St, Hobart');
    vi.advanceTimersByTime(2000);
    maps.answer(found(-42.88, 147.32));
    await settle();
    expect(maps.maps).toEqual([]);
    maps.releaseMaps();
    await settle();
    const [map] = maps.maps;
    expect(map.log).toEqual(['infoWindow', 'marker', 'resize', 'pan']);
    expect(map.markers[0]).toMatchObject({
      position: { lat: -42.88, lng: 147.32 },
      title: '12 Bean St, Hobart',
    });
    expect(t.boxes.texts).toEqual([]);
  });
});

describe('the place marked', () => {
  // One missing coordinate discards the other: a longitude of 147.3 without a latitude gives the
  // default pair, not a mix of both. An OK without places is treated alike, and no box appears.
  it.each([
    ['no latitude', found(undefined, 147.3)],
    ['no longitude', found(-42.9, undefined)],
    ['neither', found()],
    ['an OK with no places at all', { status: 'OK', places: [] }],
  ])('%s: the default coordinates, the address used in the info window', async (_, answer) => {
    await openMap('Pier 9');
    vi.advanceTimersByTime(2000);
    maps.answer(answer);
    await settle();
    const map = maps.maps[0];
    expect(map.markers[0]).toMatchObject({ position: canberra, title: 'Pier 9' });
    expect(map.infoWindows[0].text).toBe('Pier 9');
    expect(t.boxes.texts).toEqual([]);
  });
});

describe('Back', () => {
  it.each([
    ['EventsView', 'Events'],
    ['MyEventsView', 'My Events'],
  ])('from %s: a reverse slide to a new home screen on that card; the map goes', async (card, title) => {
    await openMap('Pier 9', card);
    expect(t.app.views.at(-1)).toBe('eventMapView');
    // Back reaches the screen once the mask of the lookup has lifted.
    vi.advanceTimersByTime(2000);
    document.querySelector<HTMLButtonElement>('#backButtonEventMap')!.click();
    await settle();
    expect(t.app.views.at(-1)).toBe('homeView');
    // Just one screen remains, so the map screen and any earlier home screen have left the
    // document.
    expect(screens()).toEqual(['homeView']);
    expect(lookup(TitleBar, 'myTitle')?.getTitle()).toBe(title);
    expect(maps.maps[0].removed).toBe(true);
  });
});
