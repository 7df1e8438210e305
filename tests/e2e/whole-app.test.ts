import { expect, it } from 'vitest';
import { signInAs, useStandIn } from './support/stand-in';

const standIn = useStandIn('whole-app');

it('signs the demo spectator in through the stand-in service and lists its events', async () => {
  const { page, context, errors } = await standIn.open();
  await signInAs(page, 'spectator');
  expect(await page.locator('#userNameLabel').textContent()).toBe('Sam');
  // Polled, because the list may fill after the name is shown.
  await expect
    .poll(() => page.locator('#eventList').textContent(), { timeout: 10000 })
    .toContain('City Latte Art Throwdown');
  expect(errors).toEqual([]);
  await context.close();
});
