import { expect, it } from 'vitest';
import { openDatabase } from '../../server/db/open-database';
import { decide } from '../../server/competition/voting';
import {
  jpegBase64,
  newUser,
  uploadedFiles,
  useTestService,
  type DemoIds,
  type TestService,
} from './service-fixture';

let test: TestService;
let ids: DemoIds;
useTestService('test', (started) => ({ test, ids } = started));

const count = (sql: string, ...values: unknown[]) =>
  test.service.db
    .prepare(sql)
    .pluck()
    .get(...values) as number;

async function liveMatchup(): Promise<Record<string, string>> {
  const reply = await test.call('getRoundDetails', {
    event_id: ids.live,
    round_num: '1',
    match_id: '1',
    limit: '1',
    offset: '0',
  });
  return (reply.data as Record<string, string>[])[0];
}

const matchupFields = (record: Record<string, string>) => ({
  event_id: ids.live,
  round_match_id: record.id,
  round_num: record.current_round_number,
  match_id: record.match_id,
});

/** Sends the same request `times` times at once and gives the replies' statuses. */
async function together(times: number, send: () => Promise<{ status: string }>): Promise<string[]> {
  const replies = await Promise.all(Array.from({ length: times }, send));
  return replies.map((reply) => reply.status);
}

const successes = (statuses: string[]) => statuses.filter((status) => status === 'success').length;

it('counts 100 simultaneous votes of one spectator on one match-up once', async () => {
  const record = await liveMatchup();
  const statuses = await together(100, () =>
    test.callAs(ids.spectator, 'voteForCompetitor', {
      user_id: ids.spectator,
      user_group: '3',
      ...matchupFields(record),
      competitor_number: '2',
    }),
  );
  expect(successes(statuses)).toBe(1);
  expect(
    count(
      'SELECT COUNT(*) FROM spectator_votes WHERE matchup_id = ? AND user_id = ?',
      record.id,
      ids.spectator,
    ),
  ).toBe(1);
  expect(await liveMatchup()).toMatchObject({ vote_comp2: String(Number(record.vote_comp2) + 1) });
});

it('makes one account of 50 simultaneous registrations of one address', async () => {
  const statuses = await together(50, () =>
    test.call('registration', newUser({ email_id: ' Rita.Race@example.com ', user_image: jpegBase64 })),
  );
  expect(successes(statuses)).toBe(1);
  expect(count("SELECT COUNT(*) FROM users WHERE email = 'rita.race@example.com'")).toBe(1);
  // Only the winner's picture stays; the others' files went away with their refusals.
  expect(uploadedFiles(test.dataDir)).toHaveLength(1);
  expect(count("SELECT COUNT(*) FROM users WHERE image_path LIKE '/media/uploads/%'")).toBe(1);
});

it('makes one entry of simultaneous entries of one user into one event', async () => {
  const statuses = await together(30, () =>
    test.callAs(ids.spectator, 'competeForEvent', { user_id: ids.spectator, event_id: ids.upcoming }),
  );
  expect(successes(statuses)).toBe(1);
  expect(
    count('SELECT COUNT(*) FROM entries WHERE event_id = ? AND user_id = ?', ids.upcoming, ids.spectator),
  ).toBe(1);
});

it('leaves a consistent record when photo uploads race the organiser deciding the match-up', async () => {
  const record = await liveMatchup();
  // The organiser works through a connection of its own, as its command does from another process.
  const organiser = openDatabase(test.dataDir);
  try {
    const uploads = Array.from({ length: 20 }, () =>
      test.callAs(
        ids.competitor,
        'uploadMatchImage',
        { ...matchupFields(record), competitor_number: '1', user_image_name: 'cup.jpg' },
        { user_image: jpegBase64 },
      ),
    );
    // The decision lands as the first upload is stored, while the others are on their way.
    await Promise.any(
      uploads.map((upload) =>
        upload.then((reply) =>
          reply.status === 'success' ? reply : Promise.reject(new Error(reply.message)),
        ),
      ),
    );
    decide(organiser, Number(record.id), 2, Date.now());
    const replies = await Promise.all(uploads);

    for (const reply of replies) {
      // On a busy machine a picture may also wait past its turn: a refusal that writes nothing as well.
      if (reply.status !== 'success') expect(reply.message).toMatch(/decided|busy with other pictures/);
    }
    const { photo1_path: photo, winner_id: winner } = test.service.db
      .prepare('SELECT photo1_path, winner_id FROM matchups WHERE id = ?')
      .get(record.id) as { photo1_path: string; winner_id: number | null };
    expect(winner).not.toBeNull();
    // Exactly the recorded photo is on disk: no file of a refused or replaced upload is left.
    const files = uploadedFiles(test.dataDir);
    expect(successes(replies.map((reply) => reply.status))).toBeGreaterThan(0);
    expect(files.map((name) => `/media/uploads/${name}`)).toEqual([photo]);
  } finally {
    organiser.close();
  }
});
