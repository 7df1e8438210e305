import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerBox, confirmEach, onScreen, readBox, servicePath, stopAll } from './support/app';
import { signInToConsole } from './support/service-page';
import { followEvent, signInAs, unmasked, useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-e2e-password';
const standIn = useStandIn('follow-room', { organiserPassword });
afterAll(() => stopAll());

/** Well inside the app's own 20 s round poll: a step shown by then came on its change signal. */
const signalledMs = 5000;
const roundPollMs = 20000;

/** The times at which a phone posted each protocol method, as they go out. */
function postsOf(page: Page): Map<string, number[]> {
  const posts = new Map<string, number[]>();
  page.on('request', (request) => {
    if (!request.url().endsWith(servicePath)) return;
    const info = new URLSearchParams(request.postData() ?? '').get('info') ?? '{}';
    const method = (JSON.parse(info) as { method_name?: string }).method_name ?? '';
    posts.set(method, [...(posts.get(method) ?? []), Date.now()]);
  });
  return posts;
}

const since = (posts: Map<string, number[]>, method: string, at: number) =>
  (posts.get(method) ?? []).filter((time) => time >= at).length;

/** Waits for the phone's next round request with no step before it: its poll tick, which starts a 20 s quiet. */
async function pollTick(posts: Map<string, number[]>): Promise<void> {
  const from = Date.now();
  await expect.poll(() => since(posts, 'getRoundDetails', from), { timeout: roundPollMs + 5000 }).toBe(1);
}

/**
 * Runs an organiser step and waits until `shown` holds on the phone: well before a poll tick, with the one
 * round request that the step's signal sent, and no busy mask or box.
 */
async function reaches(
  phone: Page,
  posts: Map<string, number[]>,
  step: () => Promise<void>,
  shown: () => Promise<unknown>,
  expected: unknown,
): Promise<void> {
  const startedAt = Date.now();
  await step();
  await expect.poll(shown, { timeout: signalledMs }).toEqual(expected);
  expect(Date.now() - startedAt).toBeLessThan(signalledMs);
  expect(since(posts, 'getRoundDetails', startedAt)).toBe(1);
  expect(await phone.locator('.cd-mask').isHidden()).toBe(true);
  expect(await phone.getByRole('alertdialog').count()).toBe(0);
}

it('brings a draw to a phone on Event Info and each organiser step to a phone on Event Details, the winner held until Next', async () => {
  const { page: console, errors: consoleErrors } = await standIn.openPage('/organiser/');
  await signInToConsole(console, 'organiser@cupduel.example', organiserPassword);
  const title = () => console.locator('#consoleFocusTitle').textContent();

  // Event Info of an event before its draw shows no poll: only the signal can bring the draw.
  const waiting = await standIn.open();
  const waitingPosts = postsOf(waiting.page);
  await signInAs(waiting.page, 'competitor');
  await waiting.page
    .locator('.cd-event-row', { hasText: 'Spring Espresso Open' })
    .getByRole('button', { name: 'DETAIL' })
    .click();
  await onScreen(waiting.page, 'eventInfoView');
  const caption = () => waiting.page.locator('#eventInfoCaption').textContent();
  await expect.poll(caption).toBe('Awaiting Match Ups');
  await unmasked(waiting.page);
  await console.locator('.cx-event-row', { hasText: 'Spring Espresso Open' }).click();
  await expect.poll(() => console.locator('#consoleDrawButton').count()).toBe(1);
  const drawnAt = Date.now();
  await reaches(
    waiting.page,
    waitingPosts,
    () => console.click('#consoleDrawButton'),
    caption,
    'Follow Progress',
  );
  expect(since(waitingPosts, 'listCompetitors', drawnAt)).toBe(1);

  // A spectator on Event Details of the live event votes for Cleo.
  const phone = await standIn.open();
  const posts = postsOf(phone.page);
  await signInAs(phone.page, 'spectator');
  await followEvent(phone.page, 'City Latte Art Throwdown', 'Follow Progress');
  await phone.page.locator('#eventDetailsVoteButton').click();
  await onScreen(phone.page, 'voteView');
  await phone.page.locator('#competitor1PickMeButton input').check();
  await phone.page.click('#submitVoteButton');
  await readBox(phone.page);
  await onScreen(phone.page, 'eventDetailsView');
  await unmasked(phone.page);
  await answerBox(phone.page, 'OK');
  await console.locator('.cx-event-row', { hasText: 'City Latte Art Throwdown' }).click();
  await expect.poll(title).toBe('Round 1, match 1: voting open');

  const status = () => phone.page.locator('#eventDetailsStatus').textContent();
  const result = () =>
    phone.page.evaluate(() => ({
      status: document.getElementById('eventDetailsStatus')?.textContent,
      winnerBadge: document.getElementById('eventDetailsCompetitor1Winner')?.checkVisibility() ?? false,
      picked: document.getElementById('eventDetailsPickedWinner')?.textContent,
    }));
  const held = { status: 'Cleo wins', winnerBadge: true, picked: 'You picked the winner' };

  // Each step just after a poll tick, so that the next tick is far off.
  await pollTick(posts);
  await reaches(
    phone.page,
    posts,
    () => console.click('#consoleStopButton'),
    status,
    'Voting has closed, judges deciding',
  );
  await reaches(
    phone.page,
    posts,
    // The judges have not voted, so Decide asks once more.
    () => confirmEach(console, '#consoleDecideButton', [/this match-up\?/, /not voted/]),
    result,
    held,
  );

  // The result stays through the next poll tick, until the organiser moves on.
  await pollTick(posts);
  await expect.poll(title).toBe('Round 1, match 1: won by Cleo Crema');
  expect(await result()).toEqual(held);
  await reaches(
    phone.page,
    posts,
    () => console.click('#consoleNextButton'),
    () => Promise.all([status(), phone.page.locator('#eventDetailsCompetitor1').textContent()]),
    ['Spectator voting is not open', 'Aiko'],
  );
  expect(await phone.page.locator('#eventDetailsPickedWinner').textContent()).toBe('');
  await reaches(
    phone.page,
    posts,
    () => console.click('#consoleOpenButton'),
    status,
    'Spectator voting is open',
  );

  expect([...consoleErrors, ...waiting.errors, ...phone.errors]).toEqual([]);
}, 120000);
