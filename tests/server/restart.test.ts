/*
 * Runs the service twice on one data directory to check that stored data outlives a restart. The
 * first start fills the empty directory with demo data, and a password change then leaves a mark
 * that no seeding would produce. After a full close, the second start must find that mark, so
 * signing in with the new password is the proof.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startService } from '../../server/service';
import { callService, demoAccounts } from './service-fixture';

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
    // The flag alone could be wrong, so the rows are counted too: seeding again would add to the
    // three demo events.
    expect(second.db.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBe(3);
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
