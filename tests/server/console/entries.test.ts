/*
 * Tests how the organiser fills an event from the console: entries by e-mail, by name alone, in
 * bulk or copied from another event, then seeding and match photos. Most tests make their own
 * event through `newEvent`, act through the console client, and read the result back through
 * `entriesOf`, the app's calls or the database. Refusals are checked together with what they leave
 * behind, so that a refused call changes neither rows nor files. The last suite sends the same
 * kinds of call from callers who lack the right and compares one snapshot taken before with one
 * taken after.
 */
import { describe, expect, it } from 'vitest';
import type { EventDetail } from '../../../common/contract';
import {
  jpegBase64,
  newUser,
  uploadedFiles,
  useTestService,
  type DemoIds,
  type TestService,
} from '../service-fixture';
import { ConsoleClient, forgers, organiser, organiserPassword } from './console-client';

/** The fixture JPEG with its frame header claiming a size past the picture rules. */
function picturePastTheRules(): string {
  const jpeg = Buffer.from(jpegBase64, 'base64');
  // In a JPEG the bytes FF C0 open the baseline frame header. After the two marker bytes come two
  // of length and one of precision, so the height stands at offset 5 and the width at offset 7.
  // The fixture must contain this marker, or the writes would land elsewhere.
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  // 15,000 pixels a side break both limits at once: more than 12,000 on a side, and 225 megapixels
  // against 50. The image data stays as it was, so the file itself remains small.
  jpeg.writeUInt16BE(15000, frame + 5);
  jpeg.writeUInt16BE(15000, frame + 7);
  return jpeg.toString('base64');
}

async function newEvent(consoleClient: ConsoleClient, name: string): Promise<number> {
  return (await consoleClient.post<{ id: number }>('/events', { name, date: '4 Jan 2030', time: '10:00' }))
    .body.id;
}

/**
 * Registers through the app, then signs in to learn the account's id, which the console handles as
 * a number. The password must be the one `newUser` fills in, and a name can be used only once per
 * database because the address is built from it.
 */
async function register(test: TestService, name: string): Promise<number> {
  const email = `${name}@cupduel.example`;
  const reply = await test.call('registration', newUser({ firstname: name, email_id: email }));
  // Failing here shows the service's own message instead of a confusing sign-in error later.
  if (reply.status !== 'success') throw new Error(String(reply.message));
  return Number((await test.signIn({ email, password: 'pass5' })).user_id);
}

const entriesOf = async (consoleClient: ConsoleClient, eventId: number) =>
  (await consoleClient.get<EventDetail>(`/events/${eventId}`)).body.entries;

describe('entries from the console', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), { organiserPassword });

  it('adds an app account by its e-mail, refusing an unknown address and a second entry plainly', async () => {
    const console1 = await organiser(test);
    const eventId = await newEvent(console1, 'By Mail Cup');
    const userId = await register(test, 'mara');
    // The order matters: the first case enters the account and the second meets that entry. The
    // differing capitals show that the address is matched without regard to case. A success
    // carries no message, hence undefined.
    const cases: [string, number, string | undefined][] = [
      ['MARA@cupduel.example', 200, undefined],
      ['mara@cupduel.example', 409, 'mara Lovelace has entered this event already.'],
      ['nobody@cupduel.example', 400, 'No app account has this e-mail address.'],
      ['', 400, 'Please enter the competitor’s e-mail address.'],
    ];
    for (const [email, status, message] of cases) {
      const reply = await console1.post<{ message?: string }>(`/events/${eventId}/entries`, { email });
      expect([email, reply.status, reply.body.message]).toEqual([email, status, message]);
    }
    // An entry made by the organiser is approved at once, with no further step. An absent seed is
    // null, but an absent picture is an empty string.
    expect(await entriesOf(console1, eventId)).toEqual([
      {
        id: userId,
        name: 'mara Lovelace',
        email: 'mara@cupduel.example',
        status: 'approve',
        seed: null,
        picture: '',
      },
    ]);
    // The app must show the same entry. The last name and nickname were not given above, so they
    // come from the defaults of `newUser`.
    const competitors = await test.call('listCompetitors', { event_id: String(eventId) });
    expect(competitors.data).toEqual([
      expect.objectContaining({
        first_name: 'mara',
        last_name: 'Lovelace',
        nick_name: 'Countess',
        compete_status: 'approve',
      }),
    ]);
  });

  it('adds a competitor by name alone, whom no sign-in, registration check or reset ever finds', async () => {
    const console1 = await organiser(test);
    const eventId = await newEvent(console1, 'By Name Cup');
    const named = await console1.post<{ id: number }>(`/events/${eventId}/named-entries`, {
      firstName: 'Noor',
      lastName: 'Haddad',
      nickName: '',
      picture: jpegBase64,
    });
    expect(named.status).toBe(200);
    // With only a first name the listed name must be plain "Olu", without a trailing space.
    await console1.post(`/events/${eventId}/named-entries`, { firstName: 'Olu', lastName: '', nickName: '' });
    const row = test.service.db
      .prepare('SELECT email, password_hash, image_path FROM users WHERE id = ?')
      .get(named.body.id) as { email: string | null; password_hash: string | null; image_path: string };
    // The address must be null and not an empty string, since the sign-ins below send an empty
    // address and must not match this row.
    expect(row).toMatchObject({ email: null, password_hash: null });
    expect(row.image_path).toMatch(/^\/media\/uploads\//);
    const entries = await entriesOf(console1, eventId);
    expect(entries.map((entry) => [entry.name, entry.email, entry.picture])).toEqual([
      ['Noor Haddad', '', row.image_path],
      ['Olu', '', ''],
    ]);
    // The console lists the picture as a path on the service, so the service's address is put in
    // front to fetch it.
    const shown = await test.fetch(test.service.url + entries[0].picture);
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The text "null" is tried as well, because a missing password hash must not match once it is
    // treated as text.
    for (const password of ['', 'null', 'pass5']) {
      const login = await test.call('userLogin', { email_id: '', password, devicetoken: '1' });
      expect([password, login.status]).toEqual([password, 'failure']);
    }
    for (const password of ['', 'pass5']) {
      const judgeSignIn = await new ConsoleClient(test).post('/sign-in', {
        role: 'judge',
        email: '',
        password,
      });
      // Whatever status the refusal has is accepted; only a successful sign-in would be wrong.
      expect([password, judgeSignIn.status]).not.toEqual([password, 200]);
    }
    expect((await test.call('userForgotPassword', { email_id: '' })).status).toBe('failure');
    // The failed reset must not leave a reset row for an account that has no address to send it
    // to.
    expect(test.service.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get()).toBe(0);
    // Two accounts without an address now exist, and a normal registration must still go through
    // beside them.
    expect(await register(test, 'pia')).toBeGreaterThan(0);
    // A first name of spaces counts as missing, and the reply names the field so that the form can
    // point at it.
    const missing = await console1.post<{ field?: string }>(`/events/${eventId}/named-entries`, {
      firstName: ' ',
    });
    expect([missing.status, missing.body.field]).toEqual([400, 'firstName']);
  });

  it('refuses a named competitor’s picture under the app’s picture rules, keeping no file and no row', async () => {
    const console1 = await organiser(test);
    const eventId = await newEvent(console1, 'Bad Picture Cup');
    // Counted before the refused call and compared afterwards, because files stored earlier would
    // make a check for an empty folder wrong.
    const files = uploadedFiles(test.dataDir).length;
    const reply = await console1.post<{ message: string; field: string }>(
      `/events/${eventId}/named-entries`,
      {
        firstName: 'Rui',
        picture: picturePastTheRules(),
      },
    );
    expect([reply.status, reply.body.field]).toEqual([400, 'picture']);
    expect(reply.body.message).toMatch(/^The picture is too large/);
    expect(uploadedFiles(test.dataDir)).toHaveLength(files);
    expect(await entriesOf(console1, eventId)).toEqual([]);
  });

  it('accepts or refuses many entries at once, all or none, and copies the entries of another event', async () => {
    const console1 = await organiser(test);
    const from = await newEvent(console1, 'Copied From Cup');
    const ids: number[] = [];
    // The ids are collected in entry order, which is also the order `entriesOf` lists, so the
    // positions in the status lists below stand for Ama, Bo and Cy.
    for (const firstName of ['Ama', 'Bo', 'Cy']) {
      const reply = await console1.post<{ id: number }>(`/events/${from}/named-entries`, { firstName });
      ids.push(reply.body.id);
    }
    const statuses = async () => (await entriesOf(console1, from)).map((entry) => entry.status);
    expect(
      (await console1.post(`/events/${from}/entry-statuses`, { userIds: ids, status: 'waiting' })).status,
    ).toBe(200);
    expect(await statuses()).toEqual(['waiting', 'waiting', 'waiting']);
    // One id belongs to the event and the other does not. The whole call must fail, so Ama stays
    // at waiting although her id alone would have been accepted.
    const stranger = (
      await console1.post(`/events/${from}/entry-statuses`, { userIds: [ids[0], 999999], status: 'approve' })
    ).status;
    expect(stranger).toBe(409);
    expect(await statuses()).toEqual(['waiting', 'waiting', 'waiting']);
    // Two approved entries and one withdrawn prepare the copy below, which must take only the
    // approved ones.
    await console1.post(`/events/${from}/entry-statuses`, { userIds: [ids[0], ids[1]], status: 'approve' });
    await console1.post(`/events/${from}/entry-statuses`, { userIds: [ids[2]], status: 'withdrawn' });
    expect(await statuses()).toEqual(['approve', 'approve', 'withdrawn']);
    // Three malformed bodies: an empty list, an id sent as text, and a missing status. They get
    // 400, unlike the 409 for a well-formed id that is not entered.
    for (const body of [
      { userIds: [], status: 'approve' },
      { userIds: ['1'], status: 'approve' },
      { userIds: ids },
    ]) {
      expect((await console1.post(`/events/${from}/entry-statuses`, body)).status).toBe(400);
    }

    const to = await newEvent(console1, 'Copied To Cup');
    expect((await console1.post(`/events/${to}/named-entries`, { firstName: 'Di' })).status).toBe(200);
    // The service's clock is moved on by a second so that the copied entries are later than Di's,
    // which the order checked below relies on.
    test.clock.now += 1000;
    // Ama and Bo are copied and the withdrawn Cy is not. Repeating the call finds both entered
    // already and copies 0, so a second click does no harm.
    expect((await console1.post(`/events/${to}/copy-entries`, { fromEventId: from })).body).toEqual({
      copied: 2,
    });
    expect((await console1.post(`/events/${to}/copy-entries`, { fromEventId: from })).body).toEqual({
      copied: 0,
    });
    expect((await entriesOf(console1, to)).map((entry) => entry.name)).toEqual(['Di', 'Ama', 'Bo']);
    // An event cannot be copied onto itself, and an unknown event is refused with the same status.
    // An id that is not a number fails earlier, as a malformed request.
    for (const [fromEventId, status] of [
      [to, 409],
      [999999, 409],
      ['x', 400],
    ] as const) {
      expect((await console1.post(`/events/${to}/copy-entries`, { fromEventId })).status).toBe(status);
    }
    // Every entry written from the console tells the phones following the event.
    const signalled = (eventId: number) =>
      test.service.db.prepare('SELECT change FROM event_signals WHERE event_id = ?').pluck().all(eventId);
    // Sets are compared because an event collects several signals; here only the kind of change
    // matters.
    expect(new Set([...signalled(from), ...signalled(to)])).toEqual(new Set(['entries']));
    expect(signalled(to)).toHaveLength(3);
    const audit = (await console1.get<{ action: string; detail: string }[]>('/audit')).body;
    // Accepting two people at once gives one audit record that names both. Other records may lie
    // between the expected ones, since only their presence is checked.
    expect(audit).toEqual(
      expect.arrayContaining([
        {
          at: expect.any(Number),
          actor: 'organiser@cupduel.example',
          action: 'entries accepted',
          detail: 'Ama, Bo',
        },
        expect.objectContaining({
          action: 'entries copied',
          detail: 'from Copied From Cup to Copied To Cup',
        }),
      ]),
    );
  });

  it('draws the first round in the organiser’s seeding, then the rest in entry order; Shuffle leaves it', async () => {
    const console1 = await organiser(test);
    const eventId = await newEvent(console1, 'Seeded Cup');
    const ids: number[] = [];
    for (const firstName of ['S1', 'S2', 'S3', 'S4', 'S5']) {
      ids.push(
        (await console1.post<{ id: number }>(`/events/${eventId}/named-entries`, { firstName })).body.id,
      );
    }
    // A competitor given twice and one who is not entered are conflicts, while a value that is no
    // list is malformed. None of the three may store part of a seeding, so all five seeds are
    // still null afterwards.
    const refused: [unknown, number][] = [
      [[ids[3], ids[3]], 409],
      [[ids[0], 999999], 409],
      ['all', 400],
    ];
    for (const [userIds, status] of refused) {
      expect((await console1.post(`/events/${eventId}/seeding`, { userIds })).status).toBe(status);
    }
    expect((await entriesOf(console1, eventId)).map((entry) => entry.seed)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // The place in the list is the seed: S4 gets 1, S1 gets 2, S5 gets 3 and S3 gets 4, while S2
    // is left out. Read in entry order from S1 to S5, that gives 2, null, 4, 1, 3.
    const seeding = [ids[3], ids[0], ids[4], ids[2]];
    expect((await console1.post(`/events/${eventId}/seeding`, { userIds: seeding })).status).toBe(200);
    expect((await entriesOf(console1, eventId)).map((entry) => entry.seed)).toEqual([2, null, 4, 1, 3]);
    expect((await console1.post(`/events/${eventId}/draw`)).status).toBe(200);
    const detail = (await console1.get<EventDetail>(`/events/${eventId}`)).body;
    const [round] = detail.live.rounds;
    // Neighbours in the seeding meet: seeds 1 and 2 are S4 and S1, seeds 3 and 4 are S5 and S3.
    // The unseeded S2 follows as the fifth, finds no opponent and gets the bye.
    expect(round.matchups.map((matchup) => matchup.competitors.map((competitor) => competitor.name))).toEqual(
      [
        ['S4', 'S1'],
        ['S5', 'S3'],
      ],
    );
    expect(round.bye).toBe('S2');
    // Once the round is drawn the seeding is closed, so even an empty list, which names nobody
    // wrongly, is refused.
    expect((await console1.post(`/events/${eventId}/seeding`, { userIds: [] })).status).toBe(409);
  });
});

describe('match photos from the console', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), { organiserPassword });

  // Two competitors make exactly one match-up, so the first id returned is the only one. Pa stands
  // on side 1 and Pb on side 2.
  async function drawnMatchup(console1: ConsoleClient): Promise<{ eventId: number; matchupId: number }> {
    const eventId = await newEvent(console1, 'Photo Cup');
    for (const firstName of ['Pa', 'Pb'])
      await console1.post(`/events/${eventId}/named-entries`, { firstName });
    const drawn = await console1.post<{ matchupIds: number[] }>(`/events/${eventId}/draw`);
    return { eventId, matchupId: drawn.body.matchupIds[0] };
  }

  // In raw mode the row comes back as an array in column order, so the result can be taken apart
  // as side 1, then side 2.
  const photos = (test: TestService, matchupId: number) =>
    test.service.db
      .prepare('SELECT photo1_path, photo2_path FROM matchups WHERE id = ?')
      .raw()
      .get(matchupId) as [string, string];

  it('uploads and replaces either side’s photo, removing the old file, as the app sees it', async () => {
    const console1 = await organiser(test);
    const { eventId, matchupId } = await drawnMatchup(console1);
    // This holds the prepared statement, not a value: each `get` reads the version anew. An event
    // without a version row yet counts as 0.
    const before = test.service.db.prepare('SELECT version FROM event_versions WHERE event_id = ?').pluck();
    const versionBefore = (before.get(eventId) as number | undefined) ?? 0;
    expect(
      (await console1.post(`/matchups/${matchupId}/photo`, { side: 2, picture: jpegBase64 })).status,
    ).toBe(200);
    const [none, first] = photos(test, matchupId);
    expect(none).toBe('');
    expect(first).toMatch(/^\/media\/uploads\//);
    // The version must rise with the upload, as a change to the event that others can notice.
    expect(before.get(eventId)).toBeGreaterThan(versionBefore);
    expect(
      (await console1.post(`/matchups/${matchupId}/photo`, { side: 2, picture: jpegBase64 })).status,
    ).toBe(200);
    const [, second] = photos(test, matchupId);
    // A replacement is stored under a new path, and the file of the earlier photo disappears from
    // the folder.
    expect(second).not.toBe(first);
    expect(uploadedFiles(test.dataDir)).not.toContain(first.split('/').pop());
    const detail = (await console1.get<EventDetail>(`/events/${eventId}`)).body;
    // Side 2 is index 1 in the list of competitors.
    expect(detail.live.rounds[0].matchups[0].competitors[1].photo).toMatch(/\/media\/uploads\//);
    // The audit list starts with the newest record, so index 0 is the second upload.
    const audit = (await console1.get<{ action: string; detail: string }[]>('/audit')).body[0];
    expect(audit).toMatchObject({ action: 'match photo of Pb uploaded', detail: 'round 1 match 1' });
  });

  it('refuses pictures as the app’s upload does, and a decided match-up, keeping no file', async () => {
    const console1 = await organiser(test);
    const { matchupId } = await drawnMatchup(console1);
    // Each case breaks one thing and leaves the rest valid, so the message shows which check
    // refused it. The GIF signature is properly encoded and fails for its format alone.
    const cases: [string, unknown, number, string][] = [
      [
        'not a JPEG',
        { side: 1, picture: Buffer.from('GIF89a').toString('base64') },
        400,
        'The picture must be a JPEG image.',
      ],
      [
        'past the rules',
        { side: 1, picture: picturePastTheRules() },
        400,
        'The picture is too large (at most 12,000 pixels on a side and 50 megapixels). Please use a smaller picture.',
      ],
      ['no picture', { side: 1, picture: '' }, 400, 'Please choose a photo first.'],
      ['no side', { side: 3, picture: jpegBase64 }, 400, 'Choose one of 1, 2.'],
    ];
    const files = uploadedFiles(test.dataDir).length;
    for (const [name, body, status, message] of cases) {
      const reply = await console1.post<{ message: string }>(`/matchups/${matchupId}/photo`, body);
      expect([name, reply.status, reply.body.message]).toEqual([name, status, message]);
    }
    // A decision needs voting to have opened first.
    expect((await console1.post(`/matchups/${matchupId}/open`, { seconds: 60 })).status).toBe(200);
    expect((await console1.post(`/matchups/${matchupId}/decide`, { side: 1 })).status).toBe(200);
    // The side and picture are valid here, so only the decision stands in the way. That is a
    // conflict, 409, while a match-up that does not exist gives 404.
    const decided = await console1.post<{ message: string }>(`/matchups/${matchupId}/photo`, {
      side: 1,
      picture: jpegBase64,
    });
    expect(decided.status).toBe(409);
    expect(decided.body.message).toMatch(/has already been decided\.$/);
    expect((await console1.post('/matchups/999999/photo', { side: 1, picture: jpegBase64 })).status).toBe(
      404,
    );
    // Checked once at the end, this covers the malformed pictures, the decided match-up and the
    // unknown one together.
    expect(uploadedFiles(test.dataDir)).toHaveLength(files);
    expect(photos(test, matchupId)).toEqual(['', '']);
  });
});

describe('forged calls to the entry and photo routes', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  it('change nothing unsigned, from a judge, or from another origin with the organiser’s cookie', async () => {
    const own = await organiser(test);
    const { callers, liveMatchup } = await forgers(test, own);
    // One call for each route that writes entries, seeding or photos. The expected status belongs
    // to the caller and not to the route, so a new route added here must refuse each caller in the
    // same way.
    const calls: [string, unknown][] = [
      [`/events/${ids.upcoming}/entries`, { email: 'spectator@cupduel.example' }],
      [`/events/${ids.upcoming}/named-entries`, { firstName: 'Forged', picture: jpegBase64 }],
      [`/events/${ids.upcoming}/entry-statuses`, { userIds: [Number(ids.withdrawn)], status: 'approve' }],
      [`/events/${ids.upcoming}/copy-entries`, { fromEventId: Number(ids.finished) }],
      [`/events/${ids.upcoming}/seeding`, { userIds: [Number(ids.competitor)] }],
      [`/matchups/${liveMatchup}/photo`, { side: 1, picture: jpegBase64 }],
    ];
    // Each text is pasted after FROM, so it may carry its own WHERE clause; that way one query
    // form counts whole tables as well as seeded or approved entries. The photo path and the
    // number of files cover what those counts would miss.
    const state = () =>
      ['users', 'audit_log', 'entries WHERE seed IS NOT NULL', "entries WHERE status = 'approve'"]
        .map((table) => test.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())
        .concat([
          test.service.db.prepare('SELECT photo1_path FROM matchups WHERE id = ?').pluck().get(liveMatchup),
          uploadedFiles(test.dataDir).length,
        ]);
    const before = state();
    for (const [path, body] of calls) {
      for (const [name, client, status] of callers) {
        expect([path, name, (await client.post(path, body)).status]).toEqual([path, name, status]);
      }
    }
    // One comparison after the loops is enough, since none of the calls may have changed anything.
    // The name pairs in the loop already show which call got a wrong status.
    expect(state()).toEqual(before);
  });
});
