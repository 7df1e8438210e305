import { describe, expect, it } from 'vitest';
import type { EventDetail } from '../../../common/contract';
import { hashPassword } from '../../../server/auth/passwords';
import { sessionCookie } from '../../../server/auth/console-sessions';
import { commands } from '../../../server/cli/command-table';
import { useTestService, type TestService } from '../service-fixture';
import { ConsoleClient, organiser, organiserPassword } from './console-client';

const judgePassword = 'judge-password';
const entriesClosed = 'Entries for this event are closed: its match-ups have been drawn.';

/** A page whose cookie names a session the service never gave. */
const forgedSession = { cookie: `${sessionCookie}=${'f'.repeat(43)}` };

describe('one event’s rules, whoever takes the step', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), { organiserPassword });

  let people = 0;
  function addPerson(name: string): number {
    people += 1;
    return Number(
      test.service.db
        .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', ?, 0)")
        .run(`${name}-${people}@cupduel.example`, name).lastInsertRowid,
    );
  }

  async function newEvent(client: ConsoleClient, name: string): Promise<number> {
    return (await client.post<{ id: number }>('/events', { name, date: '4 Jan 2030', time: '10:00' })).body
      .id;
  }

  /** An event of four accepted competitors with its first round drawn; answers it and its match-ups. */
  async function drawnEvent(client: ConsoleClient): Promise<{ eventId: number; matchups: number[] }> {
    const eventId = await newEvent(client, 'Quay Cup');
    for (const name of ['Ana', 'Ben', 'Cai', 'Dev']) {
      test.service.db
        .prepare("INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', 0)")
        .run(eventId, addPerson(name));
    }
    expect((await client.post(`/events/${eventId}/draw`)).status).toBe(200);
    const detail = (await client.get<EventDetail>(`/events/${eventId}`)).body;
    return { eventId, matchups: detail.live.rounds[0].matchups.map((matchup) => matchup.id) };
  }

  const votingEnds = (matchupId: number) =>
    test.service.db.prepare('SELECT voting_ends_at FROM matchups WHERE id = ?').pluck().get(matchupId);

  it('opens voting on one match-up of an event at a time, from the console and the command line', async () => {
    const client = await organiser(test);
    const { matchups } = await drawnEvent(client);
    const [first, second] = matchups;
    expect((await client.post(`/matchups/${first}/open`, { seconds: 60 })).status).toBe(200);
    const refused = { status: 409, body: { message: 'Voting on Round 1, match 1 is open: stop it first.' } };
    expect(await client.post(`/matchups/${second}/open`, { seconds: 60 })).toMatchObject(refused);
    expect(() => commands.open.run(test.service.db, [String(second), '2'], Date.now())).toThrow(
      refused.body.message,
    );
    const forged = await client.send('POST', `/matchups/${second}/open`, { seconds: 60 }, forgedSession);
    expect(forged.status).toBe(401);
    expect(votingEnds(second)).toBeNull();

    expect((await client.post(`/matchups/${first}/stop`)).status).toBe(200);
    expect((await client.post(`/matchups/${second}/open`, { seconds: 60 })).status).toBe(200);
    expect(votingEnds(second)).not.toBeNull();
  });

  it('takes no entries once the event is drawn, as the app says, by account, by name or copied', async () => {
    const client = await organiser(test);
    const { eventId } = await drawnEvent(client);
    const otherId = await newEvent(client, 'Dock Cup');
    const newcomer = addPerson('Eve');
    test.service.db
      .prepare("INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', 0)")
      .run(otherId, newcomer);
    const counts = () =>
      ['users', 'entries', 'audit_log'].map((table) =>
        test.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(),
      );
    const before = counts();
    const calls: [string, unknown][] = [
      [`/events/${eventId}/entries`, { email: `Eve-${people}@cupduel.example` }],
      [`/events/${eventId}/named-entries`, { firstName: 'Fay' }],
      [`/events/${eventId}/copy-entries`, { fromEventId: otherId }],
    ];
    for (const [path, body] of calls) {
      expect([path, await client.post(path, body)]).toMatchObject([
        path,
        { status: 409, body: { message: entriesClosed } },
      ]);
      expect([path, (await client.send('POST', path, body, forgedSession)).status]).toEqual([path, 401]);
    }
    expect(counts()).toEqual(before);
  });

  it('ends the console session of a judge removed from every event they judged, and no sooner', async () => {
    const client = await organiser(test);
    const [first, second] = [await newEvent(client, 'Pier Cup'), await newEvent(client, 'Bay Cup')];
    const judgeId = addPerson('Hal');
    const email = `Hal-${people}@cupduel.example`;
    test.service.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(judgePassword), judgeId);
    for (const eventId of [first, second]) {
      expect((await client.post(`/events/${eventId}/judges`, { email })).status).toBe(200);
    }
    const judge = await new ConsoleClient(test).signIn('judge', email, judgePassword);
    const removal = (eventId: number) => `/events/${eventId}/judges/${judgeId}/remove`;

    // Neither a made-up session nor the judge's own can take a judge off an event.
    expect((await client.send('POST', removal(first), {}, forgedSession)).status).toBe(401);
    expect((await judge.post(removal(first))).status).toBe(403);
    expect((await judge.get('/judge/events')).body).toHaveLength(2);

    expect((await client.post(removal(first))).status).toBe(200);
    expect((await judge.get<{ id: number }[]>('/judge/events')).body.map((event) => event.id)).toEqual([
      second,
    ]);

    expect((await client.post(removal(second))).status).toBe(200);
    expect(await judge.get('/judge/events')).toMatchObject({
      status: 401,
      body: { message: 'Please sign in.' },
    });
    expect(
      test.service.db
        .prepare("SELECT COUNT(*) FROM console_sessions WHERE role = 'judge' AND account_id = ?")
        .pluck()
        .get(judgeId),
    ).toBe(0);
    expect(
      await new ConsoleClient(test).post('/sign-in', {
        role: 'judge',
        email,
        password: judgePassword,
      }),
    ).toMatchObject({
      status: 403,
      body: { message: 'This account is not a judge of any event.' },
    });
  });
});
