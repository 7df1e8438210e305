// Against a scripted channel: the exact address and header the app opens it with, and an entries change;
// tests/e2e/follow-room.test.ts follows the real service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoUser, startApp, stopAll, success, type RunningApp } from './support/app';
import { followEvent, roundMatch, signInToEvents } from './support/live-fake';
import { signalsPath, startSignalServer, type SignalServer } from './support/signal-server';

let signals: SignalServer;
let app: RunningApp;

beforeAll(async () => {
  signals = await startSignalServer();
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(async () => {
  await signals.close();
  await stopAll();
});

const status = () => app.page.locator('#eventDetailsStatus').textContent();

describe('a phone that follows the room', () => {
  it('sees a step on Event Details and on Event Info at once, with one request each and no poll tick between', async () => {
    app = await startApp({ install: (page) => signals.install(page) });
    app.service.offersSignals = signalsPath;
    app.service.on('getRoundDetails', success([roundMatch({ vote_time: '00:00' })]));
    app.service.on('listCompetitors', success([]));
    await signInToEvents(app, { user: { ...demoUser, session_token: 'tok-e2e' } });
    await followEvent(app.page, 'Latte Art Open');
    await expect.poll(status).toBe('Spectator voting is not open');
    await expect.poll(() => signals.opened.length).toBe(1);
    expect(signals.opened[0]).toEqual({ url: `${signalsPath}?event=7`, authorization: 'Bearer tok-e2e' });
    signals.send({ event: 7, change: 'hello', version: 17 });

    const rounds = app.service.requestsFor('getRoundDetails').length;
    app.service.on('getRoundDetails', success([roundMatch()]));
    const sentAt = Date.now();
    signals.send({ event: 7, change: 'voting-opened', version: 18 });
    await expect.poll(status, { timeout: 5000 }).toBe('Spectator voting is open');
    expect(Date.now() - sentAt).toBeLessThan(5000);
    expect(
      app.service
        .requestsFor('getRoundDetails')
        .slice(rounds)
        .map((request) => request.info),
    ).toEqual([app.service.requestsFor('getRoundDetails')[0]!.info]);
    expect(await app.page.locator('.cd-mask').isHidden()).toBe(true);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);

    await app.page.click('#backButtonEventDetails');
    // Event Info's second show asks for its competitors a second time.
    const competitors = (await app.service.waitFor('listCompetitors', 2)).length;
    await app.page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 5000 });
    app.service.on(
      'listCompetitors',
      success([{ first_name: 'Ines', last_name: 'Moka', nick_name: 'Mo', compete_status: 'approve' }]),
    );
    signals.send({ event: 7, change: 'entries', version: 19 });
    await expect
      .poll(() => app.page.locator('#eventInfoTotalCompetitors').textContent(), { timeout: 5000 })
      .toBe('Competitors: 1');
    expect(app.service.requestsFor('listCompetitors')).toHaveLength(competitors + 1);
    expect(signals.opened).toHaveLength(1);
  });
});
