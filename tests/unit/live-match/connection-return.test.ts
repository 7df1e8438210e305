/*
 * Opens live screens while the network is down, brings it back and checks that the failed load is
 * sent again, one time and with the same body. watchConnection is what reacts to the network
 * double, so it must be in place before the network changes. The fresh reply has to fill the
 * screen and leave no mask behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchConnection } from '../../../src/app/connection';
import { busyMask } from '../../../src/ui/busy-mask';
import { MatchupDetailsView } from '../../../src/view/MatchupDetailsView';
import { VoteView } from '../../../src/view/VoteView';
import type { AppView } from '../../../src/view/AppView';
import { httpStatus, success } from '../support/app';
import { matchUp, text, type LiveApp } from './fixtures';
import { matchupApp } from './matchup-fixtures';

let t: LiveApp;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(t.errors).toEqual([]);
  vi.useRealTimers();
});

/**
 * Writes into the view's existing params object and returns the view, so a row can build and open
 * it in one expression.
 */
function withParams(view: AppView, params: Record<string, string>): AppView {
  Object.assign(view.params, params);
  return view;
}

describe('a live screen opened while the connection was down', () => {
  it.each([
    [
      'the Vote screen',
      (app: LiveApp['app']) =>
        withParams(new VoteView(app), { roundId: '9', matchId: '3', currentRound: '2' }),
      'getRoundDetails',
      'competitor1Vote',
      'Velvet Queen Cleo',
    ],
    ['the match-up list', () => 'matchupListView', 'getRoundChunks', 'matchupList', 'Round 2'],
    [
      'match-up details',
      (app: LiveApp['app']) => withParams(new MatchupDetailsView(app), { roundId: '2', matchId: '3' }),
      'getRoundDetails',
      'competitor1MatchupDetails',
      'Cleo',
    ],
  ] as const)(
    '%s loads once again when it returns, with the same request',
    async (_, open, method, id, filled) => {
      t = matchupApp({ user_id: '20', currentRound: '2', matchId: '3', roundId: '9' });
      watchConnection(t.app, document.body);
      t.platform.network.set(false);
      t.transport.reply(method, httpStatus(0));
      t.app.navigation.animateTo(open(t.app));
      await vi.advanceTimersByTimeAsync(1000);
      // The failed load leaves a box on screen, which is answered before the connection returns.
      t.boxes.answer('OK');
      const sent = t.transport.requestsFor(method);
      expect(sent).toHaveLength(1);
      const record = matchUp();
      // The list method answers with rounds that hold match-ups, the other method with bare
      // match-ups, so the same record is wrapped to suit.
      t.transport.reply(
        method,
        success(method === 'getRoundChunks' ? [{ round_id: '2', matchups: [record] }] : [record]),
      );
      t.platform.network.set(true);
      await vi.advanceTimersByTimeAsync(1000);
      const again = t.transport.requestsFor(method);
      expect(again.map((request) => request.info)).toEqual([sent[0]!.info, sent[0]!.info]);
      expect(text(id) ?? document.getElementById(id)?.textContent).toContain(filled);
      expect(busyMask.isUp()).toBe(false);
      // Another 30 seconds pass without a third request, so the repeat does not start a poll.
      await vi.advanceTimersByTimeAsync(30000);
      expect(t.transport.requestsFor(method)).toHaveLength(2);
    },
  );
});
