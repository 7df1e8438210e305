/*
 * Checks the caption on Event Info in the gap between two rounds. The test writes that state
 * straight into the service's database before it opens the app, so the page loads with it in
 * place.
 */
import { afterAll, expect, it } from 'vitest';
import { onScreen, stopAll } from './support/app';
import { signInAs, useStandIn } from './support/stand-in';

const standIn = useStandIn('between-rounds');
afterAll(() => stopAll());

const liveEvent = 'City Latte Art Throwdown';

it('reads Follow Progress on Event Info once round 1 is decided and round 2 not yet drawn', async () => {
  const { service } = standIn.running();
  const eventId = service.db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(liveEvent);
  // Competitor 1 wins every match-up of the event, and clearing `voting_ends_at` leaves no voting
  // deadline.
  service.db
    .prepare(
      `UPDATE matchups SET winner_id = competitor1_id, decided_at = ?, voting_ends_at = NULL
       WHERE round_id IN (SELECT id FROM rounds WHERE event_id = ?)`,
    )
    .run(Date.now(), eventId);
  const { page, errors } = await standIn.open();
  await signInAs(page, 'spectator');
  await page.locator('.cd-event-row', { hasText: liveEvent }).getByRole('button', { name: 'DETAIL' }).click();
  await onScreen(page, 'eventInfoView');
  await expect.poll(() => page.locator('#eventInfoCaption').textContent()).toBe('Follow Progress');
  expect(errors).toEqual([]);
});
