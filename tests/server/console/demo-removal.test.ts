import { describe, expect, it } from 'vitest';
import { commands } from '../../../server/cli/command-table';
import { demoEmail, demoPeople } from '../../../server/demo/demo-people';
import { useTestService, type TestService } from '../service-fixture';
import { forgers, organiser, organiserPassword } from './console-client';

const count = (test: TestService, table: string) =>
  test.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('removing the demo', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), { organiserPassword });

  it('refuses forged calls, then removes the demo events and the demo accounts no own event has, once', async () => {
    const own = await organiser(test);
    const { callers } = await forgers(test, own);
    const before = [count(test, 'events'), count(test, 'users'), count(test, 'audit_log')];
    for (const [name, client, status] of callers) {
      expect([name, (await client.post('/demo/remove', { confirmed: true })).status]).toEqual([name, status]);
      if (name !== 'judge' && name !== 'unsigned') continue;
      expect([name, (await client.get('/demo')).status]).toEqual([name, status]);
    }
    expect([count(test, 'events'), count(test, 'users'), count(test, 'audit_log')]).toEqual(before);

    expect((await own.get('/demo')).body).toEqual({ events: 3 });
    const { id: eventId } = (
      await own.post<{ id: number }>('/events', { name: 'Real Cup', date: '4 Jan 2030', time: '10:00' })
    ).body;
    await own.post(`/events/${eventId}/entries`, { email: 'spectator@cupduel.example' });
    expect((await own.post('/demo/remove', {})).status).toBe(400);
    expect(count(test, 'events')).toBe(4);

    const removed = await own.post('/demo/remove', { confirmed: true });
    expect(removed.body).toEqual({ events: 3, accounts: demoPeople.length - 1 });
    expect(test.service.db.prepare('SELECT name FROM events').pluck().all()).toEqual(['Real Cup']);
    const left = test.service.db
      .prepare('SELECT email FROM users WHERE email IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(demoPeople.map(demoEmail)));
    expect(left).toEqual(['spectator@cupduel.example']);
    expect(count(test, 'matchups')).toBe(0);
    expect((await own.get('/demo')).body).toEqual({ events: 0 });
    expect((await own.post<{ message: string }>('/demo/remove', { confirmed: true })).body.message).toBe(
      'This database holds no demo events.',
    );
    expect(() => commands['reopen-demo'].run(test.service.db, [], Date.now())).toThrow(
      'This database holds no demo data.',
    );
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
