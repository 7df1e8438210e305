/*
 * Checks that a second home screen is built while the app idles on a screen whose Back leads home,
 * and that the return uses it instead of building another. Each test launches on fake timers and
 * moves time by hand, so idle work runs at a known point, and a spy on HomeView's layout counts
 * the homes built.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { launch } from '../../../src/app/launch';
import { Label } from '../../../src/ui/controls/label';
import { TextField } from '../../../src/ui/controls/text-field';
import { lookup } from '../../../src/ui/registry';
import { HomeView } from '../../../src/view/HomeView';
import { updateLineIds, watchUpdateLines } from '../../../src/view/update-line';
import { makeTestApp, type TestApp } from '../support/app';

let t: TestApp;
let homesMade: MockInstance;

beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
  watchUpdateLines(t.app);
  // Spying on the prototype catches homes that the app creates by itself. The cast is there
  // because layout is not public.
  homesMade = vi.spyOn(HomeView.prototype as unknown as { layout(): unknown }, 'layout');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const oldPassword = () => lookup(TextField, 'oldPassword')!;

/** Home, then Event Info, where the app is left idle. */
function idleOnEventInfo(): void {
  t.app.navigation.animateTo('homeView');
  vi.advanceTimersByTime(4000);
  // Marks this home, so that an empty field later proves another one came up.
  oldPassword().setValue('typed on the home screen left behind');
  t.app.navigation.animateTo('eventInfoView');
  vi.advanceTimersByTime(4000);
}

describe('the home screen made ahead', () => {
  it('is made while the app is idle where Back leads home, and the return shows it in its opening state', () => {
    idleOnEventInfo();
    // One layout for the home walked through, one for the home made ahead.
    expect(homesMade).toHaveBeenCalledTimes(2);
    // Until it shows, identifiers still name the home screen left behind.
    const leftBehind = oldPassword();
    expect(leftBehind.el.isConnected).toBe(false);
    // Text written this late must stay in the old screen; the empty value below shows that it did
    // not carry over.
    leftBehind.setValue('a late fill');

    t.app.navigation.animateTo('homeView', 'reverse');

    expect(homesMade).toHaveBeenCalledTimes(2);
    expect(oldPassword()).not.toBe(leftBehind);
    expect(oldPassword().el.isConnected).toBe(true);
    expect(oldPassword().getValue()).toBe('');
  });

  it('is made once however far the user goes on, and not again for screens whose Back leads elsewhere', () => {
    idleOnEventInfo();
    t.app.navigation.animateTo('eventDetailsView');
    vi.advanceTimersByTime(4000);
    t.app.navigation.animateTo('eventInfoView', 'reverse');
    vi.advanceTimersByTime(4000);
    expect(homesMade).toHaveBeenCalledTimes(2);
    t.app.navigation.animateTo('homeView', 'reverse');
    expect(homesMade).toHaveBeenCalledTimes(2);
    expect(oldPassword().el.isConnected).toBe(true);
  });

  it('is forgotten when a new version comes to wait, so home comes back with the line showing', () => {
    idleOnEventInfo();
    t.platform.worker.newVersionWaits();

    t.app.navigation.animateTo('homeView', 'reverse');

    // Two homes were laid out before the version came to wait. The one made ahead is dropped, so
    // the return lays out a third.
    expect(homesMade).toHaveBeenCalledTimes(3);
    expect(lookup(Label, updateLineIds.home)!.isHidden()).toBe(false);
  });
});
