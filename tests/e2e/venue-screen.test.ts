import { expect, it } from 'vitest';
import { openVoting } from '../../server/competition/voting';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { useStandIn } from './support/stand-in';

// A short beat, so a stream lost without a word is noticed within the test's time.
const standIn = useStandIn('venue-screen', { streamLimits: { heartbeat: 500 } });

it('shows names of 48 px and a countdown of 120 px on a projector, and follows through a dropped connection', async () => {
  const { service, browser } = standIn.running();
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  const eventId = service.db
    .prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'")
    .pluck()
    .get();
  await page.goto(`${service.url}/screen/${eventId}`);
  await expect.poll(() => page.locator('#screenCountdown').textContent()).toMatch(/^1[45]:\d\d$/);

  const heights = await page.evaluate(() =>
    ['screenName1', 'screenName2', 'screenCountdown'].map((id) => {
      const element = document.getElementById(id) as HTMLElement;
      return [parseFloat(getComputedStyle(element).fontSize), element.getBoundingClientRect().height];
    }),
  );
  for (const [fontSize, height] of heights.slice(0, 2))
    expect(Math.min(fontSize, height)).toBeGreaterThanOrEqual(48);
  expect(Math.min(...heights[2])).toBeGreaterThanOrEqual(120);
  const overflow = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  expect(overflow).toBeLessThanOrEqual(0);

  // The connection drops; a change made meanwhile shows once it is back.
  await context.setOffline(true);
  await page.waitForTimeout(300);
  openVoting(service.db, demoLiveMatchup(service.db) as number, 3, Date.now());
  await context.setOffline(false);
  await expect
    .poll(() => page.locator('#screenCountdown').textContent(), { timeout: 5000 })
    .toMatch(/^[23]:\d\d$/);
  // Ionic fetches its tap and ripple pieces some time after start: on a busy machine that can fall in the
  // offline moment, an error of the dropped connection like the others.
  const offlineErrors =
    /ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module: .*\/assets\/p-/;
  expect(errors.filter((error) => !offlineErrors.test(error))).toEqual([]);
  await context.close();
});
