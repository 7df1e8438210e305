/*
 * Drives TokenBuckets with a hand-set clock to check that the default registration limits let a
 * crowd behind one address in and still hold back a single greedy client. The cases share one
 * database in a temporary directory, so they use different bucket keys. Time moves only when a
 * test sets clock.now, which lets an hour pass without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../server/db/open-database';
import { TokenBuckets } from '../../server/db/token-buckets';
import { defaultAbuseLimits } from '../../server/limits';

const minute = 60_000;
const hour = 60 * minute;
/**
 * A rate per hour becomes the time for one token: 60 an hour, for example, would give 3,600,000 /
 * 60 = 60,000 ms.
 */
const registrations = {
  burst: defaultAbuseLimits.registrationBurst,
  refillMs: hour / defaultAbuseLimits.registrationsPerHour,
};

/** A reproducible spread of moments: a small linear congruential generator. */
function moments(count: number, span: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    // The remainder keeps state below 2 ** 31, so the division gives a fraction under 1 and the
    // moment stays below span. The sort then keeps the clock from running backwards.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return Math.floor((state / 2 ** 31) * span);
  }).sort((a, b) => a - b);
}

describe('the registration budget of one shared address, by its defaults', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-buckets-'));
    db = openDatabase(dataDir);
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['spread over half an hour', moments(300, 30 * minute, 1)],
    [
      'a third in the first minute, the rest over half an hour',
      [...moments(100, minute, 2), ...moments(200, 30 * minute, 3)].sort((a, b) => a - b),
    ],
  ])('serves every one of 300 phones registering %s', (_name, at) => {
    const clock = { now: 0 };
    const buckets = new TokenBuckets(db, () => clock.now);
    // filter keeps the moments at which take said no, so a failure shows when phones were turned
    // away.
    const refused = at.filter((moment) => {
      clock.now = moment;
      return !buckets.take(`crowd ${_name}`, registrations);
    });
    expect(refused).toEqual([]);
  });

  it('gives one client sending as fast as it can at most the burst and the steady rate in an hour', () => {
    const clock = { now: 0 };
    const buckets = new TokenBuckets(db, () => clock.now);
    let taken = 0;
    // Both ends count, so there are 36,001 attempts, 100 ms apart. The bounds below leave one
    // token of slack either way for the edges of the hour.
    for (clock.now = 0; clock.now <= hour; clock.now += 100)
      if (buckets.take('greedy', registrations)) taken++;
    expect(taken).toBeLessThanOrEqual(registrations.burst + defaultAbuseLimits.registrationsPerHour + 1);
    expect(taken).toBeGreaterThanOrEqual(registrations.burst + defaultAbuseLimits.registrationsPerHour - 1);
  });
});
