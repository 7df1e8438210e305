/*
 * Stops and restarts the service under an open venue screen and checks that the Reconnecting line
 * comes, fits in the window and goes again without a page error.
 */
import { expect, it } from 'vitest';
import { restartableService } from './support/restartable-service';

const venue = restartableService('screen-reconnecting');

it('says Reconnecting... on the venue screen while the service restarts, within the frame, and no more once it is back', async () => {
  // Port 0 lets the system pick a free port. The number is kept, because the open page goes on
  // asking at its old address and the restart must use the same one.
  const service = await venue.start(0);
  const port = Number(new URL(service.url).port);
  const eventId = service.db
    .prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'")
    .pluck()
    .get();
  const context = await (await venue.browser).newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${service.url}/screen/${eventId}`);
  await page.locator('#screenName1').waitFor();
  const line = () => page.locator('#screenReconnecting').textContent();
  expect(await line()).toBe('');

  await venue.stop();
  await expect.poll(line).toBe('Reconnecting...');
  expect(await page.getByRole('status').filter({ hasText: 'Reconnecting...' }).isVisible()).toBe(true);
  // The line takes its room from the screen: nothing is pushed below the window.
  expect(await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)).toBeLessThanOrEqual(
    0,
  );
  const below = await page
    .locator('.sx-screen')
    .evaluate((screen) => screen.getBoundingClientRect().bottom - innerHeight);
  // The bounding box can end on a fraction of a pixel, so up to half a pixel over is allowed.
  expect(below).toBeLessThanOrEqual(0.5);

  await venue.start(port);
  await expect.poll(line, { timeout: 10_000 }).toBe('');
  expect(await page.locator('#screenReconnecting').isVisible()).toBe(false);
  // The match-up has to be on screen again without a reload.
  await expect.poll(() => page.locator('#screenName1').isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
