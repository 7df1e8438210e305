/*
 * Checks the list of visited screens against what the document shows, as slides and the back key
 * change both, and then the start-up differences between platforms and the lookup of screens by
 * name. Each test gets a newly launched app on fake timers. Answers to message boxes arrive
 * through promises, so those tests settle after a key press or an answer before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, settle, type TestApp } from '../support/app';
import { iosPlatformInfo, testPlatform } from '../../../src/platform';
import { launch } from '../../../src/app/launch';
import { appScreens } from '../../../src/app/view-registry';
import { busyMask } from '../../../src/ui/busy-mask';

let t: TestApp;

// The home screen's delayed list load must not outlive the file's document.
beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
});

afterEach(() => vi.useRealTimers());

const screens = () =>
  Array.from(document.querySelectorAll('.cd-screen'), (el) => (el as HTMLElement).dataset.widget);

describe('screen history', () => {
  it('starts with one entry under the sign-in screen, shown directly', () => {
    // The history already holds eventsView although the sign-in screen is what shows, so all later
    // counts start from one.
    expect(t.app.views).toEqual(['eventsView']);
    expect(screens()).toEqual(['loginView']);
  });

  it('grows on forward slides, shrinks on reverse ones, and never below empty', () => {
    const nav = t.app.navigation;
    nav.animateTo('homeView');
    nav.animateTo('eventInfoView');
    expect(t.app.views).toEqual(['eventsView', 'homeView', 'eventInfoView']);
    nav.animateTo('homeView', 'reverse');
    expect(t.app.views).toEqual(['eventsView', 'homeView']);
    nav.animateTo('loginView', 'reverse');
    nav.animateTo('loginView', 'reverse');
    nav.animateTo('loginView', 'reverse');
    // Three reverse slides from two entries leave 1, then 0, then still 0, while the target screen
    // shows all the same.
    expect(t.app.views).toEqual([]);
    expect(screens()).toEqual(['loginView']);
  });

  it('walks back to a new screen of the second-last kind above two entries', () => {
    const nav = t.app.navigation;
    nav.animateTo('homeView');
    nav.animateTo('eventInfoView');
    nav.animateTo('eventDetailsView');
    // With four entries the press drops eventDetailsView and opens the kind that is now last,
    // without an exit box.
    t.platform.backKey.press();
    expect(t.app.views).toEqual(['eventsView', 'homeView', 'eventInfoView']);
    expect(screens()).toEqual(['eventInfoView']);
    expect(t.boxes.shown).toEqual([]);
  });

  it.each([1, 2])('asks to exit with %i entries, whatever is open', async (entries) => {
    // Launch leaves one entry, so only the case of two needs a slide first.
    if (entries === 2) t.app.navigation.animateTo('homeView');
    t.platform.backKey.press();
    await settle();
    expect(t.boxes.last).toEqual({
      title: 'Confirm exit',
      text: 'Are you sure you want to exit?',
      buttons: ['No', 'Yes'],
    });
    t.boxes.answer('No');
    await settle();
    // Answering No must leave the app running and the key usable: the next press asks again, and
    // only Yes leaves.
    expect(t.platform.leaving.calls).toBe(0);
    t.platform.backKey.press();
    await settle();
    t.boxes.answer('Yes');
    await settle();
    expect(t.platform.leaving.calls).toBe(1);
    expect(document.getElementById('appLoadingIndicator')).not.toBeNull();
  });

  it('raises one exit box however often the key is pressed while it is open', async () => {
    t.platform.backKey.press();
    t.platform.backKey.press();
    await settle();
    // The first two presses come before anything has settled, this one when the box is already up;
    // neither way may raise a second box.
    t.platform.backKey.press();
    await settle();
    expect(t.boxes.shown).toHaveLength(1);
    t.boxes.answer('No');
    await settle();
    expect(t.boxes.shown).toHaveLength(1);
    t.platform.backKey.press();
    await settle();
    expect(t.boxes.shown).toHaveLength(2);
  });

  it('leaves the DOM node count where it started after 100 round trips', () => {
    const nav = t.app.navigation;
    nav.animateTo('homeView');
    // The one busy mask is made on first use and kept; make it before counting.
    busyMask.show();
    busyMask.hide();
    const count = () => document.getElementsByTagName('*').length;
    const before = count();
    for (let trip = 0; trip < 100; trip += 1) {
      nav.animateTo('eventInfoView');
      nav.animateTo('homeView', 'reverse');
    }
    // Each trip ends on the home screen, where the count was taken, so a single element left
    // behind per trip would make the result 100 too high.
    expect(count()).toBe(before);
  });
});

describe('start-up on iOS', () => {
  it.each([
    [6, ''],
    [7, '20px'],
  ])('iOS %i: top margin %j, no back key, iphone and APNS', (major, margin) => {
    // Replaces the app from beforeEach, which was made without this platform information. The
    // margin lives on the root element and outlasts an app, so it is removed before launch; iOS 6
    // then reads back an empty string.
    t = makeTestApp(testPlatform({ info: iosPlatformInfo(major) }));
    document.documentElement.style.removeProperty('--cd-top-margin');
    launch(t.app, document.getElementById('cd-viewport')!);
    expect(document.documentElement.style.getPropertyValue('--cd-top-margin')).toBe(margin);
    expect(t.platform.backKey.isBound).toBe(false);
    expect([t.app.deviceType, t.app.notificationType]).toEqual(['iphone', 'APNS']);
  });

  it('elsewhere binds the back key and sends android and GCM', () => {
    expect(t.platform.backKey.isBound).toBe(true);
    expect([t.app.deviceType, t.app.notificationType]).toEqual(['android', 'GCM']);
  });
});

describe('screens by widget name', () => {
  // The first three names exist on every plain object, so a bare property lookup would find
  // something for them. They must fail just as an unknown name does.
  it.each(['constructor', 'toString', '__proto__', 'nosuchView'])('makes no screen for %j', (name) => {
    expect(() => appScreens.load(name)).toThrow(`No screen named ${name}`);
  });
});
