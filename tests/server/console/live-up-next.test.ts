import { describe, expect, it } from 'vitest';
import type { LiveState, ScreenJoin } from '../../../common/contract';
import { useTestService, type TestService } from '../service-fixture';
import { ConsoleClient, organiser, organiserPassword } from './console-client';

function names(state: LiveState): [string, string] | undefined {
  const current = state.current;
  return current === null ? undefined : [current.competitors[0].name, current.competitors[1].name];
}

describe('the live state names what comes next and when voting ends', () => {
  let test: TestService;
  useTestService('test', (started) => ({ test } = started), { organiserPassword });

  it('carries the service clock, the end of voting, and the match-up up next until its voting opens', async () => {
    const client = await organiser(test);
    const events = (await client.get<{ id: number; name: string }[]>('/events')).body;
    const eventId = events.find((event) => event.name === 'City Latte Art Throwdown')?.id as number;
    expect((await client.post(`/events/${eventId}/restart`, { confirmed: true })).status).toBe(200);
    const read = async () => (await client.get<LiveState>(`/screen/${eventId}`)).body;

    const drawn = await read();
    expect(drawn).toMatchObject({ phase: 'waiting', now: test.clock.now });
    expect(drawn.upNext).toMatchObject({ round: 1, position: 1, names: names(drawn) });
    const first = drawn.current?.id as number;

    expect((await client.post(`/matchups/${first}/open`, { seconds: 90 })).status).toBe(200);
    test.clock.now += 10_000;
    const voting = await read();
    expect(voting).toMatchObject({ phase: 'voting', upNext: null, now: test.clock.now });
    expect(voting.current?.endsAt).toBe(test.clock.now + 80_000);

    expect((await client.post(`/matchups/${first}/stop`)).status).toBe(200);
    const closed = await read();
    expect(closed).toMatchObject({ phase: 'closed', upNext: null, current: { endsAt: null } });

    expect((await client.post(`/matchups/${first}/decide`, { side: 1 })).status).toBe(200);
    const decided = await read();
    const second = decided.rounds[0].matchups[1];
    expect(decided).toMatchObject({
      phase: 'decided',
      upNext: {
        round: 1,
        position: 2,
        names: [second.competitors[0].name, second.competitors[1].name],
      },
    });

    expect((await client.post(`/events/${eventId}/next`)).status).toBe(200);
    const next = await read();
    expect(next).toMatchObject({ phase: 'waiting', current: { id: second.id }, upNext: decided.upNext });
  });

  it('tells the venue screen, without a sign-in, whether the service has a public address, and knows no other event', async () => {
    const anyone = new ConsoleClient(test);
    const events = (await (await organiser(test)).get<{ id: number }[]>('/events')).body;
    const join = await anyone.get<ScreenJoin>(`/screen/${events[0].id}/join`);
    expect(join).toMatchObject({ status: 200, body: { publicOrigin: null, reachable: [] } });
    expect((await anyone.get(`/screen/999999/join`)).status).toBe(404);
  });
});
