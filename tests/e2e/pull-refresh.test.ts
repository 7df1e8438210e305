/*
 * Pulls down the events list and My Events in the running app and checks that a pull sends one
 * list request, brings the new rows and never shows the busy mask. Before a test runs, a fresh app
 * is signed in with 30 events loaded; the test then changes the service's reply, so that refreshed
 * rows can be told from those already there.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  chooseFromMenu,
  onScreen,
  pageCaughtUp,
  type RunningApp,
  signIn,
  startApp,
  stopAll,
  success,
} from './support/app';
import { pullDown } from './support/stand-in';

let app: RunningApp;

const listOf = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: String(index + 1), name: `${prefix} ${index + 1}` }));

/** Counts what a pull sent, once its indicator is gone and the page has run what the reply queued. */
async function pullAndCount(selector: string, method: string): Promise<number> {
  const before = app.service.requestsFor(method).length;
  // Notes any moment the busy mask shows, however short.
  await app.page.evaluate(() => {
    const mask = document.querySelector<HTMLElement>('.cd-mask')!;
    const seen = window as Window & { cdMasked?: boolean };
    seen.cdMasked = false;
    // Watching starts before the pull, and ||= keeps the flag true once the mask was seen, so
    // hiding it again cannot clear it.
    new MutationObserver(() => (seen.cdMasked ||= !mask.hidden)).observe(mask, { attributes: true });
  });
  await pullDown(app.page, selector);
  await app.page.locator('.cd-pull').waitFor({ state: 'detached' });
  await pageCaughtUp(app.page);
  expect(await app.page.evaluate(() => (window as Window & { cdMasked?: boolean }).cdMasked)).toBe(false);
  // The list was loaded before the pull too, so only the difference belongs to the pull.
  return app.service.requestsFor(method).length - before;
}

beforeEach(async () => {
  app = await startApp();
  app.service.on('getEventList', success(listOf('Cup', 30)));
  await signIn(app);
  await expect.poll(() => app.page.locator('#eventList .cd-event-row').count()).toBe(30);
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

describe('pull to refresh', () => {
  it('reloads the events list once, without the mask or the scroll-end load, and opens no row', async () => {
    // Both replies hold 30 rows, so the first row's name, not the count, proves the reload.
    app.service.on('getEventList', success(listOf('Fresh', 30)));
    expect(await pullAndCount('#eventList', 'getEventList')).toBe(1);
    await expect
      .poll(() => app.page.locator('#eventList .cd-event-name').first().textContent())
      .toBe('Fresh 1');
    await onScreen(app.page, 'homeView');
  });

  it('reloads My Events once', async () => {
    app.service.on('getMyEventList', success(listOf('Mine', 2)));
    await chooseFromMenu(app.page, 'myEventsButton');
    await expect.poll(() => app.page.locator('#myEventList .cd-event-row').count()).toBe(2);
    app.service.on('getMyEventList', success(listOf('Mine again', 3)));
    expect(await pullAndCount('#myEventList', 'getMyEventList')).toBe(1);
    await expect.poll(() => app.page.locator('#myEventList .cd-event-row').count()).toBe(3);
  });
});
