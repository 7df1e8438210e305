/*
 * Plays the demo's live event on a clock that the tests move by hand, and checks through the app's
 * own calls what a phone would be shown at each stage. `play` adds a second, runs one simulation
 * step and collects the lines it returns; the tests compare those lines and the match-up records.
 * A stage starts where the one before it left the clock, so changing the length of one `play` call
 * shifts what comes after it. The last group runs the simulation on a real timer and reads its
 * settings from environment values.
 */
import { describe, expect, it } from 'vitest';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { imageStoreIn } from '../../server/pictures/image-store';
import { decide, openVoting } from '../../server/competition/voting';
import { defaultPace, simulationSettingsFromEnv } from '../../server/simulation/pace';
import { runSimulation, timedLine } from '../../server/simulation/run';
import { demoSimulation, finalPauses, simulationStep, type Simulation } from '../../server/simulation/step';
import {
  currentMatchup,
  currentRecords,
  jpegBase64,
  uploadedFiles,
  useTestService,
  type DemoIds,
  type TestService,
} from './service-fixture';

/**
 * The fields arrive as strings, so votes and ids go through Number before they are added or
 * compared by size.
 */
type RoundMatch = Record<string, string>;

let test: TestService;
let ids: DemoIds;
/**
 * Made anew whenever the fixture starts a service, since it holds that service's database and
 * picture store.
 */
let simulation: Simulation;
/** Every simulated vote goes to side 1, so the winners are known: the first competitor of each match-up. */
useTestService('test', (started) => {
  ({ test, ids } = started);
  simulation = demoSimulation(test.service.db, {
    pace: defaultPace,
    images: imageStoreIn(test.dataDir),
    // A fixed value takes chance out of the runs, so the expected lines can name the winners.
    random: () => 0.25,
  });
});

/**
 * Lengths of play are worked out from the pace, but texts such as '02:00' and 'voting open for 120
 * s' are written out. A change to the default voting time needs those changed as well.
 */
const { votingSeconds, pauseSeconds, resultSeconds } = defaultPace;

/** Moves the service's clock on second by second, stepping the simulation as its timer would; answers its lines. */
async function play(seconds: number): Promise<string[]> {
  const lines: string[] = [];
  for (let second = 0; second < seconds; second++) {
    test.clock.now += 1000;
    // Each step is awaited before the clock moves again, so steps do not overlap and their lines
    // come in order of time.
    lines.push(...(await simulationStep(simulation, test.clock.now)));
  }
  return lines;
}

/** The live event's match-up as Event Info and Event Details ask for it. */
const current = (): Promise<RoundMatch> => currentMatchup(test, ids.live);

/**
 * Adds the four counts of both sides into one number: 3, 1, 2 and 0 give 6. A missing field would
 * make the sum NaN, which fails a greater-than check.
 */
const votes = (record: RoundMatch) =>
  ['vote_comp1', 'vote_comp2', 'vote_judge_comp_1', 'vote_judge_comp_2'].reduce(
    (sum, field) => sum + Number(record[field]),
    0,
  );

/**
 * The vote names the match-up from the record it is given, as a phone would from its screen.
 * Passing an old record therefore votes on an old match-up, which the tests below use.
 */
function spectatorVote(record: RoundMatch) {
  return test.callAs(ids.spectator, 'voteForCompetitor', {
    user_id: ids.spectator,
    user_group: '3',
    event_id: ids.live,
    round_match_id: record.id,
    round_num: record.current_round_number,
    match_id: record.match_id,
    competitor_number: '1',
  });
}

describe('the live demo event playing by itself', () => {
  it('runs a match-up: votes arrive while the clock runs, voting closes, the winner is decided, the next one opens', async () => {
    // The first step opens the voting, so the record read after it still shows the full two
    // minutes.
    await play(1);
    const opened = await current();
    expect(opened).toMatchObject({
      competitor1: ids.competitor,
      vote_time: '02:00',
      spectators_voting_stop: 'no',
    });

    const polls: RoundMatch[] = [];
    // With 120 seconds of voting this makes 120 / 20 - 1 = 5 polls, from 01:40 down to 00:20. The
    // last 20 seconds are played separately, to catch the moment of closing.
    for (let poll = 0; poll < votingSeconds / 20 - 1; poll++) {
      await play(20);
      polls.push(await current());
    }
    expect(polls.map((record) => record.vote_time)).toEqual(['01:40', '01:20', '01:00', '00:40', '00:20']);
    expect(votes(polls[polls.length - 1])).toBeGreaterThan(votes(opened));
    expect((await spectatorVote(polls[0])).status).toBe('success');

    await play(20);
    const closed = await current();
    expect(closed).toMatchObject({ id: opened.id, vote_time: '00:00', spectators_voting_stop: 'yes' });
    // Compared with the count at the opening and not with zero, as the demo's match-up may hold
    // votes before the simulation adds its own.
    expect(votes(closed)).toBe(votes(opened) + 5);
    expect((await spectatorVote(closed)).message).toMatch(/closed/);

    expect(await play(pauseSeconds)).toEqual([`match-up ${opened.id}: won by Cleo`]);
    // The result stays, with the next match-up after it, until the simulation moves on.
    const held = await currentRecords(test, ids.live);
    // Matching against a list also checks its length, so exactly these two records must come back.
    expect(held).toMatchObject([
      { id: opened.id, winner: ids.competitor, winner_calculated: 'yes' },
      { match_id: '2', winner_calculated: 'no' },
    ]);
    // The hold is tested on both sides of its end: silence up to the last second, then the line on
    // that very second.
    expect(await play(resultSeconds - 1)).toEqual([]);
    expect(await play(1)).toEqual([expect.stringMatching(/^next match-up \d+ \(Aiko vs Lena\)$/)]);
    const next = await current();
    expect(next).toMatchObject({ id: held[1].id, winner_calculated: 'no', vote_time: '00:00' });

    // Voting opens a pause after the decision.
    const [line] = await play(pauseSeconds - resultSeconds);
    expect(line).toMatch(/voting open for 120 s/);
    const running = await current();
    expect(running).toMatchObject({ id: next.id, vote_time: '02:00', spectators_voting_stop: 'no' });
    for (const photo of [running.img_comp_1, running.img_comp_2])
      expect((await test.fetch(photo)).status).toBe(200);

    // A fresh match-up: some vote arrives between any two round polls.
    let seen = votes(running);
    // `seen` moves up with each poll, so every stretch of 20 seconds has to bring at least one
    // vote; a higher total at the end would not be enough.
    for (let poll = 0; poll < votingSeconds / 20; poll++) {
      await play(20);
      const record = await current();
      expect(votes(record)).toBeGreaterThan(seen);
      seen = votes(record);
    }
  });

  it('draws the next round, and after the final starts again with the demo competitor in its first match-up', async () => {
    await play(1);
    const first = await current();
    // The photo, and the vote after it, are there to be cleared: the checks after the restart
    // expect no picture, no uploaded file and no votes.
    const upload = await test.callAs(
      ids.competitor,
      'uploadMatchImage',
      {
        event_id: ids.live,
        round_match_id: first.id,
        round_num: '1',
        match_id: '1',
        competitor_number: '1',
        user_image_name: 'xyz.jpg',
      },
      { user_image: jpegBase64 },
    );
    expect(upload.status).toBe('success');
    await spectatorVote(first);

    // One match-up takes its voting, a pause before the decision and a pause before the next
    // opening. Three of them make an event: two in round 1 and the final.
    const matchup = votingSeconds + 2 * pauseSeconds;
    const lines = await play(3 * matchup);
    // Lines about voting opening and the next match-up are left out; the rest must match in number
    // and order.
    expect(lines.filter((line) => /drawn|won|starts/.test(line))).toEqual([
      expect.stringMatching(/won by Cleo/),
      expect.stringMatching(/won by Aiko/),
      expect.stringMatching(/^round 2 drawn/),
      expect.stringMatching(/won by Cleo/),
      `the event is won; it starts again in ${finalPauses * pauseSeconds} s`,
    ]);
    expect(await current()).toMatchObject({
      current_round_number: '2',
      winner_calculated: 'yes',
      winner: ids.competitor,
      match_up_count: '3',
    });

    // The last match-up ended a pause ago; the result stays for the rest of the final pauses.
    expect(await play((finalPauses - 1) * pauseSeconds - 1)).toEqual([]);
    expect(await play(1)).toEqual([
      'the event starts again with round 1',
      expect.stringMatching(/voting open/),
    ]);
    const again = await current();
    // The count of match-ups drops from 3 to 2 because the final does not exist until round 1 is
    // over again.
    expect(again).toMatchObject({
      current_round_number: '1',
      match_id: '1',
      match_up_count: '2',
      competitor1: ids.competitor,
      img_comp_1: '',
      vote_time: '02:00',
      vote_comp1: '0',
      vote_comp2: '0',
    });
    expect(demoLiveMatchup(test.service.db)).toBe(Number(again.id));
    expect(uploadedFiles(test.dataDir)).toEqual([]);
    expect((await spectatorVote(again)).status).toBe('success');

    // The next cycle gives its match-ups new identifiers: a vote from a screen left open finds nothing.
    await play(3 * matchup + (finalPauses - 1) * pauseSeconds);
    expect(Number((await current()).id)).toBeGreaterThan(Number(again.id));
    expect((await spectatorVote(again)).message).toMatch(/could not be found/);
  });

  it('holds the decision that completes a round, then draws the next round and moves on to it', async () => {
    const lines: string[] = [];
    // Playing one second at a time stops on the very second of the decision, so the hold checked
    // below is counted from there.
    while (!lines.some((line) => /won by Aiko/.test(line))) lines.push(...(await play(1)));
    const roundOne = await currentRecords(test, ids.live);
    // The round to come follows the held decision, so the phones read the event as under way.
    expect(roundOne).toMatchObject([
      { current_round_number: '1', match_id: '2', winner_calculated: 'yes' },
      { id: '0', current_round_number: '2', winner_calculated: 'no' },
    ]);
    expect(await play(resultSeconds - 1)).toEqual([]);
    expect(await play(1)).toEqual([
      expect.stringMatching(/^round 2 drawn/),
      expect.stringMatching(/^next match-up \d+ \(Cleo vs Aiko\)$/),
    ]);
    expect(await current()).toMatchObject({ current_round_number: '2', winner_calculated: 'no' });
  });

  it('carries on from a decision the organiser made by hand, and keeps its pace against a longer opening', async () => {
    await play(1);
    const first = await current();
    // Voting has been running since the first step. After this opening by hand and one more step,
    // the clock must again show the pace's 120 seconds.
    openVoting(test.service.db, Number(first.id), 60, test.clock.now);
    await play(1);
    expect((await current()).vote_time).toBe('02:00');
    // Side 2 is the side the simulated votes do not go to, so this result cannot be the
    // simulation's own.
    decide(test.service.db, Number(first.id), 2, test.clock.now);
    await play(pauseSeconds);
    expect(await current()).toMatchObject({ match_id: '2', vote_time: '02:00' });
  });
});

describe('running the simulation', () => {
  it('steps on its timer until stopped, and tells each failure once', async () => {
    const lines: string[] = [];
    // A copy with an unknown event, so each step fails while `simulation` itself stays usable for
    // the second half.
    const broken = { ...simulation, eventId: 999_999 };
    const running = runSimulation(broken, {
      now: () => test.clock.now,
      log: (line) => lines.push(line),
      periodMs: 1,
    });
    // Thirty milliseconds leave time for many steps at a period of 1, yet a single line is
    // expected for the repeated failure.
    await new Promise((resolve) => setTimeout(resolve, 30));
    running.stop();
    expect(lines).toEqual(['simulation step failed: There is no such event.']);

    const live = runSimulation(simulation, {
      now: () => test.clock.now,
      log: (line) => lines.push(line),
      periodMs: 1,
    });
    // The list already holds the failure's line, so a second one shows that the working simulation
    // has stepped.
    await expect.poll(() => lines.length).toBeGreaterThan(1);
    live.stop();
    expect(timedLine('x', new Date(Date.UTC(2026, 0, 1, 8, 5, 9)))).toBe('08:05:09 x');
  });

  it.each([
    [{}, { enabled: false, pace: defaultPace }],
    [
      {
        CUPDUEL_SIMULATE: '1',
        CUPDUEL_SIMULATE_VOTING_SECONDS: '30',
        CUPDUEL_SIMULATE_PAUSE_SECONDS: '0',
        CUPDUEL_SIMULATE_RESULT_SECONDS: '5',
      },
      { enabled: true, pace: { votingSeconds: 30, pauseSeconds: 0, resultSeconds: 5 } },
    ],
    [{ CUPDUEL_SIMULATE_RESULT_SECONDS: '3601' }, /from 0 to 3600/],
    [{ CUPDUEL_SIMULATE: 'yes' }, /CUPDUEL_SIMULATE must be/],
    [{ CUPDUEL_SIMULATE_VOTING_SECONDS: '6000' }, /from 10 to 5999/],
    [{ CUPDUEL_SIMULATE_PAUSE_SECONDS: '1.5' }, /whole number/],
  ])('reads its settings from %o', (env, expected) => {
    // A pattern as the expected value means that reading must throw a message like it. 3601 and
    // 6000 lie one past the upper bounds their messages name, and a pause of 0 is accepted.
    if (expected instanceof RegExp) expect(() => simulationSettingsFromEnv(env)).toThrow(expected);
    else expect(simulationSettingsFromEnv(env)).toEqual(expected);
  });
});
