/*
 * Starts the service repeatedly on the same data folder to check what a later start keeps, seeds
 * or leaves alone. One folder is filled with the demo by the first test and used again by the
 * last; a second folder is started clean. Every service is closed before the next one opens its
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../server/service';
import { settingsFromEnv } from '../../server/settings';
import { callService, demoAccounts } from './service-fixture';

/**
 * Shared by the first and last tests in the file, so the last one finds the demo only if the first
 * has run.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-restart-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('keeps the data on a second start and seeds nothing twice', async () => {
  const first = await startService({ port: 0, dataDir });
  expect(first.seeded).toBe(true);
  const signedIn = await callService(first.url, 'userLogin', {
    email_id: demoAccounts.spectator.email,
    password: demoAccounts.spectator.password,
    devicetoken: '1',
  });
  const token = (signedIn.data as { session_token: string }).session_token;
  // A change made by a user, which a second seeding would undo or a lost database would forget.
  const changed = await callService(
    first.url,
    'userChangePassword',
    {
      email_id: demoAccounts.spectator.email,
      old_password: demoAccounts.spectator.password,
      new_password: 'changed-once',
    },
    {},
    token,
  );
  expect(changed.status).toBe('success');
  await first.close();

  const second = await startService({ port: 0, dataDir });
  try {
    expect(second.seeded).toBe(false);
    expect(second.db.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBe(3);
    // Signing in with the new password shows that the change was stored and that the demo's own
    // password was not put back.
    const signIn = await callService(second.url, 'userLogin', {
      email_id: demoAccounts.spectator.email,
      password: 'changed-once',
      devicetoken: '1',
    });
    expect(signIn.status).toBe('success');
  } finally {
    await second.close();
  }
});

describe('a clean start', () => {
  const cleanDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-clean-start-'));
  afterAll(() => fs.rmSync(cleanDir, { recursive: true, force: true }));
  const counts = (service: RunningService) =>
    Object.fromEntries(
      ['users', 'events', 'sponsors', 'beneficiaries', 'organisers'].map((table) => [
        table,
        service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(),
      ]),
    );

  it('with CUPDUEL_DEMO=off holds only the first organiser, and no later start seeds the demo into it', async () => {
    // Unset and empty both mean on; only `off` turns the demo off, and other words are refused
    // below rather than guessed at.
    expect(
      [undefined, '', 'on', 'off'].map((value) => settingsFromEnv({ CUPDUEL_DEMO: value }).seed),
    ).toEqual([true, true, true, false]);
    expect(() => settingsFromEnv({ CUPDUEL_DEMO: 'no' })).toThrow('CUPDUEL_DEMO must be on or off, not "no"');

    const empty = { users: 0, events: 0, sponsors: 0, beneficiaries: 0, organisers: 1 };
    // The order matters: the first pass makes the folder without the demo, and the second asks for
    // seeding on that folder and must still add nothing.
    for (const seed of [false, true]) {
      const service = await startService({
        port: 0,
        dataDir: cleanDir,
        seed,
        organiserPassword: 'clean-start-pw',
      });
      try {
        // `seed` stands on both sides only so that a failure shows which pass it came from.
        expect([seed, service.seeded, service.startedClean, counts(service)]).toEqual([
          seed,
          false,
          true,
          empty,
        ]);
        // The counts show empty tables; this shows as well that the demo's known password opens
        // nothing.
        const signIn = await callService(service.url, 'userLogin', {
          email_id: demoAccounts.spectator.email,
          password: demoAccounts.spectator.password,
          devicetoken: '1',
        });
        expect(signIn.status).toBe('failure');
      } finally {
        await service.close();
      }
    }
  });

  it('leaves a folder that holds the demo as it is', async () => {
    // The reverse of the clean start: turning the demo off neither removes what is stored nor
    // marks the folder as started clean.
    const service = await startService({ port: 0, dataDir, seed: false });
    try {
      expect([service.seeded, service.startedClean]).toEqual([false, false]);
      expect(service.db.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBe(3);
    } finally {
      await service.close();
    }
  });
});
