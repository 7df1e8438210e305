/*
 * Runs web pages opened inside the app through a real app object under fake timers: which
 * addresses `openUrl` accepts, how the page screen loads and is left, and how sponsor pictures
 * lead to it. The device store key `sponsorBackView` ties these together, since `openUrl` writes
 * it and the Back button reads it. Replies are scripted before a screen is reached, because
 * showing Event Info already makes the sponsor call. Time moves only when a test advances it, so
 * masks and delayed frames are checked at exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyMask } from '../../../src/ui/busy-mask';
import { Panel } from '../../../src/ui/controls/panel';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import type { Spec } from '../../../src/ui/layout';
import { lookup } from '../../../src/ui/registry';
import { AppView } from '../../../src/view/AppView';
import { eventDetailsStrip, loadSponsorStrip } from '../../../src/screen-parts/sponsor-strip';
import { httpStatus, refused, settle, success, type TestApp } from '../support/app';
import { eventInfoApp, openEventInfo, pastShowMask } from './fixtures';

let t: TestApp;
let errors: unknown[];

// The clock is faked before the app is built, so that timers started while building it are under
// the test's control too.
beforeEach(() => {
  vi.useFakeTimers();
  ({ t, errors } = eventInfoApp());
});

// Faults in handlers go to the collecting sink and are not thrown, so without this check a tap
// that failed inside its handler could pass unnoticed.
afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const onScreen = () => t.app.screens.currentView?.widgetName;
/**
 * One usable entry, one with an empty picture, one with a picture but a script address, and one
 * with no picture field. The strip therefore shows two pictures, roaster then mill, and the mill
 * one must refuse to open.
 */
const sponsors = [
  { picture: 'https://img.example/roaster.png', url: 'https://roaster.example/' },
  { picture: '', url: 'https://nopicture.example/' },
  { picture: 'https://img.example/mill.png', url: 'javascript:alert(1)' },
  { url: 'https://missing.example/' },
];

/** A bare screen holding the Event Details strip's panel. */
class DetailsHost extends AppView {
  /**
   * This is the name `onScreen` reads, so the test of the way back can tell that this host is
   * showing again.
   */
  readonly widgetName = 'eventDetailsView';
  protected layout(): Spec {
    return { kind: 'panel', items: [{ kind: 'panel', id: 'sponserList' }] };
  }
}

describe('openUrl', () => {
  it.each([
    ['http://cafe.example/', 'http://cafe.example/'],
    ['https://cafe.example/menu?x=1#top', 'https://cafe.example/menu?x=1#top'],
    ['HTTPS://CAFE.EXAMPLE/', 'HTTPS://CAFE.EXAMPLE/'],
    ['www.cafe.example', 'https://www.cafe.example'],
    ['cafe.example/page', 'https://cafe.example/page'],
    ['Cause-Fund.org.au:8080/give?x=1#top', 'https://Cause-Fund.org.au:8080/give?x=1#top'],
    [' www.cafe.example ', 'https://www.cafe.example'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['javascript.example:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['ftp://cafe.example/', null],
    ['mailto:give@cause.org', null],
    ['//cafe.example/', null],
    ['cafe', null],
    ['cafe.example/a b', null],
    ['-cafe.example', null],
    ['', null],
  ])('%j opens %j, or says it cannot', async (address, page) => {
    await openEventInfo(t.app);
    t.app.openUrl(address, 'Sponsor Details', 'EventDetailsView');
    await settle();
    expect(onScreen()).toBe(page ? 'sponsorView' : 'eventInfoView');
    // A refused address must leave the key unwritten, or a later Back could follow a page that
    // never opened.
    expect(t.platform.deviceStore.get('sponsorBackView')).toBe(page ? 'EventDetailsView' : null);
    expect(t.boxes.texts).toEqual(page ? [] : ['This web page cannot be opened.']);
    if (page)
      expect(t.app.screens.currentView!.params).toEqual({
        sponsorUrl: page,
        sponsorTitle: 'Sponsor Details',
      });
  });
});

describe('the web page screen', () => {
  it('shows its title at once and, after 2000 ms under the mask, a frame as high as the window', async () => {
    await openEventInfo(t.app);
    // Lets Event Info's own mask lift first, so the mask seen below belongs to the web page
    // screen.
    await vi.advanceTimersByTimeAsync(3000);
    t.app.openUrl('https://roaster.example/', 'Sponsor Details', 'EventInfoView');
    expect(lookup(TitleBar, 'sponsorTitle')!.getTitle()).toBe('Sponsor Details');
    expect(busyMask.isUp()).toBe(true);
    // 1999 ms and then 1 ms more pin the moment: no frame just before 2000 ms, the frame present
    // and the mask gone at it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(document.querySelector('#MyPanel iframe')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(busyMask.isUp()).toBe(false);
    const frame = document.querySelector<HTMLIFrameElement>('#MyPanel .cd-scroll iframe')!;
    expect(frame.src).toBe('https://roaster.example/');
    expect(frame.style.height).toBe(`${window.innerHeight}px`);
    // A framed page with that permission could replace the whole app in the window. The split
    // compares whole tokens, and a frame without a sandbox attribute fails here too.
    expect(frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-top-navigation');
  });

  it('lifts its mask but loads nothing when left within the 2000 ms', async () => {
    t.app.openUrl('https://roaster.example/', 'Sponsor Details', 'EventInfoView');
    // The screen is kept before leaving, because `currentView` then names another one; its own
    // root is searched later for a frame added after it was left.
    const page = t.app.screens.currentView!;
    t.app.navigation.animateTo('eventInfoView', 'reverse');
    await vi.advanceTimersByTimeAsync(3000);
    expect(busyMask.isUp()).toBe(false);
    expect(page.root.el.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['EventDetailsView', 'eventDetailsView'],
    ['EventInfoView', 'eventInfoView'],
    [null, 'eventInfoView'],
  ])('Back with sponsorBackView %s returns in reverse to %s and keeps the key', async (stored, target) => {
    await openEventInfo(t.app);
    t.app.openUrl('https://roaster.example/', 'Sponsor Details', 'EventInfoView');
    await vi.advanceTimersByTimeAsync(2000);
    // Overwrites what `openUrl` has just stored, which shows that Back reads the key at the tap.
    // With the key removed it falls back to Event Info.
    if (stored === null) t.platform.deviceStore.remove('sponsorBackView');
    else t.platform.deviceStore.set('sponsorBackView', stored);
    document.getElementById('backButtonSponsor')!.click();
    expect(onScreen()).toBe(target);
    // The history is the same for all three targets: neither the web page nor the return leaves an
    // entry of its own.
    expect(t.app.views).toEqual(['loginView', 'homeView', 'eventInfoView']);
    expect(t.platform.deviceStore.get('sponsorBackView')).toBe(stored);
  });
});

describe('the sponsor strip', () => {
  const strip = (id: string) => document.getElementById(id)!;
  // The strip repeats its pictures in several copies, so reading just the first copy counts each
  // picture once.
  const firstCopy = (id: string) =>
    Array.from(strip(id).querySelector('.cd-crawl-copy')!.children, (img) => img.getAttribute('src'));

  it('fills Event Info with one picture per sponsor that has one; taps carry their own address', async () => {
    t.transport.reply('getAssignedSponsorsList', success(sponsors));
    await openEventInfo(t.app);
    await pastShowMask();
    expect(lookup(Panel, 'panelSponsors')!.el.firstElementChild).toBe(strip('eventInfoSponsors'));
    expect(firstCopy('eventInfoSponsors')).toEqual([
      'https://img.example/roaster.png',
      'https://img.example/mill.png',
    ]);
    // Index 1 is the mill picture, whose script address is refused: the screen stays and a box
    // appears after settling.
    strip('eventInfoSponsors').querySelectorAll('img')[1].click();
    expect(onScreen()).toBe('eventInfoView');
    await settle();
    expect(t.boxes.texts).toEqual(['This web page cannot be opened.']);
    // With two pictures per copy, index 2 is the roaster picture again, at the start of the second
    // copy. Taps must work on the repeats as well.
    strip('eventInfoSponsors').querySelectorAll('img')[2].click();
    expect(onScreen()).toBe('sponsorView');
    expect(t.app.screens.currentView!.params).toEqual({
      sponsorUrl: 'https://roaster.example/',
      sponsorTitle: 'Sponsor Details',
    });
    expect(t.platform.deviceStore.get('sponsorBackView')).toBe('EventInfoView');
  });

  it('gives Event Details its own strip whose pages return there', async () => {
    t.transport.reply('getAssignedSponsorsList', success(sponsors.slice(0, 1)));
    // The host is presented first so that the panel exists when the strip is loaded into it.
    t.app.screens.present(new DetailsHost(t.app));
    loadSponsorStrip(t.app, eventDetailsStrip);
    await settle();
    strip('mycrawler1').querySelector('img')!.click();
    expect(t.platform.deviceStore.get('sponsorBackView')).toBe('EventDetailsView');
    await vi.advanceTimersByTimeAsync(2000);
    document.getElementById('backButtonSponsor')!.click();
    expect(onScreen()).toBe('eventDetailsView');
  });

  it('gives an empty strip and no box for an empty list', async () => {
    t.transport.reply('getAssignedSponsorsList', success([]));
    await openEventInfo(t.app);
    // `firstCopy` would throw without a strip, so this also proves that an empty list still builds
    // one, unlike a failed call, which adds no row.
    expect(firstCopy('eventInfoSponsors')).toEqual([]);
    expect(t.boxes.texts).toEqual([]);
  });

  // A refusal is shown in the service's own words, while a failed HTTP status gets a text built
  // from its code.
  it.each([
    ['a refusal', refused('No sponsors'), 'No sponsors'],
    ['a server failure', httpStatus(500), 'Server-side failure with status code 500'],
  ])('%s is said in a box and leaves the panel as it was', async (_name, reply, text) => {
    t.transport.reply('getAssignedSponsorsList', reply);
    await openEventInfo(t.app);
    expect(t.boxes.texts).toEqual([text]);
    expect(lookup(Panel, 'panelSponsors')!.rowCount()).toBe(0);
  });
});
