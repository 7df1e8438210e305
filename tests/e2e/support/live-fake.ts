import type { Page } from 'playwright-core';
import { onScreen, signIn, success, type RunningApp } from './app';

/** A running match-up with voting open, as the scripted service sends it. */
export function roundMatch(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    round_id: '1',
    match_id: '1',
    current_round_number: '1',
    match_up_count: '1',
    competitor1: '30',
    competitor2: '31',
    competitor1_first_name: 'Cleo',
    competitor2_first_name: 'Marco',
    winner_calculated: 'no',
    spectators_voting_stop: 'no',
    vote_time: '02:00',
    ...overrides,
  };
}

export const liveEvents = [
  { id: '7', name: 'Latte Art Open', competing: 'no' },
  { id: '8', name: 'Cup Tasting', competing: 'no' },
];

/** Waits for the mask to lift, running the page's fake clock past 3000 ms first when it has one. */
export async function maskLifted(page: Page, fakeClock: boolean): Promise<void> {
  if (fakeClock) await page.clock.runFor(3100);
  await page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 5000 });
}

/** Signed in, on the Events card with the two events listed. */
export async function signInToEvents(
  app: RunningApp,
  options: { user?: Record<string, unknown>; fakeClock?: boolean } = {},
): Promise<void> {
  app.service.on('getEventList', success(liveEvents));
  await signIn(app, options.user ? { user: options.user } : {});
  if (options.fakeClock) await app.page.clock.runFor(1000);
  await app.page.locator('#eventList .cd-event-row').first().waitFor();
}

/** From the Events card: DETAIL on the event's row, then Follow Progress, to Event Details unmasked. */
export async function followEvent(page: Page, eventName: string, fakeClock = false): Promise<void> {
  const row = page.locator('#eventList .cd-event-row').filter({ hasText: eventName });
  await row.getByRole('button', { name: 'DETAIL' }).click();
  await onScreen(page, 'eventInfoView');
  await maskLifted(page, fakeClock);
  await page.locator('#eventInfoCaption').click();
  await onScreen(page, 'eventDetailsView');
  await maskLifted(page, fakeClock);
}
