/*
 * Covers the Vote screen from load to sent vote. Opening it requests the match-up, fills the
 * screen and stores the match-up's id, which a later vote sends along with the user, round and
 * match read from the device store. The voting clock outlives a single view and is shared with
 * Event Details, so several tests open screens in turn and count the seconds across them. Fake
 * timers drive it, and each test must create its own app before the closing check reads the
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchUpNotLoadedMessage, pickParticipantMessage } from '../../../src/controller/VoteController';
import { busyMask } from '../../../src/ui/busy-mask';
import { Button } from '../../../src/ui/controls/button';
import { Checkbox } from '../../../src/ui/controls/checkbox';
import { Picture } from '../../../src/ui/controls/picture';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { VoteView } from '../../../src/view/VoteView';
import { httpStatus, refused, settle, success } from '../support/app';
import { liveApp, matchUp, onScreen, openEventDetails, source, text, type LiveApp } from './fixtures';

let t: LiveApp;

const signedIn = { user_id: '20', user_group: '3', currentRound: '2', roundId: '9', matchId: '3' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(t.errors).toEqual([]);
  vi.useRealTimers();
});

async function openVote(
  params: Record<string, string> | null = { roundId: '9', matchId: '3', currentRound: '2' },
) {
  if (params === null) t.app.navigation.animateTo('voteView');
  else {
    const view = new VoteView(t.app);
    Object.assign(view.params, params);
    t.app.navigation.animateTo(view);
  }
  await settle();
}

const tick = (side: 1 | 2, checked = true) => {
  const box = lookup(Checkbox, `competitor${side}PickMeButton`)!;
  // Setting checked from a script fires no event, so the change has to be dispatched for the
  // controller to notice it.
  box.input.checked = checked;
  box.input.dispatchEvent(new Event('change'));
};
const ticks = () => [1, 2].map((side) => lookup(Checkbox, `competitor${side}PickMeButton`)!.isChecked());
const submit = async () => {
  lookup(Button, 'submitVoteButton')!.el.click();
  await settle();
};

describe('loading the Vote screen', () => {
  it('asks for the given match-up under the mask, fills the screen, stores the match-up and starts the clock', async () => {
    t = liveApp({ ...signedIn, votingTime: '04:10' });
    t.transport.reply('getRoundDetails', async () => {
      // Runs while the request is being answered, the moment at which the mask has to be up.
      expect(busyMask.isUp()).toBe(true);
      return success([matchUp({ current_round_number: 3, competitor2_nick_name: '' })]);
    });
    // Match 8 and round 5 differ from the stored 3 and 2, so the request shows that parameters go
    // before the store. The reply then says round 3, which becomes the title and the stored round.
    await openVote({ roundId: '9', matchId: '8', currentRound: '5' });
    expect(t.transport.requests[0]!.info).toBe(
      '{"data":{"event_id":"7","round_num":"5","match_id":"8","limit":"1","offset":"0"},"is_mobile":"android","method_name":"getRoundDetails"}',
    );
    expect(busyMask.isUp()).toBe(false);
    expect(lookup(TitleBar, 'voteTitle')!.getTitle()).toBe('Round 3');
    // The label is nickname, space, first name; an empty nickname leaves the space in front.
    expect([text('competitor1Vote'), text('competitor2Vote')]).toEqual(['Velvet Queen Cleo', ' Marco']);
    expect(source('competitor1ImageVote')).toBe('https://img.example/cleo.jpg');
    expect(source('competitor2ImageVote')).toMatch(/event\/Zurezi_Viv_light\.png$/);
    expect(t.platform.deviceStore.get('roundMatchId')).toBe('55');
    expect(t.platform.deviceStore.get('currentRound')).toBe('3');
    // The clock starts from the stored votingTime of 04:10, not from the 02:30 in the reply.
    vi.advanceTimersByTime(1000);
    expect(text('voteTimer')).toBe('04:09');
  });

  it('reached by the back key, loads the match-up the device store holds', async () => {
    t = liveApp(signedIn);
    await openVote(null);
    expect(t.transport.requests[0]!.data).toMatchObject({ round_num: '2', match_id: '3' });
  });

  it('keeps its opening texts and starts no clock on an empty list or without votingTime', async () => {
    t = liveApp(signedIn);
    await openVote();
    expect(lookup(TitleBar, 'voteTitle')!.getTitle()).toBe('Round 1');
    expect(text('competitor1Vote')).toBe('Competitor 1');
    // This reply carries a vote_time of 02:30, yet with no votingTime in the store the clock stays
    // at 00:00.
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openVote();
    vi.advanceTimersByTime(3000);
    expect(text('voteTimer')).toBe('00:00');
  });

  it('a clock running for one match-up gives way to the own time of the next match-up', async () => {
    t = liveApp({ ...signedIn, votingTime: '04:10' });
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openVote();
    vi.advanceTimersByTime(1000);
    // Re-opening the same match-up must ignore the new time: 04:10 less two seconds is 04:08.
    t.platform.deviceStore.set('votingTime', '01:00');
    await openVote();
    vi.advanceTimersByTime(1000);
    expect(text('voteTimer')).toBe('04:08');
    // Another id ends the old clock. The label reads 00:00 until the first tick of the new one,
    // which takes 01:00 to 00:59.
    t.transport.reply('getRoundDetails', success([matchUp({ id: '90' })]));
    await openVote();
    expect(text('voteTimer')).toBe('00:00');
    vi.advanceTimersByTime(1000);
    expect(text('voteTimer')).toBe('00:59');
  });

  it('counts a re-opened vote from its new time: Event Details reporting the voting stopped ended the old clock', async () => {
    t = liveApp(signedIn);
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '02:00' })]));
    await openEventDetails(t);
    // Event Details has started the clock at 02:00. Ten seconds here and one on the Vote screen
    // leave 01:49.
    vi.advanceTimersByTime(10000);
    await openVote();
    vi.advanceTimersByTime(1000);
    expect(text('voteTimer')).toBe('01:49');
    // The id stays 55 throughout, so it is this stop that ends the old clock. Otherwise it would
    // run on from 01:49 and the last check would read 01:27.
    t.transport.reply('getRoundDetails', success([matchUp({ spectators_voting_stop: 'yes' })]));
    await openEventDetails(t);
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '01:00' })]));
    // Advancing the timers sends the poll, but its reply lands in the settle that follows. The new
    // 01:00 counts from there: one second before Vote opens and one after give 00:58.
    vi.advanceTimersByTime(20000);
    await settle();
    vi.advanceTimersByTime(1000);
    await openVote();
    vi.advanceTimersByTime(1000);
    expect(text('voteTimer')).toBe('00:58');
  });

  it('goes back to Event Details after a refusal, and stays after a transport failure', async () => {
    t = liveApp(signedIn);
    t.transport.reply('getRoundDetails', httpStatus(500));
    await openVote();
    expect(onScreen(t)).toBe('voteView');
    expect(busyMask.isUp()).toBe(false);
    // Answers the message box of the failed load before the next load is tried.
    t.boxes.answer('OK');
    t.transport.reply('getRoundDetails', refused('That match-up is over'));
    await openVote();
    expect(t.boxes.texts.at(-1)).toBe('That match-up is over');
    expect(onScreen(t)).toBe('eventDetailsView');
  });
});

describe('voting', () => {
  it('keeps at most one box ticked, and refuses to send with none', async () => {
    t = liveApp(signedIn);
    await openVote();
    tick(1);
    tick(2);
    expect(ticks()).toEqual([false, true]);
    tick(2, false);
    expect(ticks()).toEqual([false, false]);
    // No match-up was loaded either, as the default reply is an empty list. The message shows that
    // the missing pick is checked first.
    await submit();
    expect(t.boxes.texts).toEqual([pickParticipantMessage]);
    expect(t.transport.requestsFor('voteForCompetitor')).toEqual([]);
  });

  it('sends what the device store holds at the tap, once the load found its match-up', async () => {
    t = liveApp({ user_id: '20', user_group: '3', currentRound: '2', matchId: '3' });
    t.app.deviceType = 'iphone';
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openVote();
    tick(1);
    tick(2);
    // Changed after the load, so the request carries match 4 next to the round_match_id 55 that
    // the load found.
    t.platform.deviceStore.set('matchId', '4');
    t.transport.reply('voteForCompetitor', success({ message: 'Thanks for voting!' }));
    await submit();
    expect(t.transport.requestsFor('voteForCompetitor')[0]!.info).toBe(
      '{"data":{"user_id":"20","user_group":"3","event_id":"7","round_match_id":"55","round_num":"2","match_id":"4","competitor_number":"2"},"is_mobile":"iphone","method_name":"voteForCompetitor"}',
    );
    expect(t.boxes.texts).toEqual(['Thanks for voting!']);
    expect(onScreen(t)).toBe('eventDetailsView');
  });

  it.each([
    ['an empty list', success([])],
    ['a transport failure', httpStatus(0)],
    ['data that is no list', success({ message: 'odd' })],
  ])('sends nothing, with its own message, when the load answered %s', async (_, reply) => {
    // The store still holds match-up 41 from before. A load that finds nothing must block the
    // vote, or it would be counted for that older match-up.
    t = liveApp({ ...signedIn, roundMatchId: '41' });
    t.transport.reply('getRoundDetails', reply);
    await openVote();
    t.boxes.answer('OK');
    await settle();
    tick(1);
    await submit();
    expect(t.transport.requestsFor('voteForCompetitor')).toEqual([]);
    expect(t.boxes.texts.at(-1)).toBe(matchUpNotLoadedMessage);
    expect(onScreen(t)).toBe('voteView');
    // A later load that succeeds lifts the block, and its id 55 is sent in place of 41.
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openVote();
    tick(1);
    await submit();
    expect(t.transport.requestsFor('voteForCompetitor')[0]!.data).toMatchObject({ round_match_id: '55' });
  });

  it('stays with the ticks kept when the service refuses, so the user can try again', async () => {
    t = liveApp(signedIn);
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openVote();
    tick(1);
    // Unlike a refusal while loading, which leads back to Event Details, a refused vote leaves the
    // user on this screen.
    t.transport.reply('voteForCompetitor', refused('You have already voted in this match-up'));
    await submit();
    expect(busyMask.isUp()).toBe(false);
    expect(t.boxes.texts).toEqual(['You have already voted in this match-up']);
    expect(onScreen(t)).toBe('voteView');
    expect(ticks()).toEqual([true, false]);
  });

  it('opens a picture in the zoom with the label as shown, and goes back to Event Details', async () => {
    t = liveApp(signedIn);
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openVote();
    lookup(Picture, 'competitor1ImageVote')!.el.click();
    expect(t.app.screens.currentView?.params).toMatchObject({
      currentRound: '2',
      competitorName: 'Velvet Queen Cleo',
      pictureUrl: 'https://img.example/cleo.jpg',
    });
    // Back in the zoom reads this key to find the screen to return to.
    expect(t.platform.deviceStore.get('zoomRequestView')).toBe('voteView');
    await openVote();
    lookup(Button, 'backButtonVote')!.el.click();
    expect(onScreen(t)).toBe('eventDetailsView');
  });
});
