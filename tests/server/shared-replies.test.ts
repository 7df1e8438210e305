/*
 * Checks that a reply made for one caller and given to the next equals a fresh one, and that it is
 * no longer given out once a write or the clock would change it. `replyOf` keeps a reply's text
 * and headers so that two can be compared whole, and `liveRecord` reads the one record that the
 * tests of writes and time watch. Each test starts its own service, so no vote, rename or moved
 * clock reaches the next. The last test works on `WriteVersioned` directly, without requests.
 */
import { describe, expect, it } from 'vitest';
import { WriteVersioned } from '../../server/db/read-cache';
import { openDatabase } from '../../server/db/open-database';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { useTestService, type DemoIds, type TestService } from './service-fixture';

let test: TestService;
let ids: DemoIds;
useTestService('test', (started) => ({ test, ids } = started));

/**
 * The same method and data give the same string each time, so repeated calls are the same request
 * byte for byte.
 */
const info = (method: string, data: Record<string, string>) => ({
  info: JSON.stringify({ data, is_mobile: 'android', method_name: method }),
});

const currentState = () =>
  info('getRoundDetails', { event_id: ids.live, round_num: '0', match_id: '0', limit: '1', offset: '-1' });

/** The reply's bytes and the headers that describe them. */
async function replyOf(form: Record<string, string>, token?: string, encoding = 'identity') {
  // The default of 'identity' asks for no compression, so that `content-length` counts the bytes
  // of the text itself.
  const response = await test.post(form, {
    'accept-encoding': encoding,
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  });
  const text = await response.text();
  return {
    text,
    type: response.headers.get('content-type'),
    length: response.headers.get('content-length'),
    cache: response.headers.get('cache-control'),
    encoding: response.headers.get('content-encoding'),
  };
}

const liveRecord = async () =>
  (JSON.parse((await replyOf(currentState())).text) as { data: Record<string, string>[] }).data[0];

describe('one reply for many callers of the same request', () => {
  const requests: [string, () => Record<string, string>][] = [
    ['the current state', currentState],
    [
      'a named match-up',
      () =>
        info('getRoundDetails', {
          event_id: ids.live,
          round_num: '1',
          match_id: '2',
          limit: '1',
          offset: '0',
        }),
    ],
    [
      'every round',
      () =>
        info('getRoundChunks', {
          event_id: ids.live,
          round_num: '0',
          match_id: '0',
          limit: '0',
          offset: '0',
        }),
    ],
  ];
  it.each(requests)(
    '%s: the same bytes and headers for the caller who made it and those after',
    async (_, form) => {
      // The first request makes the reply; the ones after it must match in text and in every
      // header kept.
      const made = await replyOf(form());
      expect(JSON.parse(made.text)).toMatchObject({ status: 'success' });
      // The compact JSON the service has always written.
      expect(made.text).toBe(JSON.stringify(JSON.parse(made.text)));
      // The length is counted in bytes, not characters: an 'é' is one character but two bytes in
      // UTF-8.
      expect(made).toMatchObject({
        type: 'application/json; charset=utf-8',
        length: String(Buffer.byteLength(made.text)),
        cache: 'no-store',
      });
      // The request names no user, so a caller without a session, the spectator and the competitor
      // must all get the same reply.
      for (const token of [undefined, test.sessionOf(ids.spectator), test.sessionOf(ids.competitor)])
        expect(await replyOf(form(), token)).toEqual(made);
      // Compressed where asked and the reply is long enough, from the same bytes.
      const compressed = await replyOf(form(), undefined, 'br');
      expect(compressed.text).toBe(made.text);
      expect(compressed.encoding).toBe(made.text.length < 1024 ? null : 'br');
    },
  );

  it('gives the new reply after a write in the service and after one by another process', async () => {
    // Besides giving the old count, this read makes a reply that would be wrong after the vote if
    // it were given out again.
    const before = await liveRecord();
    const vote = await test.callAs(ids.spectator, 'voteForCompetitor', {
      user_id: ids.spectator,
      user_group: '3',
      event_id: ids.live,
      round_match_id: before.id,
      round_num: before.current_round_number,
      match_id: before.match_id,
      competitor_number: '2',
    });
    expect(vote.status).toBe('success');
    const voted = await liveRecord();
    expect(Number(voted.vote_comp2)).toBe(Number(before.vote_comp2) + 1);
    // A change of name is no change of the event: only the database's own version tells.
    const other = openDatabase(test.dataDir);
    // A second connection to the same data directory plays the other process: its write passes
    // through none of the service's own code.
    other.prepare("UPDATE users SET first_name = 'Renamed' WHERE id = ?").run(voted.competitor1);
    other.close();
    // Everything but the name must be as it was after the vote. The time left can be compared too,
    // because the service's clock stands still until a test moves it.
    expect(await liveRecord()).toEqual({ ...voted, competitor1_first_name: 'Renamed' });
  });

  it('follows the clock: each second of the time left, the end of voting, and a clock set back', async () => {
    const endsAt = test.service.db
      .prepare('SELECT voting_ends_at FROM matchups WHERE id = ?')
      .pluck()
      .get(demoLiveMatchup(test.service.db)) as number;
    // The time left is rounded up to whole seconds: 30,500 and 30,001 ms both show 00:31, and
    // 30,000 ms shows 00:30. Voting still runs with 1 ms left and stops at exactly zero. The last
    // row goes back in time, where the reply of the later moment must not be used.
    const shown: [number, string, string][] = [
      [endsAt - 30_500, '00:31', 'no'],
      [endsAt - 30_001, '00:31', 'no'],
      [endsAt - 30_000, '00:30', 'no'],
      [endsAt - 1, '00:01', 'no'],
      [endsAt, '00:00', 'yes'],
      [endsAt - 30_500, '00:31', 'no'],
    ];
    for (const [at, time, stopped] of shown) {
      // Nothing is written between the rows, so only the clock can put the earlier reply out of
      // date.
      test.clock.now = at;
      expect(await liveRecord(), String(endsAt - at)).toMatchObject({
        vote_time: time,
        spectators_voting_stop: stopped,
      });
    }
  });

  it('never answers a request that names its user from another user’s reply', async () => {
    const mine = info('getMyEventList', { user_id: ids.competitor });
    // The owner asks first and succeeds, so a reply exists that could wrongly be given to the next
    // caller.
    const own = JSON.parse((await replyOf(mine, test.sessionOf(ids.competitor))).text) as { status: string };
    expect(own.status).toBe('success');
    // The same bytes with another user's session, and with none.
    for (const token of [test.sessionOf(ids.spectator), undefined]) {
      expect(JSON.parse((await replyOf(mine, token)).text)).toMatchObject({ data: { session_ended: 'yes' } });
    }
  });

  it('keeps nothing made while the database was written', () => {
    const kept = new WriteVersioned<string>(test.service.db, 4);
    // The version is taken before the write, as it is for a reply whose data is read while another
    // write comes in. Keeping that reply under the old version must do nothing, or outdated data
    // would be found later.
    const version = kept.version();
    test.service.db.prepare("UPDATE users SET nick_name = 'x' WHERE id = ?").run(ids.spectator);
    kept.keep('key', version, 'made before the write', 0, Infinity);
    expect(kept.find('key', 0)).toBeUndefined();
    kept.keep('key', kept.version(), 'made after it', 0, Infinity);
    expect(kept.find('key', 1)).toBe('made after it');
    // A write after it was kept puts it out of date.
    test.service.db.prepare("UPDATE users SET nick_name = 'y' WHERE id = ?").run(ids.spectator);
    expect(kept.find('key', 1)).toBeUndefined();
  });
});
