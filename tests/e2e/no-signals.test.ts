// Against a service that offers no change signals, the app's whole road sends the protocol's requests and
// nothing else: no channel, no header beside them, and the round poll at its own period.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { onScreen, servicePath, startApp, stopAll, success } from './support/app';
import { followEvent, maskLifted, roundMatch, signInToEvents } from './support/live-fake';

afterAll(stopAll);

const envelope = (method: string, data: Record<string, unknown>) =>
  JSON.stringify({ data, is_mobile: 'android', method_name: method });
const currentMatchUp = envelope('getRoundDetails', {
  event_id: '7',
  round_num: '0',
  match_id: '0',
  limit: '1',
  offset: '-1',
});
const givenMatchUp = envelope('getRoundDetails', {
  event_id: '7',
  round_num: '1',
  match_id: '1',
  limit: '1',
  offset: '0',
});
const sponsors = envelope('getAssignedSponsorsList', { event_id: 7 });
const eventPeople = [
  sponsors,
  envelope('getAssignedJudgesList', { event_id: 7 }),
  envelope('listCompetitors', { event_id: '7' }),
];
/** What the browser itself puts on a form post; every header beside them would be the app's. */
const browserHeaders = ['accept', 'content-type', 'origin', 'referer', 'user-agent'];

describe('a service that offers no change signals', () => {
  it('hears the protocol alone over the road from the events to a match-up, a minute of Event Details included', async () => {
    const sent: Request[] = [];
    const app = await startApp({
      install: async (page) => {
        // The whole context, so that a request of the app's worker counts too.
        page.context().on('request', (request) => sent.push(request));
        await page.clock.install();
      },
    });
    const { page, service } = app;
    service.on('getRoundDetails', success([roundMatch()]));
    service.on('getRoundChunks', success([{ round_id: '1', matchups: [roundMatch()] }]));
    await signInToEvents(app, { fakeClock: true });
    await followEvent(page, 'Latte Art Open', true);
    // 70 s in all, off the poll's beat, so that a tick late by real time still counts the same.
    await page.clock.runFor(70000 - 3100);
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    await maskLifted(page, true);
    await page.click('#backButtonVote');
    await onScreen(page, 'eventDetailsView');
    await maskLifted(page, true);
    await page.click('#matchupHadButton');
    await onScreen(page, 'matchupListView');
    await page.locator('#matchupList .cd-matchup-row').first().click();
    await onScreen(page, 'matchupDetailsView');
    await page.clock.runFor(500);
    await expect.poll(() => page.locator('#competitor1MatchupDetails').textContent()).toBe('Cleo');

    const origin = new URL(app.url).origin;
    const isCall = (url: URL) => url.origin === origin && url.pathname === servicePath;
    const isFile = (request: Request, url: URL) =>
      url.origin === origin && request.method() === 'GET' && existsSync(join('dist', url.pathname));
    expect(
      sent
        .filter((request) => {
          const url = new URL(request.url());
          return !isCall(url) && !isFile(request, url);
        })
        .map((request) => `${request.method()} ${request.url()}`),
    ).toEqual([]);
    // The channel's code is never fetched for the page (the worker may keep a copy of every file).
    expect(
      sent.filter(
        (request) => !request.serviceWorker() && /\/change-follower-[^/]*\.js$/.test(request.url()),
      ),
    ).toEqual([]);
    const calls = sent.filter((request) => isCall(new URL(request.url())));
    for (const call of calls) {
      const extra = Object.keys(await call.allHeaders()).filter(
        (name) => !browserHeaders.includes(name) && !name.startsWith('sec-'),
      );
      expect([call.method(), extra]).toEqual(['POST', []]);
    }
    expect(service.requests.map((request) => [...request.form.keys()])).toEqual(calls.map(() => ['info']));
    expect(service.requests.map((request) => request.info)).toEqual([
      envelope('userLogin', { email_id: 'ada@example.com', password: 'secret', devicetoken: '4815162342' }),
      envelope('getEventList', { user_id: '12', searchItem: '', limit: '100', offset: '0', type: 'all' }),
      // Event Info
      currentMatchUp,
      ...eventPeople,
      // Event Details, and its round poll every 20 s
      currentMatchUp,
      sponsors,
      currentMatchUp,
      currentMatchUp,
      currentMatchUp,
      // Vote, then Event Details again
      givenMatchUp,
      currentMatchUp,
      sponsors,
      // The match-up list, then the details of its match-up
      envelope('getRoundChunks', { event_id: '7', round_num: '0', match_id: '0', limit: '0', offset: '0' }),
      givenMatchUp,
    ]);
    await app.context.close();
  });
});
