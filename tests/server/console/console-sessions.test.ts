/*
 * Checks what ends a console session and what leaves it alone. The judge cases copy a signed-in
 * page's cookie into a second `ConsoleClient`, let something happen to the account or session, and
 * then try the copy, so that the service must refuse it by itself. The organiser cases hold two
 * sessions of one account, `here` and `elsewhere`, and look at which of them survives a password
 * change or an explicit end.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleSessionView } from '../../../common/contract';
import { defaultConsoleLimits } from '../../../server/limits';
import { outboxLinks } from '../outbox';
import { useTestService, type DemoIds, type TestService } from '../service-fixture';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console-client';

const judgeEmail = 'hana@cupduel.example';
const judgePassword = 'judge-password';
/**
 * Long enough to pass the length rule, so a refusal in these tests has some other cause.
 */
const newPassword = 'another-long-password';

/**
 * Goes the whole way a person would: asks through the app, takes the link from the outbox and
 * posts its token with the new password.
 */
async function resetThroughMail(test: TestService, password: string): Promise<void> {
  await test.call('userForgotPassword', { email_id: judgeEmail });
  // Polls, because the mail may land in the outbox after the call has answered. It waits for
  // exactly one link, so this can run only once per data directory.
  await expect.poll(() => outboxLinks(test.dataDir).length).toBe(1);
  const link = new URL(outboxLinks(test.dataDir)[0]);
  // The token moves from the link's query into the form body, and the origin is set by hand to the
  // link's own.
  const reply = await test.fetch(`${link.origin}${link.pathname}`, {
    method: 'POST',
    headers: { origin: link.origin },
    body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', password, confirm: password }),
  });
  expect(reply.status).toBe(200);
}

describe('console sessions end with what ends the account’s trust', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('test', (started) => ({ test, ids } = started), { organiserPassword });

  const judge = async () => {
    // Stores the hash anew on each call, so that the sign-in below has a password it knows.
    await knownPassword(test, judgeEmail, judgePassword);
    return new ConsoleClient(test).signIn('judge', judgeEmail, judgePassword);
  };

  // Each row is one event that must end a judge's session; the test below runs once per row, so
  // another ending needs only another row.
  const endings: [string, (test: TestService, page: ConsoleClient, ids: DemoIds) => Promise<void>][] = [
    ['a password reset', (test) => resetThroughMail(test, 'reset-password')],
    [
      'a password change in the app',
      async (test, _page, ids) => {
        const reply = await test.callAs(ids.judge, 'userChangePassword', {
          email_id: judgeEmail,
          old_password: judgePassword,
          new_password: 'changed-password',
        });
        // Checked here because a failed change would rightly leave the session alive, and the 401
        // later would then fail with a misleading cause.
        expect(reply.status).toBe('success');
      },
    ],
    [
      'signing out',
      async (_test, page) => {
        // Sent by `page`, not by the copy. Whatever this reply does to the page's cookie, the copy
        // still sends the old one.
        expect((await page.post('/sign-out')).status).toBe(200);
      },
    ],
    [
      'its time running out',
      async (test) => {
        // Moves the clock by the full length and no further: the session must be over at the limit
        // itself.
        test.clock.now += defaultConsoleLimits.sessionLength;
      },
    ],
  ];

  it.each(endings)('a judge’s old cookie reads and votes nothing after %s', async (_name, end) => {
    const page = await judge();
    const replay = new ConsoleClient(test).withCookie(page);
    // Proves that the copied cookie works beforehand; otherwise the 401 after the ending would
    // prove nothing.
    expect((await replay.get('/judge/events')).status).toBe(200);
    await end(test, page, ids);
    expect((await replay.get('/judge/events')).status).toBe(401);
    const matchup = test.service.db
      .prepare("SELECT value FROM meta WHERE key = 'demo_live_matchup'")
      .pluck()
      .get() as string;
    const votes = () =>
      test.service.db
        .prepare('SELECT COUNT(*) FROM judge_votes WHERE matchup_id = ? AND judge_id = ?')
        .pluck()
        .get(matchup, ids.judge);
    // Compared with the count before rather than with zero, as this judge may already have a vote
    // on the live match-up.
    const before = votes();
    expect((await replay.post(`/judge/matchups/${matchup}/vote`, { side: 1 })).status).toBe(401);
    expect(votes()).toBe(before);
  });

  it('an organiser’s password change ends their other sessions and keeps the page it came from', async () => {
    const here = await organiser(test);
    // A second session of the same account, as from another browser.
    const elsewhere = await organiser(test);
    const change = await here.post('/account/password', { oldPassword: organiserPassword, newPassword });
    expect(change.status).toBe(200);
    expect((await here.get('/events')).status).toBe(200);
    expect((await elsewhere.get('/events')).status).toBe(401);
    // A fresh client without a cookie, so only the new password can let it in.
    const again = new ConsoleClient(test);
    expect(
      (
        await again.post('/sign-in', {
          role: 'organiser',
          email: 'organiser@cupduel.example',
          password: newPassword,
        })
      ).status,
    ).toBe(200);
  });

  it.each([
    ['a wrong old password', { oldPassword: 'not-the-password', newPassword }, 400],
    ['a short new password', { oldPassword: organiserPassword, newPassword: 'short' }, 400],
  ])(
    'an organiser’s password change with %s changes nothing and ends nothing',
    async (_name, body, status) => {
      const here = await organiser(test);
      const elsewhere = await organiser(test);
      expect((await here.post('/account/password', body)).status).toBe(status);
      expect((await elsewhere.get('/events')).status).toBe(200);
      // Signs in with the old password and throws if that fails, which shows that the password was
      // not replaced.
      await organiser(test);
    },
  );

  it('refuses a password change from a judge and from nobody', async () => {
    const page = await judge();
    const body = { oldPassword: judgePassword, newPassword };
    // Signed in but with the wrong role gives 403; without a session it is 401.
    expect((await page.post('/account/password', body)).status).toBe(403);
    expect((await new ConsoleClient(test).post('/account/password', body)).status).toBe(401);
    await judge();
  });

  it('an organiser sees their sessions and ends one, but not another organiser’s', async () => {
    const here = await organiser(test);
    const elsewhere = await organiser(test);
    expect(
      (await here.post('/organisers', { email: 'second@cupduel.example', password: newPassword })).status,
    ).toBe(200);
    const second = await new ConsoleClient(test).signIn('organiser', 'second@cupduel.example', newPassword);
    const listed = (await here.get<ConsoleSessionView[]>('/account/sessions')).body;
    // The list holds only this organiser's two sessions, newest first: `elsewhere` signed in last
    // and comes first, while `current` marks the one asking. That is why `listed[0]` is the one to
    // end below.
    expect(listed.map((session) => session.current)).toEqual([false, true]);
    const theirs = (await second.get<ConsoleSessionView[]>('/account/sessions')).body;
    // Another organiser's session is answered as not found, not as forbidden, and stays alive.
    expect((await here.post(`/account/sessions/${theirs[0].id}/end`)).status).toBe(404);
    expect((await second.get('/events')).status).toBe(200);
    expect((await here.post(`/account/sessions/${listed[0].id}/end`)).status).toBe(200);
    expect((await elsewhere.get('/events')).status).toBe(401);
    expect((await here.get('/events')).status).toBe(200);
    expect((await new ConsoleClient(test).get('/account/sessions')).status).toBe(401);
  });
});
