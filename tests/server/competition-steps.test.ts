/*
 * Takes the competition's steps in one long run over a real database and compares the changes that
 * appear in `event_signals` with the `signals` declared on the step. The test first lists the
 * steps with `take`, then runs the list in order through `signalsOf`. The inputs are functions,
 * called just before their step, because many need ids that earlier steps create. The order is a
 * playable event, so moving a line can make later ones fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeStep, type Step } from '../../server/competition/step';
import { steps } from '../../server/competition/steps';
import { openDatabase, type Db } from '../../server/db/open-database';

let dataDir: string;
let db: Db;
let clock = 1_000_000;

function addUser(name: string): number {
  return Number(
    db
      .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', ?, 0)")
      .run(`${name}@cupduel.example`, name).lastInsertRowid,
  );
}

function addEvent(name: string): number {
  return Number(
    db
      .prepare("INSERT INTO events (name, event_date, event_time, starts_at) VALUES (?, '1 Jan', '10:00', 0)")
      .run(name).lastInsertRowid,
  );
}

/** Takes the step as the organiser and answers the changes its writes signalled. */
function signalsOf<Input, Result>(
  step: Step<Input, Result>,
  input: Input,
): { result: Result; made: string[] } {
  // Marks where the signals stand before the step, so that only newer rows count as its own. `MAX`
  // gives null on an empty table, and `COALESCE` makes that 0, below the first id.
  const last = db.prepare('SELECT COALESCE(MAX(id), 0) FROM event_signals').pluck().get() as number;
  // Moves on before each step, so no two steps happen at the same time.
  clock += 1000;
  const result = takeStep(db, step, input, { actor: 'organiser@cupduel.example', now: clock });
  const made = db.prepare('SELECT change FROM event_signals WHERE id > ? ORDER BY id').pluck().all(last);
  // A step that signals the same change several times counts it once, since only the kinds of
  // change are compared.
  return { result, made: [...new Set(made as string[])] };
}

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-steps-'));
  db = openDatabase(dataDir);
});
afterAll(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('each step makes the signals declared beside it', () => {
  it('from the first entry to the close, a restart and entries copied to another event', () => {
    const eventId = addEvent('Dock Cup');
    const otherId = addEvent('Pier Cup');
    // hana only judges and sam only votes; the others enter the first event.
    const [ana, ben, cleo, dan, eve, hana, sam] = ['ana', 'ben', 'cleo', 'dan', 'eve', 'hana', 'sam'].map(
      addUser,
    );
    // Looked up at each call, as there is no match-up until the first draw has run. Ana, ben, dan
    // and eve are left for that draw, which makes two match-ups, this id and the next; the second
    // draw makes the final, at this id plus 2.
    const firstMatchup = () => db.prepare('SELECT MIN(id) FROM matchups').pluck().get() as number;
    const taken: [string, Step<never, unknown>, () => unknown][] = [];
    // Checks the input against its own step's type here, then drops that type so that steps with
    // different inputs fit one list. That is why the loop has to cast the input to `never`.
    const take = <Input, Result>(name: string, step: Step<Input, Result>, input: () => Input) =>
      taken.push([name, step as Step<never, unknown>, input]);
    const [ida, jo] = ['ida', 'jo'].map(addUser);
    for (const userId of [ana, ben, dan, eve, cleo, ida, jo]) {
      take('enter', steps.enter, () => ({ eventId, userId }));
    }
    take('removeEntry', steps.removeEntry, () => ({ eventId, userId: ida }));
    take('withdraw', steps.withdraw, () => ({ eventId, userId: jo }));
    take('entryStatus', steps.entryStatus, () => ({ eventId, userId: cleo, status: 'withdrawn' as const }));
    take('entryStatuses', steps.entryStatuses, () => ({
      eventId,
      userIds: [ana, ben],
      status: 'waiting' as const,
    }));
    // Puts both back to approved after the line above made them waiting, so that they are in the
    // draw.
    take('entryStatuses', steps.entryStatuses, () => ({
      eventId,
      userIds: [ana, ben],
      status: 'approve' as const,
    }));
    take('seed', steps.seed, () => ({ eventId, userIds: [ben, ana] }));
    take('addJudge', steps.addJudge, () => ({ eventId, userId: hana }));
    take('draw', steps.draw, () => ({ eventId }));
    take('matchPhoto', steps.matchPhoto, () => ({
      matchupId: firstMatchup(),
      side: 1 as const,
      photoPath: 'a.jpg',
    }));
    take('open', steps.open, () => ({ matchupId: firstMatchup(), seconds: 60 }));
    take('spectatorVote', steps.spectatorVote, () => ({
      matchupId: firstMatchup(),
      userId: sam,
      side: 1 as const,
    }));
    take('judgeVote', steps.judgeVote, () => ({
      matchupId: firstMatchup(),
      judgeId: hana,
      side: 2 as const,
    }));
    take('stop', steps.stop, () => ({ matchupId: firstMatchup() }));
    take('reopen', steps.reopen, () => ({ matchupId: firstMatchup(), seconds: 60 }));
    take('stop', steps.stop, () => ({ matchupId: firstMatchup() }));
    take('decide', steps.decide, () => ({ matchupId: firstMatchup(), side: 1 as const, votingFirst: true }));
    take('undo', steps.undo, () => ({ matchupId: firstMatchup() }));
    take('decide', steps.decide, () => ({ matchupId: firstMatchup(), side: 2 as const, votingFirst: true }));
    take('next', steps.next, () => ({ eventId }));
    take('open', steps.open, () => ({ matchupId: firstMatchup() + 1, seconds: 60 }));
    take('decide', steps.decide, () => ({
      matchupId: firstMatchup() + 1,
      side: 1 as const,
      votingFirst: true,
    }));
    take('withdraw', steps.withdraw, () => ({ eventId, userId: eve }));
    take('draw', steps.draw, () => ({ eventId }));
    // The final is given as a walkover, undone and then decided, so both ways of ending it are
    // taken before `close`, which needs a decided final. Voting never opens on it, hence
    // `votingFirst: false`.
    take('walkover', steps.walkover, () => ({ matchupId: firstMatchup() + 2, absent: 1 as const }));
    take('undo', steps.undo, () => ({ matchupId: firstMatchup() + 2 }));
    take('decide', steps.decide, () => ({
      matchupId: firstMatchup() + 2,
      side: 1 as const,
      votingFirst: false,
    }));
    take('close', steps.close, () => ({ eventId }));
    take('restart', steps.restart, () => ({ eventId }));
    take('enterLate', steps.enterLate, () => ({
      eventId,
      entrant: { person: { firstName: 'Kai', lastName: '', nickName: '', imagePath: '' } },
      place: 'reserve' as const,
    }));
    // The other form of entrant and the other place: an existing account, that of ida, whose entry
    // was removed before the draw, where the step above gives a person by name.
    take('enterLate', steps.enterLate, () => ({
      eventId,
      entrant: { userId: ida },
      place: 'redraw' as const,
    }));
    take('removeJudge', steps.removeJudge, () => ({ eventId, userId: hana }));
    take('enterNamed', steps.enterNamed, () => ({
      eventId: otherId,
      person: { firstName: 'Ida', lastName: '', nickName: '', imagePath: '' },
    }));
    take('copyEntries', steps.copyEntries, () => ({ eventId: otherId, fromEventId: eventId }));

    // The demo event is made inside the input function, which runs before `signalsOf` notes the
    // last signal. Anything these direct writes might signal therefore is not counted as the
    // step's.
    take('removeDemo', steps.removeDemo, () => {
      const demoEvent = addEvent('Demo Cup');
      db.prepare("UPDATE events SET picture_path = '/media/art/event-live.svg' WHERE id = ?").run(demoEvent);
      db.prepare(
        "INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', 0)",
      ).run(demoEvent, sam);
      return {};
    });

    const seen = new Set<string>();
    for (const [name, step, input] of taken) {
      const { made } = signalsOf(step, input() as never);
      // Lists the changes made but not declared, which must be none. The name is part of the
      // compared object so that a failure shows which step it was.
      expect({ name, made: made.filter((change) => !step.signals.includes(change as never)) }).toEqual({
        name,
        made: [],
      });
      // A step that declares signals must make at least one of them, but not all, since a single
      // run need not reach every case.
      if (step.signals.length > 0) expect({ name, made: made.length > 0 }).toEqual({ name, made: true });
      seen.add(name);
    }
    // Fails when a step is added to `steps` without a line above. The names given to `take` must
    // therefore be the keys of `steps`.
    expect([...seen].sort()).toEqual(Object.keys(steps).sort());
  });
});
