/*
 * Drives a ChangeFollower against a live app with a doubled signal channel, a doubled page
 * visibility and fake timers, and checks which requests go out. followingApp builds the app and
 * starts the follower, show brings up a screen and lets its own loads finish, and channel().send
 * then plays the part of the service. A hello states the version the service is at, and later
 * signals carry a change name and a version. The tests count requests from a mark taken just
 * before the signal, so the screen's own loads don't mix in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeFollower, type PageVisibility } from '../../../src/app/change-follower';
import { SignalChannelDouble } from '../../../src/service/signals/double';
import type { TransportReply } from '../../../src/service/transport';
import { busyMask } from '../../../src/ui/busy-mask';
import { httpStatus, refused, settle, success } from '../support/app';
import { liveApp, matchUp, onScreen, text, type LiveApp } from './fixtures';

const signalsPath = '/admin/index.php/webservices/signals';
const channelAddress = `http://localhost:8080${signalsPath}?event=7`;
/**
 * The expected request bodies are whole strings, so a change in key order or in a value's type
 * fails the comparison as well. This one is what Event Info and Event Details send for event 7,
 * while givenInfo below names round 2 and match 3 from the screen's params.
 */
const roundInfo =
  '{"data":{"event_id":"7","round_num":"0","match_id":"0","limit":"1","offset":"-1"},"is_mobile":"android","method_name":"getRoundDetails"}';
const competitorsInfo = '{"data":{"event_id":"7"},"is_mobile":"android","method_name":"listCompetitors"}';
const chunksInfo =
  '{"data":{"event_id":"7","round_num":"0","match_id":"0","limit":"0","offset":"0"},"is_mobile":"android","method_name":"getRoundChunks"}';
const givenInfo =
  '{"data":{"event_id":"7","round_num":"2","match_id":"3","limit":"1","offset":"0"},"is_mobile":"android","method_name":"getRoundDetails"}';

/**
 * Stands in for the page's visibility: set changes the state and then calls the registered
 * listener at once, so a test sees the effect without waiting. It keeps just the latest listener,
 * and the count shows whether the follower registered more than once.
 */
class PageDouble implements PageVisibility {
  shown = true;
  listeners = 0;
  private listener: () => void = () => undefined;
  visible(): boolean {
    return this.shown;
  }
  onChange(listener: () => void): void {
    this.listeners += 1;
    this.listener = listener;
  }
  set(shown: boolean): void {
    this.shown = shown;
    this.listener();
  }
}

let t: LiveApp;
let channels: SignalChannelDouble;
let page: PageDouble;

beforeEach(() => vi.useFakeTimers());
// Errors the app collected fail the test that caused them. The check needs t to be set, so each
// test must build its app first.
afterEach(() => {
  expect(t.errors).toEqual([]);
  vi.useRealTimers();
});

/** A signed-in app whose service offers signals (unless told not to), with its follower on doubles. */
function followingApp(offers = true): void {
  t = liveApp();
  t.platform.credentials.writeSessionToken('tok-1');
  if (offers) t.transport.offersSignals = signalsPath;
  for (const method of ['listCompetitors', 'getAssignedJudgesList', 'getRoundChunks'])
    t.transport.reply(method, success([]));
  channels = new SignalChannelDouble();
  page = new PageDouble();
  // The last argument is a function that returns a constant 0, which keeps random variation out of
  // the run. The reconnect test below relies on exact waits.
  new ChangeFollower(t.app, channels, page, () => 0).sync();
}

/**
 * Match-up details needs its round and match as params; these are the values that givenInfo
 * expects to see in the request.
 */
const screens = {
  eventInfoView: 'eventInfoView',
  eventDetailsView: 'eventDetailsView',
  matchupListView: 'matchupListView',
  matchupDetailsView: { widgetName: 'matchupDetailsView', params: { roundId: '2', matchId: '3' } },
} as const;

/** Shows a screen and lets its show's mask, timers and delayed loads run out. */
async function show(screen: keyof typeof screens): Promise<void> {
  // The order matters: settle lets the pending promises finish, then 3000 ms of fake time lift the
  // mask of the show. Tests that count on the 20 s poll must take these 3 seconds into account.
  t.app.navigation.animateTo(screens[screen]);
  await settle();
  await vi.advanceTimersByTimeAsync(3000);
}

const infosSince = (count: number) => t.transport.requests.slice(count).map((request) => request.info);
/**
 * The newest open channel. With none open this is undefined and the send after it throws, so using
 * it also asserts that a channel is live.
 */
const channel = () => channels.live.at(-1)!;

describe('a service without change signals', () => {
  it('sees the same requests, byte for byte, with the follower as without one, and no channel opens', async () => {
    // Runs the same walk through three screens with or without the follower. The 40 seconds on
    // Event Details take in ticks of the 20 s round poll, so polling is compared too, not just the
    // first loads.
    const run = async (follow: boolean) => {
      if (follow) followingApp(false);
      else {
        t = liveApp();
        for (const method of ['listCompetitors', 'getAssignedJudgesList', 'getRoundChunks'])
          t.transport.reply(method, success([]));
      }
      await show('eventInfoView');
      await show('eventDetailsView');
      await vi.advanceTimersByTimeAsync(40_000);
      await show('matchupListView');
      return infosSince(0);
    };
    // The run without the follower goes first, because channels is set only by followingApp and
    // the last assertion reads the doubles of the second run.
    const without = await run(false);
    expect(await run(true)).toEqual(without);
    expect(channels.opened).toEqual([]);
  });
});

describe('a signal for the event shown', () => {
  // Each row gives the screen, the change and the exact requests expected. A draw or changed
  // entries on Event Info also reload the competitors, while a vote reloads just the round. The
  // unknown change 'undone' still loads the round, so a change name the app has not heard of is
  // not lost.
  it.each([
    ['Event Info, on a vote', 'eventInfoView', 'vote', [roundInfo]],
    ['Event Info, on a draw', 'eventInfoView', 'draw', [roundInfo, competitorsInfo]],
    ['Event Info, on changed entries', 'eventInfoView', 'entries', [roundInfo, competitorsInfo]],
    ['Event Details, on voting opened', 'eventDetailsView', 'voting-opened', [roundInfo]],
    ['the match-up list, on a decision', 'matchupListView', 'decided', [chunksInfo]],
    ['Match-up details, on a judge vote', 'matchupDetailsView', 'judge-vote', [givenInfo]],
    ['Event Details, on a change it does not know', 'eventDetailsView', 'undone', [roundInfo]],
  ] as const)(
    '%s: sends the loader request once, with no mask, timer, box or slide',
    async (_, screen, change, infos) => {
      followingApp();
      await show(screen);
      expect(channels.opened.map((opened) => [opened.address, opened.sessionToken])).toEqual([
        [channelAddress, 'tok-1'],
      ]);
      // The hello sets the starting version to 17, so the change at 18 counts as new. The request
      // and timer marks are taken after it, which leaves only the effects of the change to
      // compare.
      channel().send('hello', 17);
      await settle();
      const before = t.transport.requests.length;
      const timers = vi.getTimerCount();
      channel().send(change, 18);
      // Checked straight after the send, while the request may still be under way, and again once
      // it has settled: a mask that went up and came down in between would escape the second check
      // alone.
      expect(busyMask.isUp()).toBe(false);
      await settle();
      expect(infosSince(before)).toEqual(infos);
      expect([busyMask.isUp(), vi.getTimerCount(), t.boxes.texts, onScreen(t)]).toEqual([
        false,
        timers,
        [],
        t.app.screens.currentView?.widgetName,
      ]);
      expect(onScreen(t)).toBe(typeof screens[screen] === 'string' ? screen : 'matchupDetailsView');
    },
  );

  it('applies the reply with the loader’s own steps', async () => {
    followingApp();
    let next = [matchUp()];
    // The reply function reads next at the time of each request, so reassigning next below changes
    // what the signalled load receives without touching the first load.
    t.transport.reply('getRoundDetails', () => success(next));
    await show('eventDetailsView');
    channel().send('hello', 17);
    next = [matchUp({ competitor1_first_name: 'Ines', spectators_voting_stop: 'yes' })];
    channel().send('voting-stopped', 18);
    await settle();
    expect([text('eventDetailsCompetitor1'), text('eventDetailsStatus')]).toEqual([
      'Ines',
      'Voting has closed, judges deciding',
    ]);
    // The match-up id reaches the device store, as it does after an ordinary load, which shows
    // that the signalled reply is not just painted on the screen.
    expect(t.platform.deviceStore.get('matchId')).toBe('3');
  });

  it.each([
    ['a refusal', refused('No such match-up')],
    ['no connection', httpStatus(0)],
    ['a server failure', httpStatus(500)],
  ])('that meets %s shows no box and stays where it is', async (_, reply) => {
    followingApp();
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await show('matchupDetailsView');
    channel().send('hello', 17);
    // The reply turns bad only after the screen has loaded well, so the failure belongs to the
    // signalled request alone. The name Cleo must still stand there afterwards.
    t.transport.reply('getRoundDetails', reply);
    channel().send('photo', 18);
    await settle();
    // Gives a box or a slide that starts late the time to show up before the assertion.
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.boxes.texts, onScreen(t), text('competitor1MatchupDetails')]).toEqual([
      [],
      'matchupDetailsView',
      'Cleo',
    ]);
  });

  it('is not followed for another event, for a version already seen, or on a screen that follows nothing', async () => {
    followingApp();
    await show('eventDetailsView');
    channel().send('hello', 17);
    const before = t.transport.requests.length;
    // The third argument puts this signal on event 8 while event 7 is shown. The next one is for
    // the right event, but its version 17 equals the one the hello gave.
    channel().send('vote', 18, '8');
    channel().send('vote', 17);
    await settle();
    t.app.navigation.animateTo('homeView');
    await settle();
    // The channel is still open on homeView, since it outlives the screen for a minute. The signal
    // therefore arrives, with a new version, and must still cause no request.
    channel().send('vote', 19);
    await settle();
    expect(infosSince(before)).toEqual([]);
  });
});

/** Event Details with its channel open, whose round requests from now on wait for the test's answers. */
async function eventDetailsAnswering(): Promise<((reply: TransportReply) => void)[]> {
  followingApp();
  t.transport.reply('getRoundDetails', success([matchUp()]));
  await show('eventDetailsView');
  channel().send('hello', 17);
  const answers: ((reply: TransportReply) => void)[] = [];
  // Each request parks its resolver here, so answers is in the order the requests went out and a
  // test can answer them late or in reverse. It is set after the first load, which would otherwise
  // never finish.
  t.transport.reply('getRoundDetails', () => new Promise((resolve) => answers.push(resolve)));
  return answers;
}

describe('signals that come together', () => {
  it('keep one request in flight and fold into one more', async () => {
    const answers = await eventDetailsAnswering();
    const before = t.transport.requests.length;
    // Version 18 starts a request; 19, 20 and 21 arrive while it is unanswered and leave one
    // follow-up owed between them. Answering the first sends that follow-up, and answering the
    // second sends nothing more, so four signals cost two requests.
    for (const [change, version] of [
      ['vote', 18],
      ['vote', 19],
      ['judge-vote', 20],
      ['vote', 21],
    ] as const)
      channel().send(change, version);
    await settle();
    expect(infosSince(before)).toEqual([roundInfo]);
    answers.shift()!(success([matchUp()]));
    await settle();
    expect(infosSince(before)).toEqual([roundInfo, roundInfo]);
    answers.shift()!(success([matchUp()]));
    await settle();
    expect(infosSince(before)).toHaveLength(2);
  });

  it('drop a signalled reply older than one applied, while the poll’s own replies apply as they arrive', async () => {
    const answers = await eventDetailsAnswering();
    channel().send('vote', 18);
    await settle();
    // The poll's tick goes out after the signalled request, and its reply comes first.
    await vi.advanceTimersByTimeAsync(17_000);
    expect(answers).toHaveLength(2);
    // The show took 3 s and the wait 17 s, which makes the 20 s of the poll. answers[0] is
    // therefore the signalled request and answers[1] the poll's, and answering the later one first
    // makes the signalled reply the outdated one.
    answers[1]!(success([matchUp({ competitor1_first_name: 'Newer' })]));
    await settle();
    answers[0]!(success([matchUp({ competitor1_first_name: 'Older' })]));
    await settle();
    expect(text('eventDetailsCompetitor1')).toBe('Newer');
  });
});

describe('the channel', () => {
  it('opens only for a signed-in device on a screen that follows, and stays a while on one that does not', async () => {
    followingApp();
    // Cleared after followingApp has written a token, so the screen follows but the device is not
    // signed in. The token written next takes effect when the next screen is shown.
    t.platform.credentials.writeSessionToken(null);
    await show('eventInfoView');
    expect(channels.opened).toEqual([]);
    t.platform.credentials.writeSessionToken('tok-2');
    await show('eventDetailsView');
    expect(channels.live.map((opened) => opened.sessionToken)).toEqual(['tok-2']);
    t.app.navigation.animateTo({
      widgetName: 'voteView',
      params: { roundId: '9', matchId: '3', currentRound: '2' },
    });
    await settle();
    // The channel lingers for 60 seconds on a screen that does not follow: still live at 59 s,
    // gone at 60 s. A short visit to Vote thus costs no reconnect.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(channels.live).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(channels.live).toEqual([]);
  });

  it('opens again after a drop with a wait that grows, and the service’s own wait when it names a longer one', async () => {
    followingApp();
    await show('eventDetailsView');
    const opens: number[] = [];
    const started = Date.now();
    // The first three drops name no wait and take 1000, 2000 and 4000 ms, so the channel opens at
    // 1000, 3000 and 7000. The fourth names 10,000 ms, which gives 17,000. No hello comes between
    // the drops, so they count as failures in a row.
    for (const retryAfter of [null, null, null, 10_000]) {
      channel().drop(retryAfter);
      const count = channels.opened.length;
      // Steps of 100 ms set the precision: an opening is noted at the end of the step in which it
      // happens.
      while (channels.opened.length === count) await vi.advanceTimersByTimeAsync(100);
      opens.push(Date.now() - started);
    }
    expect(opens).toEqual([1000, 3000, 7000, 17_000]);
  });

  it('catches up with one request after a drop, a hidden page or going offline, and with none when nothing was missed', async () => {
    followingApp();
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await show('eventDetailsView');
    channel().send('hello', 17);
    const before = t.transport.requests.length;

    channel().drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The same version as before the drop means nothing was missed, so no request goes out. The
    // hello with 24 further down is ahead of 17 and costs exactly one, however many versions lie
    // between.
    channel().send('hello', 17);
    await settle();
    expect(infosSince(before)).toEqual([]);

    channel().drop();
    await vi.advanceTimersByTimeAsync(1000);
    channel().send('hello', 24);
    await settle();
    expect(infosSince(before)).toEqual([roundInfo]);

    page.set(false);
    expect(channels.live).toEqual([]);
    page.set(true);
    channel().send('hello', 30);
    await settle();
    expect(infosSince(before)).toEqual([roundInfo, roundInfo]);

    t.platform.network.set(false);
    expect(channels.live).toEqual([]);
    t.platform.network.set(true);
    // Version 30 was already caught up with before the network went down, so coming back online
    // adds no third request.
    channel().send('hello', 30);
    await settle();
    expect(infosSince(before)).toHaveLength(2);
    // Three reopenings later there is still a single visibility listener, so reopening a channel
    // must not register another.
    expect(page.listeners).toBe(1);
  });

  it('catches Event Info up with its competitors too, since a draw or entries may have been missed', async () => {
    followingApp();
    await show('eventInfoView');
    channel().send('hello', 3);
    page.set(false);
    page.set(true);
    const before = t.transport.requests.length;
    // A hello carries a version but no change name, so the follower can't tell a vote from a draw
    // and has to send both of the screen's requests.
    channel().send('hello', 5);
    await settle();
    expect(infosSince(before)).toEqual([roundInfo, competitorsInfo]);
  });
});
