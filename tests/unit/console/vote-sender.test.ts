/*
 * Checks how VoteSender holds a vote while fetch fails and what it reports. The stubbed fetch
 * takes its replies from answers in order and records in posted just the bodies that got through.
 * Timers are fake, so retries wait until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoteSender, type VoteOutcome } from '../../../console/judge/vote-sender';

type Answer = 'offline' | 'ok' | 'decided';

let answers: Answer[];
let posted: unknown[];
let told: VoteOutcome['kind'][];

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  posted = [];
  told = [];
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
    // Once the list is used up, further attempts count as offline.
    const answer = answers.shift() ?? 'offline';
    // A lost connection makes fetch reject, whereas a 409 is an ordinary response. Throwing here
    // keeps the failed attempt out of posted.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    posted.push(JSON.parse(init.body));
    return answer === 'ok'
      ? new Response('{"ok":true}', { status: 200 })
      : new Response('{"message":"Round 1, match 2 has already been decided."}', { status: 409 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a judge vote sent without a connection', () => {
  it('keeps the vote tapped last and sends it once when the connection returns', async () => {
    const sender = new VoteSender((outcome) => told.push(outcome.kind));
    answers = ['offline', 'offline'];
    sender.send({ matchupId: 5, side: 1 });
    // Moving the clock by 0 ms lets the failed fetch settle before the next vote is sent.
    await vi.advanceTimersByTimeAsync(0);
    sender.send({ matchupId: 5, side: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['held', 'held']);
    expect(sender.waiting).toEqual({ matchupId: 5, side: 2 });
    // Two good answers are ready though one is expected, so a second sending would succeed and
    // show in posted.
    answers = ['ok', 'ok'];
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted).toEqual([{ side: 2 }]);
    expect(told.at(-1)).toBe('counted');
    expect(sender.waiting).toBeNull();
  });

  it('says plainly that a vote the service refused was not counted, and does not send it again', async () => {
    const outcomes: VoteOutcome[] = [];
    const sender = new VoteSender((outcome) => outcomes.push(outcome));
    answers = ['offline', 'decided'];
    sender.send({ matchupId: 5, side: 1 });
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['held', 'refused']);
    expect(outcomes[1]).toMatchObject({ message: 'Round 1, match 2 has already been decided.' });
    // The refused vote did reach the service, so it is in posted once and is no longer waiting.
    expect(posted).toEqual([{ side: 1 }]);
    expect(sender.waiting).toBeNull();
  });
});
