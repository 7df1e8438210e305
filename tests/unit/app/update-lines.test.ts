/*
 * Checks the update line on the sign-in and home screens in both orders: the version comes to wait
 * while the screen is open, or before the app is launched. Fake timers hold back the app's delayed
 * work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../../../src/app/launch';
import { Label } from '../../../src/ui/controls/label';
import { lookup } from '../../../src/ui/registry';
import { updateLineIds, updateReadyText, watchUpdateLines } from '../../../src/view/update-line';
import { makeTestApp, type TestApp } from '../support/app';

let t: TestApp;

const line = (id: string) => lookup(Label, id)!;
/**
 * A label can be found while its screen is outside the document, so being unhidden is not enough.
 */
const onScreen = (id: string) => line(id).el.isConnected && !line(id).isHidden();

beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestApp();
});
afterEach(() => vi.useRealTimers());

describe('the line that says a new version waits', () => {
  it.each([
    ['sign-in', 'loginView', updateLineIds.login],
    ['home', 'homeView', updateLineIds.home],
  ])('on the %s screen: hidden, then shown the moment a version comes to wait', (_name, screen, id) => {
    launch(t.app, document.getElementById('cd-viewport')!);
    watchUpdateLines(t.app);
    if (screen !== 'loginView') t.app.navigation.animateTo(screen);
    expect(line(id).getText()).toBe(updateReadyText);
    expect(onScreen(id)).toBe(false);

    t.platform.worker.newVersionWaits();

    expect(onScreen(id)).toBe(true);
  });

  it('shows from the opening on every screen that has it once a version waits', () => {
    // The version waits before launch and watchUpdateLines is not called here, so each line must
    // show from the state found when its screen opens.
    t.platform.worker.newVersionWaits();
    launch(t.app, document.getElementById('cd-viewport')!);
    expect(onScreen(updateLineIds.login)).toBe(true);
    t.app.navigation.animateTo('homeView');
    vi.runAllTimers();
    expect(onScreen(updateLineIds.home)).toBe(true);
  });
});
