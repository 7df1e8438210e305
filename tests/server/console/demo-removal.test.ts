/*
 * Tests the removal of the demo data, both through the console route and through the command line.
 * The first suite checks who may remove it, what the reply counts, and that a second run finds
 * nothing. The second lets phones add guests and pictures first, then runs one scenario for both
 * ways of removing. Each suite has an own event with a demo account entered in it, because that
 * entry decides which account and which picture must survive. Results are read from the database
 * tables and the upload folder as well as from replies.
 */
import { describe, expect, it } from 'vitest';
import { commands } from '../../../server/cli/command-table';
import { demoEmail, demoPeople } from '../../../server/demo/demo-people';
import {
  currentMatchup,
  jpegBase64,
  newUser,
  uploadedFiles,
  useTestService,
  type DemoIds,
  type TestService,
} from '../service-fixture';
import { forgers, organiser, organiserPassword } from './console-client';

/**
 * The table name is pasted into the SQL because a placeholder can stand for a value but not for a
 * table, so pass only names written in the test.
 */
const count = (test: TestService, table: string) =>
  test.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('removing the demo', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), { organiserPassword });

  it('refuses forged calls, then removes the demo events and the demo accounts no own event has, once', async () => {
    const own = await organiser(test);
    const { callers } = await forgers(test, own);
    const before = [count(test, 'events'), count(test, 'users'), count(test, 'audit_log')];
    // Each caller brings the status it must get. Its name is compared along with the status, so a
    // failure shows which caller it was.
    for (const [name, client, status] of callers) {
      expect([name, (await client.post('/demo/remove', { confirmed: true })).status]).toEqual([name, status]);
      if (name !== 'judge' && name !== 'unsigned') continue;
      expect([name, (await client.get('/demo')).status]).toEqual([name, status]);
    }
    // The audit log is counted too: a refused call must not leave a record.
    expect([count(test, 'events'), count(test, 'users'), count(test, 'audit_log')]).toEqual(before);

    expect((await own.get('/demo')).body).toEqual({ events: 3 });
    const { id: eventId } = (
      await own.post<{ id: number }>('/events', { name: 'Real Cup', date: '4 Jan 2030', time: '10:00' })
    ).body;
    // This entry is what keeps the demo spectator's account, and it is why the accounts removed
    // below number one fewer than the demo people.
    await own.post(`/events/${eventId}/entries`, { email: 'spectator@cupduel.example' });
    expect((await own.post('/demo/remove', {})).status).toBe(400);
    // Three demo events and the own one make four, so the unconfirmed call removed nothing.
    expect(count(test, 'events')).toBe(4);

    const removed = await own.post('/demo/remove', { confirmed: true });
    expect(removed.body).toEqual({ events: 3, accounts: demoPeople.length - 1 });
    expect(test.service.db.prepare('SELECT name FROM events').pluck().all()).toEqual(['Real Cup']);
    // json_each turns one bound JSON array into rows, so a single placeholder serves however many
    // demo addresses there are.
    const left = test.service.db
      .prepare('SELECT email FROM users WHERE email IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(demoPeople.map(demoEmail)));
    expect(left).toEqual(['spectator@cupduel.example']);
    // The own event was never drawn, so a row left here could only come from the demo.
    expect(count(test, 'matchups')).toBe(0);
    expect((await own.get('/demo')).body).toEqual({ events: 0 });
    expect((await own.post<{ message: string }>('/demo/remove', { confirmed: true })).body.message).toBe(
      'This database holds no demo events.',
    );
    expect(() => commands['reopen-demo'].run(test.service.db, [], Date.now())).toThrow(
      'This database holds no demo data.',
    );
    // The newest row is still the successful removal, so neither the repeated call nor the failed
    // command wrote one after it.
    expect(
      test.service.db.prepare('SELECT action, detail FROM audit_log ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({ action: 'demo removed', detail: `3 events and ${demoPeople.length - 1} accounts` });
    // The app lists the organiser's own event only.
    const spectator = String(
      test.service.db.prepare("SELECT id FROM users WHERE email = 'spectator@cupduel.example'").pluck().get(),
    );
    const listed = await test.call('getEventList', {
      user_id: spectator,
      searchItem: '',
      limit: '20',
      offset: '0',
      type: 'all',
    });
    expect((listed.data as { name: string }[]).map((event) => event.name)).toEqual(['Real Cup']);
  });
});

describe('removing the demo, what phones left in it', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('test', (started) => ({ test, ids } = started), { organiserPassword });

  const removers = {
    // Both entries are called without arguments and awaited by the test, which works whether a
    // remover returns a promise or a plain value.
    console: async () => (await (await organiser(test)).post('/demo/remove', { confirmed: true })).body,
    'command line': () => commands['remove-demo'].run(test.service.db, [], Date.now()),
  };

  // Joins as a phone would: the organiser reads the event's guest code, then an unsigned form post
  // trades it for a user id, returned as text.
  const joinAsGuest = async (eventId: number | string, name: string) => {
    const own = await organiser(test);
    const { code } = (await own.get<{ code: string }>(`/events/${eventId}/guests`)).body;
    const response = await test.fetch(`${test.service.url}/admin/index.php/webservices/guests/join`, {
      method: 'POST',
      body: new URLSearchParams({ code, name, key: '' }),
    });
    return ((await response.json()) as { data: { user_id: string } }).data.user_id;
  };
  const pictureOf = (userId: string) =>
    test.service.db.prepare('SELECT image_path FROM users WHERE id = ?').pluck().get(userId) as string;
  const fileOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

  it.each(Object.entries(removers))(
    "takes the demo's guests and the pictures phones uploaded to it, and leaves what an own event has, by the %s",
    async (_adapter, remove) => {
      const own = await organiser(test);
      const { id: ownEvent } = (
        await own.post<{ id: number }>('/events', { name: 'Real Cup', date: '4 Jan 2030', time: '10:00' })
      ).body;
      await own.post(`/events/${ownEvent}/entries`, { email: 'spectator@cupduel.example' });
      const demoGuest = await joinAsGuest(ids.live, 'Mia');
      const ownGuest = await joinAsGuest(ownEvent, 'Noa');

      // A competitor's match photo of the live demo match-up, and two profile pictures: one of a demo account
      // that goes, one of a demo account entered in the own event, which stays.
      const live = await currentMatchup(test, ids.live);
      const uploaded = await test.callAs(
        ids.competitor,
        'uploadMatchImage',
        {
          event_id: ids.live,
          round_match_id: live.id,
          round_num: live.current_round_number,
          match_id: live.match_id,
          competitor_number: '1',
          user_image_name: 'a.jpg',
        },
        { user_image: jpegBase64 },
      );
      expect(uploaded.status).toBe('success');
      for (const userId of [ids.judge, ids.spectator]) {
        const edited = await test.callAs(userId, 'editUser', {
          ...newUser({ user_image: jpegBase64 }),
          user_id: userId,
        });
        expect(edited.status).toBe('success');
      }
      // The match-up is read again because `live` was fetched before the upload and lacks the
      // photo's path.
      const photo = (await currentMatchup(test, ids.live)).img_comp_1;
      // The order matters: the spectator's picture comes first and is the one kept, while the
      // judge's picture and the match photo must go.
      const [kept, ...others] = [pictureOf(ids.spectator), pictureOf(ids.judge), photo].map(fileOf);
      // Both sides are sorted because the folder's order is not part of the check. Exactly three
      // files also means that the demo itself brought no uploads.
      expect(uploadedFiles(test.dataDir).sort()).toEqual([kept, ...others].sort());

      await remove();
      expect(test.service.db.prepare('SELECT name FROM events').pluck().all()).toEqual(['Real Cup']);
      // The ids come back from the database as numbers, while joining gave text, hence the
      // conversion before comparing.
      const guests = test.service.db
        .prepare('SELECT id FROM users WHERE id IN (?, ?)')
        .pluck()
        .all(demoGuest, ownGuest)
        .map(String);
      expect(guests).toEqual([ownGuest]);
      expect(uploadedFiles(test.dataDir)).toEqual([kept]);
    },
  );
});
