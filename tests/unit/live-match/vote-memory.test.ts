/*
 * Checks how votes are remembered on the device, first through the functions alone on a bare
 * store, then through the Vote and Event Details screens of a whole app. The memory is one JSON
 * text in the device store that maps a match-up id to side '1' or '2'. A vote enters it after the
 * service accepts it, and the screens read it back to name the chosen competitor. It is emptied
 * when another user signs in or the user signs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetVotesOfAnotherUser,
  rememberVote,
  voteMemoryKey,
  votedSide,
  votesKept,
} from '../../../src/controller/vote-memory';
import { DeviceStoreDouble } from '../../../src/platform';
import { Button } from '../../../src/ui/controls/button';
import { Checkbox } from '../../../src/ui/controls/checkbox';
import { Label } from '../../../src/ui/controls/label';
import { lookup } from '../../../src/ui/registry';
import { VoteView } from '../../../src/view/VoteView';
import { refused, settle, success } from '../support/app';
import { liveApp, matchUp, openEventDetails, text, type LiveApp } from './fixtures';

describe('the vote memory', () => {
  it('keeps the newest 50 votes in the order they were cast, a new vote on a match-up going last', () => {
    const store = new DeviceStoreDouble();
    // Casts 52 votes, odd ids for side 1 and even ids for side 2, so that ids 1 and 2 fall out and
    // 3 becomes the oldest one kept.
    for (let id = 1; id <= votesKept + 2; id++) rememberVote(store, String(id), id % 2 === 0 ? '2' : '1');
    // Match-up 10 had side 2. The new vote replaces it and moves it to the end without raising the
    // count.
    rememberVote(store, '10', '1');
    const kept = JSON.parse(store.get(voteMemoryKey)!) as Record<string, string>;
    expect(Object.keys(kept)).toHaveLength(votesKept);
    expect(['1', '2', '3'].map((id) => votedSide(store, id))).toEqual([null, null, '1']);
    expect([votedSide(store, '10'), votedSide(store, '52')]).toEqual(['1', '2']);
    // The order is checked on the raw text, because a parsed object lists integer-like keys in
    // ascending order and would hide it.
    expect(store.get(voteMemoryKey)!.endsWith('"10":"1"}')).toBe(true);
    // The quote in the id must survive being written as JSON. As one vote more than the limit, it
    // also pushes out match-up 3.
    rememberVote(store, 'x"y', '2');
    expect(votedSide(store, 'x"y')).toBe('2');
    expect(votedSide(store, '3')).toBeNull();
  });

  it.each([
    ['not JSON', '{"5":'],
    ['a list', '["5"]'],
    ['sides that are no side', '{"5":"3","6":1,"7":null}'],
  ])('reads %s as no votes, and writes over it', (_, stored) => {
    const store = new DeviceStoreDouble({ [voteMemoryKey]: stored });
    expect(votedSide(store, '5')).toBeNull();
    rememberVote(store, '8', '2');
    // Comparing the whole text shows that the unusable entries are dropped on writing, not just
    // ignored on reading.
    expect(store.get(voteMemoryKey)).toBe('{"8":"2"}');
  });

  it('forgets the votes when another user signs in, not when the same one does', () => {
    const store = new DeviceStoreDouble({ user_id: '20', [voteMemoryKey]: '{"5":"1"}' });
    forgetVotesOfAnotherUser(store, '20');
    expect(votedSide(store, '5')).toBe('1');
    // The store still names user 20 at this point, so a forget that compares with the stored user
    // has to run before the new id is written.
    forgetVotesOfAnotherUser(store, '21');
    expect(store.get(voteMemoryKey)).toBeNull();
  });
});

describe('the vote remembered on Vote and Event Details', () => {
  let t: LiveApp;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    expect(t.errors).toEqual([]);
    vi.useRealTimers();
  });

  const signedIn = { user_id: '20', user_group: '3', currentRound: '2', roundId: '9', matchId: '3' };

  async function voteFor(side: 1 | 2): Promise<void> {
    const view = new VoteView(t.app);
    Object.assign(view.params, { roundId: '9', matchId: '3', currentRound: '2' });
    t.app.navigation.animateTo(view);
    await settle();
    const box = lookup(Checkbox, `competitor${side}PickMeButton`)!;
    // Setting checked from script fires no change event, so the next line sends one by hand.
    box.input.checked = true;
    box.input.dispatchEvent(new Event('change'));
    lookup(Button, 'submitVoteButton')!.el.click();
    await settle();
  }

  it('records a vote that went through and shows it on both screens; a refused one records nothing', async () => {
    t = liveApp(signedIn);
    t.transport.reply('getRoundDetails', success([matchUp({ id: '55' })]));
    t.transport.reply('voteForCompetitor', refused('You have already voted in this match-up'));
    await voteFor(2);
    expect(t.platform.deviceStore.get(voteMemoryKey)).toBeNull();
    expect(lookup(Label, 'voteMyVote')!.isHidden()).toBe(true);

    t.transport.reply('voteForCompetitor', success({ message: 'Thanks for voting!' }));
    // Submits again without picking a side, so the choice made before the refusal must still
    // stand.
    lookup(Button, 'submitVoteButton')!.el.click();
    await settle();
    // The key is the record's id 55, not match id 3.
    expect(t.platform.deviceStore.get(voteMemoryKey)).toBe('{"55":"2"}');
    expect(t.app.screens.currentView?.widgetName).toBe('eventDetailsView');
    expect(text('eventDetailsMyVote')).toBe('You voted for Marco');
    expect(lookup(Button, 'eventDetailsVoteButton')!.isHidden()).toBe(false);

    await voteFor(1);
    expect(text('voteMyVote')).toBe('You voted for Marco');
    expect(lookup(Checkbox, 'competitor2PickMeButton')!.isChecked()).toBe(false);
  });

  it('shows no vote for another match-up, and forgets every vote at sign-out', async () => {
    // The remembered vote belongs to match-up 54 while the service sends 55, so there is a memory
    // to ignore now and to erase at sign-out.
    t = liveApp({ ...signedIn, [voteMemoryKey]: '{"54":"1"}' });
    t.transport.reply('getRoundDetails', success([matchUp({ id: '55' })]));
    await openEventDetails(t);
    expect(lookup(Label, 'eventDetailsMyVote')!.isHidden()).toBe(true);
    t.transport.reply('userLogout', success({}));
    t.app.controllers.HomeController.signOut();
    await settle();
    expect(t.platform.deviceStore.get(voteMemoryKey)).toBeNull();
  });
});
