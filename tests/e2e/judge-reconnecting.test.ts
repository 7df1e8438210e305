/*
 * Stops and restarts the service under a signed-in judges page, and checks that its line about the
 * connection appears and clears without a reload.
 */
import { expect, it } from 'vitest';
import { hashPassword } from '../../server/auth/passwords';
import { openServicePage, signInToConsole } from './support/service-page';
import { restartableService } from './support/restartable-service';

const venue = restartableService('judge-reconnecting');

it('says Reconnecting... on the judges page while the service restarts, and no more once it is back', async () => {
  const service = await venue.start(0);
  // Port 0 asks the system for a free port. The restart must take that same port, because the open
  // page keeps calling the address it was loaded from.
  const port = Number(new URL(service.url).port);
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword('judge-pass'), 'hana@cupduel.example');
  const { page, errors } = await openServicePage({ service, browser: await venue.browser }, '/judge/', {
    width: 390,
    height: 760,
  });
  await signInToConsole(page, 'hana@cupduel.example', 'judge-pass');
  await page.locator('#judgeStatus').waitFor();
  const line = () => page.locator('#judgeReconnecting').textContent();
  // The element is present with empty text while connected, so the line can be read in every
  // state.
  expect(await line()).toBe('');

  await venue.stop();
  await expect.poll(line).toBe('Reconnecting...');
  expect(await page.getByRole('status').filter({ hasText: 'Reconnecting...' }).isVisible()).toBe(true);

  await venue.start(port);
  await expect.poll(line, { timeout: 10_000 }).toBe('');
  expect(await page.locator('#judgeReconnecting').isVisible()).toBe(false);
  expect(errors).toEqual([]);
});
