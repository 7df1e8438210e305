import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../../server/demo/demo-people';
import { outboxLinks } from '../server/outbox';
import { answerBox, onScreen, readBox, stopAll } from './support/app';
import { followEvent, pullDown, pulledStatus, signInAs, unmasked, useStandIn } from './support/stand-in';

const liveEvent = 'City Latte Art Throwdown';

// Voting stays open long enough to sign in and vote; the pauses and the results' hold are long enough for a
// pull to see each state, and short enough to watch the whole event to its final.
const standIn = useStandIn('moment', { simulate: { votingSeconds: 20, pauseSeconds: 4, resultSeconds: 6 } });
afterAll(() => stopAll());

const status = (page: Page) => page.locator('#eventDetailsStatus').textContent();

describe('the live moment, followed as a spectator', () => {
  it('remembers the vote, announces the close and the winner, refreshes by a pull and after going offline', async () => {
    const { page, context, errors } = await standIn.open();
    const roundRequests: string[] = [];
    // The action is named in the request's body, so requests are told apart by it and not by their
    // address. The count is used at the end to see what coming back online sends.
    page.on('request', (request) => {
      if (request.postData()?.includes('getRoundDetails')) roundRequests.push(request.url());
    });
    await signInAs(page, 'spectator');
    await followEvent(page, liveEvent, 'Follow Progress');
    await expect.poll(() => status(page)).toBe('Spectator voting is open');
    expect(await page.locator('#eventDetailsUpdated').textContent()).toMatch(/^Updated \d\d:\d\d:\d\d$/);

    await page.locator('#eventDetailsVoteButton').click();
    await onScreen(page, 'voteView');
    // Waits for the names to load, so that the choice below is known to be for Marco.
    await expect.poll(() => page.locator('#competitor2Vote').textContent()).toMatch(/Marco$/);
    expect(await page.locator('#voteMyVote').isHidden()).toBe(true);
    await page.locator('#competitor2PickMeButton input').check();
    await page.click('#submitVoteButton');
    // The box is still open while the view behind it changes back. It is answered only once Event
    // Details is there and its mask has gone.
    await readBox(page);
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);
    await answerBox(page, 'OK');
    await expect.poll(() => page.locator('#eventDetailsMyVote').textContent()).toBe('You voted for Marco');
    await page.locator('#eventDetailsVoteButton').click();
    await onScreen(page, 'voteView');
    await expect.poll(() => page.locator('#voteMyVote').textContent()).toBe('You voted for Marco');
    // The earlier vote is told in words only; the choice itself starts empty on each visit.
    expect(await page.locator('#competitor2PickMeButton input').isChecked()).toBe(false);
    await page.click('#backButtonVote');
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);

    // Each try pulls the page down again, so the status comes from a refresh. The 30 seconds cover
    // whatever is left of the 20 seconds of voting.
    await expect
      .poll(() => pulledStatus(page), { timeout: 30_000, interval: 500 })
      .toBe('Voting has closed, judges deciding');
    // Each winner stays until the simulation moves on to the next match-up.
    await expect.poll(() => pulledStatus(page), { timeout: 80_000, interval: 500 }).toMatch(/ wins$/);
    // The name and both winner marks must be read while this result is held, which is 6 seconds in
    // this simulation.
    const winner = (await status(page))!.replace(/ wins$/, '');
    // If competitor 1's text is not the winner's name, side is 2, and 3 - 2 = 1 names the side
    // whose mark must stay hidden.
    const side = (await page.locator('#eventDetailsCompetitor1').textContent()) === winner ? 1 : 2;
    expect(await page.locator(`#eventDetailsCompetitor${side}Winner`).isVisible()).toBe(true);
    expect(await page.locator(`#eventDetailsCompetitor${3 - side}Winner`).isHidden()).toBe(true);

    await page.click('#matchupHadButton');
    await onScreen(page, 'matchupListView');
    await expect.poll(() => page.locator('#matchupList .cd-matchup-row').count()).toBeGreaterThan(1);
    // The browser adds an entry for each resource it fetches, so a higher count after the pull
    // shows that the list was really asked for again.
    const listRequests = () => page.evaluate(() => performance.getEntriesByType('resource').length);
    const before = await listRequests();
    await pullDown(page, '#matchupList');
    // The pull indicator leaves the page when the refresh is over; counting earlier could miss the
    // request.
    await page.locator('.cd-pull').waitFor({ state: 'detached' });
    expect(await listRequests()).toBeGreaterThan(before);
    expect(await page.locator('.cd-mask').isVisible()).toBe(false);
    await page.click('#backButtonMatchup');
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);

    await context.setOffline(true);
    await expect.poll(() => page.locator('#appOfflineLine').isVisible()).toBe(true);
    // Taken while offline, so that requests from before the break are not counted. Coming back
    // must then send one more within 3 seconds.
    const sent = roundRequests.length;
    await context.setOffline(false);
    await expect.poll(() => page.locator('#appOfflineLine').isHidden()).toBe(true);
    await expect.poll(() => roundRequests.length, { timeout: 3000 }).toBe(sent + 1);
    expect(errors).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }, 150_000);
});

describe('a forgotten password', () => {
  it('is reset through the link in the mail, after which only the new one signs in', async () => {
    const { page, context, errors } = await standIn.open();
    const account = demoAccounts.competitor;
    await page.click('#forgotButton');
    await onScreen(page, 'forgotPasswordView');
    await page.fill('#emailAddressForgot input', account.email);
    await page.click('#submitButton');
    expect((await readBox(page)).text).toMatch(/request has been received/);
    await answerBox(page, 'OK');
    await onScreen(page, 'loginView');
    // Exactly one link is expected in the shared outbox, so a test placed before this one must not
    // cause a mail with a link.
    await expect.poll(() => outboxLinks(standIn.dataDir()).length).toBe(1);
    const [link] = outboxLinks(standIn.dataDir());

    const resetPage = await context.newPage();
    const refused: string[] = [];
    // Browsers report blocked or failed loads as console errors, so the listener is attached
    // before the page opens and catches those of its first load.
    resetPage.on('console', (message) => message.type() === 'error' && refused.push(message.text()));
    await resetPage.goto(link);
    await resetPage.fill('#password', 'new-latte');
    await resetPage.fill('#confirm', 'new-latte');
    await resetPage.click('button[type=submit]');
    await expect.poll(() => resetPage.locator('[role=status]').textContent()).toMatch(/new password is set/);
    expect(refused).toEqual([]);
    await resetPage.getByRole('link', { name: 'Open Cupduel' }).click();
    await onScreen(resetPage, 'loginView');
    await resetPage.close();

    await page.fill('#userNameLogin input', account.email);
    await page.fill('#passwordLogin input', account.password);
    await page.click('#loginButton');
    expect((await readBox(page)).text).toMatch(/not correct/);
    await answerBox(page, 'OK');
    // Only the password is typed again; the address stays in its field after the refusal.
    await page.fill('#passwordLogin input', 'new-latte');
    await page.click('#loginButton');
    await onScreen(page, 'homeView');
    await expect.poll(() => page.locator('#eventList .cd-event-row').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    // A round poll or list load may still be on its way to the service.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
