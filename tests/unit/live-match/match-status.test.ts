/*
 * Checks the line that tells the state of a match-up, first as a plain function of a record, then
 * on the Event Details screen. The screen tests run on fake timers with a fixed clock, so each
 * poll, 20 seconds apart, and each "Updated" time can be foretold to the second. They change the
 * scripted reply between polls and read the labels after it. The last tests cover the other ways
 * to load: a pull on the panel and a returning connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineText, watchConnection } from '../../../src/app/connection';
import { matchStatus, updatedText } from '../../../src/controller/match-status';
import { readMatchUp } from '../../../src/service/match-up';
import { busyMask } from '../../../src/ui/busy-mask';
import { Label } from '../../../src/ui/controls/label';
import { Panel } from '../../../src/ui/controls/panel';
import { lookup } from '../../../src/ui/registry';
import { settle, success } from '../support/app';
import { liveApp, matchControls, matchUp, openEventDetails, text, type LiveApp } from './fixtures';

/**
 * Overrides pass through the real record reader, so the table below also covers how raw values
 * such as 14, '014' or null are read.
 */
const record = (overrides: Record<string, unknown>) => readMatchUp(matchUp(overrides));

describe('the state of a match-up', () => {
  // Each row gives a title, the overrides, the expected text and the winning side. Together the
  // rows fix an order: a winner matching a competitor counts even while winner_calculated is 'no',
  // side 1 is tried before side 2, and a winner that matches nobody still reads as decided if the
  // flag is 'yes' or the value is no number. An empty winner leaves the voting state to speak.
  it.each([
    ['voting open', {}, 'Spectator voting is open', null],
    [
      'voting open by every value but "yes"',
      { spectators_voting_stop: '' },
      'Spectator voting is open',
      null,
    ],
    ['not open: no time left', { vote_time: '00:00' }, 'Spectator voting is not open', null],
    ['not open: no time at all', { vote_time: null }, 'Spectator voting is not open', null],
    [
      'closed while the countdown may still run',
      { spectators_voting_stop: 'yes', vote_time: '01:10' },
      'Voting has closed, judges deciding',
      null,
    ],
    ['won by competitor 1', { winner: '12', winner_calculated: 'yes' }, 'Cleo wins', 1],
    ['won by competitor 2, as a number', { winner: 14, winner_calculated: 'yes' }, 'Marco wins', 2],
    ['won, with leading zeros', { winner: '014', winner_calculated: 'yes' }, 'Marco wins', 2],
    ['won before the flag says so', { winner: '12' }, 'Cleo wins', 1],
    ['won by one who is both', { winner: '12', competitor2: '12' }, 'Cleo wins', 1],
    ['won by one without a name', { winner: '14', competitor2_first_name: '' }, 'Competitor 2 wins', 2],
    ['decided, winner 0', { winner: '0', winner_calculated: 'yes' }, 'This match-up has been decided', null],
    [
      'decided, winner no number',
      { winner: 'abc', winner_calculated: '' },
      'This match-up has been decided',
      null,
    ],
    [
      'decided, winner neither competitor',
      { winner: '99', winner_calculated: 'yes' },
      'This match-up has been decided',
      null,
    ],
    ['undecided, winner empty', { winner: '' }, 'Spectator voting is open', null],
  ])('%s', (_, overrides, expected, winner) => {
    expect(matchStatus(record(overrides))).toEqual({ text: expected, winner });
  });

  it('says nothing without a match-up', () => {
    expect(matchStatus(undefined)).toEqual({ text: '', winner: null });
  });

  it('writes the clock time of a reply with two digits each', () => {
    // The date is built from local parts, so the expected text is local time whatever the zone of
    // the machine. The single digits 9, 4 and 7 show the padding.
    expect(updatedText(new Date(2026, 11, 25, 9, 4, 7).getTime())).toBe('Updated 09:04:07');
    expect(updatedText(new Date(2026, 11, 25, 23, 59, 59).getTime())).toBe('Updated 23:59:59');
  });
});

describe('Event Details beside the match-up', () => {
  let t: LiveApp;
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the start that the "Updated" times count from: 10:42:05 plus one poll of 20 seconds is
    // 10:42:25.
    vi.setSystemTime(new Date(2026, 11, 25, 10, 42, 5));
  });
  afterEach(() => {
    // A fault inside a handler goes to the sink and would not fail a test by itself, so the list
    // is checked after each one.
    expect(t.errors).toEqual([]);
    vi.useRealTimers();
  });

  const shows = (id: string) => !lookup(Label, id)!.isHidden();
  const winnerMarks = () => [1, 2].map((side) => shows(`eventDetailsCompetitor${side}Winner`));

  it('shows the state, the winner mark and the time of every reply, and nothing while none came', async () => {
    t = liveApp();
    const replies = [
      matchUp({ spectators_voting_stop: 'yes' }),
      matchUp({ winner: '14', winner_calculated: 'yes' }),
    ];
    // The reply callback reads this variable at each request, so assigning it scripts the next
    // poll.
    let next: unknown[] = [matchUp()];
    t.transport.reply('getRoundDetails', () => success(next));
    // This promise never settles, which proves that the status and time do not wait for the
    // sponsors.
    t.transport.reply('getAssignedSponsorsList', () => new Promise(() => undefined));
    // Navigates without settling, because the labels have to be checked before the first reply
    // arrives.
    t.app.navigation.animateTo('eventDetailsView');
    expect(['eventDetailsStatus', 'eventDetailsUpdated', 'eventDetailsMyVote'].map(shows)).toEqual([
      false,
      false,
      false,
    ]);
    await settle();
    expect([text('eventDetailsStatus'), text('eventDetailsUpdated')]).toEqual([
      'Spectator voting is open',
      'Updated 10:42:05',
    ]);
    expect(winnerMarks()).toEqual([false, false]);

    next = [replies[0]];
    await vi.advanceTimersByTimeAsync(20_000);
    expect([text('eventDetailsStatus'), text('eventDetailsUpdated')]).toEqual([
      'Voting has closed, judges deciding',
      'Updated 10:42:25',
    ]);
    // Only 20 seconds of the 02:30 have passed, so the closed text came from the reply and not
    // from the countdown running out.
    expect(text('eventDetailsTimer')).not.toBe('00:00');

    next = [replies[1]];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(text('eventDetailsStatus')).toBe('Marco wins');
    expect(winnerMarks()).toEqual([false, true]);
    expect(text('eventDetailsCompetitor2')).toBe('Marco');

    // An empty list clears the status and the winner mark but still counts as a reply: the time
    // moves on to 10:43:05, and the names already shown stay.
    next = [];
    await vi.advanceTimersByTimeAsync(20_000);
    expect([shows('eventDetailsStatus'), text('eventDetailsUpdated')]).toEqual([false, 'Updated 10:43:05']);
    expect(winnerMarks()).toEqual([false, false]);
    expect(text('eventDetailsCompetitor2')).toBe('Marco');
  });

  it.each([
    ['says voting has closed the moment the countdown ends', [], 'Voting has closed, judges deciding'],
    [
      'leaves a winner named meanwhile as it is',
      [matchUp({ winner: '14', winner_calculated: 'yes' })],
      'Marco wins',
    ],
    [
      'leaves a closed line as it is',
      [matchUp({ spectators_voting_stop: 'yes' })],
      'Voting has closed, judges deciding',
    ],
  ])('%s', async (_, later, expected) => {
    t = liveApp();
    // The poll at 20 seconds may repeat this same 00:25. The countdown must still end 25 seconds
    // after opening, so a repeated time may not restart it.
    let next: unknown[] = [matchUp({ vote_time: '00:25' })];
    t.transport.reply('getRoundDetails', () => success(next));
    await openEventDetails(t);
    expect(text('eventDetailsStatus')).toBe('Spectator voting is open');
    // The poll's reply 5 s before the end: the same, or a later state.
    if (later.length > 0) next = later;
    await vi.advanceTimersByTimeAsync(20_000);
    // No request may go out between here and the end of the countdown, so a change of text in that
    // span is the work of the clock alone.
    const requests = t.transport.requests.length;
    // Stops at 24.999 seconds: a later state from the poll already shows, while an unchanged
    // match-up still reads as open.
    await vi.advanceTimersByTimeAsync(4999);
    expect(text('eventDetailsStatus')).toBe(later.length > 0 ? expected : 'Spectator voting is open');
    await vi.advanceTimersByTimeAsync(1);
    // The countdown ended at 00:00, or at the reply that reported the voting over.
    expect([matchControls().timer, text('eventDetailsStatus')]).toEqual([false, expected]);
    expect(t.transport.requests).toHaveLength(requests);
  });

  it.each([
    ['the pick won', { winner: '14', winner_calculated: 'yes' }, '2', true],
    ['the pick lost', { winner: '12', winner_calculated: 'yes' }, '2', false],
    ['no winner yet', {}, '2', false],
    ['no pick remembered', { winner: '14', winner_calculated: 'yes' }, null, false],
  ])('says "You picked the winner" beside the winner only when %s', async (_, overrides, side, picked) => {
    // The remembered pick is kept as JSON from match-up id to side. With {"55":"2"} and winner 14,
    // who is competitor 2, pick and winner agree.
    t = liveApp(side === null ? { user_id: '20' } : { user_id: '20', myVotes: `{"55":"${side}"}` });
    t.transport.reply('getRoundDetails', success([matchUp(overrides)]));
    await openEventDetails(t);
    expect(shows('eventDetailsPickedWinner')).toBe(picked);
    if (picked) expect(text('eventDetailsPickedWinner')).toBe('You picked the winner');
  });

  it('refreshes on a pull without the mask and keeps the poll to its rhythm', async () => {
    t = liveApp();
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openEventDetails(t);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(7000);
    const before = t.transport.requestsFor('getRoundDetails').length;
    // The promise is held back so that the mask can be checked while the request is still under
    // way.
    const pulled = lookup(Panel, 'eventDetailsContent')!.refresh();
    expect(busyMask.isUp()).toBe(false);
    await pulled;
    const requests = t.transport.requestsFor('getRoundDetails');
    expect(requests).toHaveLength(before + 1);
    expect(requests.at(-1)!.info).toBe(requests[0]!.info);
    expect(text('eventDetailsUpdated')).toBe('Updated 10:42:15');
    // The pull came 10 seconds after opening. The next poll is still due at 20 seconds, so a pull
    // neither delays the poll nor restarts its interval.
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.transport.requestsFor('getRoundDetails')).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.transport.requestsFor('getRoundDetails')).toHaveLength(before + 2);
  });

  it('loads the screen again when the connection returns, and says while it is gone', async () => {
    t = liveApp();
    watchConnection(t.app, document.body);
    const line = document.getElementById('appOfflineLine')!;
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openEventDetails(t);
    await vi.advanceTimersByTimeAsync(3000);
    const requests = () => t.transport.requestsFor('getRoundDetails').length;
    const before = requests();
    // Reporting a connection that was not lost loads nothing; the change from offline to online is
    // what triggers the load.
    t.platform.network.set(true);
    expect([line.hidden, requests()]).toEqual([true, before]);
    t.platform.network.set(false);
    expect([line.hidden, line.textContent]).toEqual([false, offlineText]);
    t.platform.network.set(true);
    await settle();
    // Just 3 seconds have passed since opening, so the extra request cannot be the poll.
    expect([line.hidden, requests()]).toEqual([true, before + 1]);
    expect(busyMask.isUp()).toBe(false);
  });
});
