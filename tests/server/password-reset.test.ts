import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetPageTexts } from '../../server/auth/reset-page';
import { defaultMailFrom, outboxFolder } from '../../server/mail/mailer';
import { settingsFromEnv } from '../../server/settings';
import { outboxLinks } from './outbox';
import { apiPath, demoAccounts, startTestService, useTestService, type TestService } from './service-fixture';

const hour = 3_600_000;
const resetPath = '/account/reset-password';

async function waitForMails(dataDir: string, count: number): Promise<string[]> {
  await expect.poll(() => outboxLinks(dataDir).length).toBe(count);
  return outboxLinks(dataDir);
}

const forgot = (test: TestService, email: string) => test.call('userForgotPassword', { email_id: email });

function setPassword(
  test: TestService,
  link: string,
  password: string,
  confirm = password,
  headers: Record<string, string> = {},
): Promise<Response> {
  const url = new URL(link);
  const token = url.searchParams.get('token') ?? '';
  return test.fetch(`${url.origin}${resetPath}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ token, password, confirm }),
  });
}

async function signsIn(test: TestService, password: string): Promise<boolean> {
  const reply = await test.call('userLogin', {
    email_id: demoAccounts.spectator.email,
    password,
    devicetoken: '1',
  });
  return reply.status === 'success';
}

describe('a forgotten password', () => {
  let test: TestService;
  useTestService('test', (started) => ({ test } = started));

  it('answers a known and an unknown address alike and mails a link to the known one only', async () => {
    const known = await forgot(test, demoAccounts.spectator.email.toUpperCase());
    const unknown = await forgot(test, 'nobody@cupduel.example');
    expect(known).toEqual(unknown);
    expect(known.status).toBe('success');
    const [link] = await waitForMails(test.dataDir, 1);
    expect(link.startsWith(`${test.service.url}${resetPath}?token=`)).toBe(true);
    const mail = fs.readdirSync(path.join(test.dataDir, outboxFolder));
    expect(fs.readFileSync(path.join(test.dataDir, outboxFolder, mail[0]), 'utf8')).toContain(
      `To: ${demoAccounts.spectator.email}`,
    );
  });

  it('keeps only a hash of the token', async () => {
    await forgot(test, demoAccounts.spectator.email);
    const [link] = await waitForMails(test.dataDir, 1);
    const token = new URL(link).searchParams.get('token')!;
    const dump = JSON.stringify(test.service.db.prepare('SELECT * FROM password_resets').all());
    expect(dump).not.toContain(token);
  });

  it('serves a page with its own strict policy that sets the password once', async () => {
    await forgot(test, demoAccounts.spectator.email);
    const [link] = await waitForMails(test.dataDir, 1);
    const form = await test.fetch(link);
    expect(form.status).toBe(200);
    const policy = form.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/form-action 'self'/);
    expect(policy).not.toMatch(/script-src|unsafe/);
    expect(form.headers.get('referrer-policy')).toBe('same-origin');
    const html = await form.text();
    expect(html).not.toMatch(/<script|https?:\/\//);
    expect(html.match(/type="password"/g)).toHaveLength(2);

    const cases = [
      { password: 'new-pass', confirm: 'new-pasz', status: 400, text: resetPageTexts.mismatch },
      { password: 'abcd', confirm: 'abcd', status: 400, text: 'at least 5 characters' },
    ];
    for (const { password, confirm, status, text } of cases) {
      const refused = await setPassword(test, link, password, confirm);
      expect(refused.status).toBe(status);
      expect(await refused.text()).toContain(text);
    }
    const done = await setPassword(test, link, 'abcde');
    expect(done.status).toBe(200);
    const ended = await done.text();
    expect(ended).toContain(resetPageTexts.done);
    expect(ended).toContain(`<a class="open-app" href="${test.service.url}/">Open Cupduel</a>`);
    expect(await signsIn(test, 'abcde')).toBe(true);
    expect(await signsIn(test, demoAccounts.spectator.password)).toBe(false);

    const again = await setPassword(test, link, 'other-pass');
    expect(again.status).toBe(410);
    expect((await test.fetch(link)).status).toBe(410);
    expect(await signsIn(test, 'abcde')).toBe(true);
  });

  it('refuses forged, replaced and expired links', async () => {
    await forgot(test, demoAccounts.spectator.email);
    const [first] = await waitForMails(test.dataDir, 1);
    test.clock.now += 60_000;
    await forgot(test, demoAccounts.spectator.email);
    const [, second] = await waitForMails(test.dataDir, 2);
    const forged = `${test.service.url}${resetPath}?token=${'A'.repeat(43)}`;
    for (const link of [first, forged, `${test.service.url}${resetPath}?token=%3Cb%3E`]) {
      expect((await test.fetch(link)).status).toBe(410);
      expect((await setPassword(test, link, 'taken-over')).status).toBe(410);
    }
    test.clock.now += hour;
    expect((await test.fetch(second)).status).toBe(410);
    expect((await setPassword(test, second, 'too-late')).status).toBe(410);
    expect(await signsIn(test, demoAccounts.spectator.password)).toBe(true);
  });

  it('takes the new password only from its own page: another origin gets 403 and the link still works', async () => {
    await forgot(test, demoAccounts.spectator.email);
    const [link] = await waitForMails(test.dataDir, 1);
    for (const origin of ['https://evil.example', 'null', `${new URL(link).origin}.evil.example`]) {
      const refused = await setPassword(test, link, 'taken-over', 'taken-over', { origin });
      expect([origin, refused.status]).toEqual([origin, 403]);
    }
    expect(await signsIn(test, 'taken-over')).toBe(false);
    const own = await setPassword(test, link, 'own-page', 'own-page', { origin: new URL(link).origin });
    expect(own.status).toBe(200);
    expect(await signsIn(test, 'own-page')).toBe(true);
  });

  it('sends one account at most three mails an hour, then again after the hour', async () => {
    for (let request = 0; request < 5; request++) await forgot(test, demoAccounts.spectator.email);
    await waitForMails(test.dataDir, 3);
    await new Promise((done) => setTimeout(done, 200));
    expect(outboxLinks(test.dataDir)).toHaveLength(3);
    test.clock.now += hour + 1;
    await forgot(test, demoAccounts.spectator.email);
    await waitForMails(test.dataDir, 4);
  });

  it('signs the account out when the password is set', async () => {
    await test.signIn(demoAccounts.spectator);
    await forgot(test, demoAccounts.spectator.email);
    const [link] = await waitForMails(test.dataDir, 1);
    await setPassword(test, link, 'fresh-pass');
    const row = test.service.db
      .prepare('SELECT device_token FROM users WHERE email = ?')
      .get(demoAccounts.spectator.email) as { device_token: string };
    expect(row.device_token).toBe('');
  });
});

/** Asks for a reset with exactly this Host header, as a client that names no port (or a forged one) sends it. */
async function forgotWithHost(test: TestService, host: string): Promise<number> {
  const body = new URLSearchParams({
    info: JSON.stringify({
      data: { email_id: demoAccounts.spectator.email },
      is_mobile: 'android',
      method_name: 'userForgotPassword',
    }),
  }).toString();
  const reply = await test.service.inject({
    method: 'POST',
    url: apiPath,
    headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  return reply.statusCode;
}

describe('where a reset link leads without a set public address', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started));

  it.each([
    ['a loopback address without a port', () => '127.0.0.1', () => test.service.url],
    ['a name without a port', () => 'localhost', () => test.service.url],
    [
      'a name with the port',
      () => `localhost:${new URL(test.service.url).port}`,
      () => `http://localhost:${new URL(test.service.url).port}`,
    ],
    ['the address and port listened at', () => new URL(test.service.url).host, () => test.service.url],
  ])('a request whose Host is %s gets a link where the service listens', async (_case, host, base) => {
    test.clock.now += hour + 1;
    const mailed = outboxLinks(test.dataDir).length;
    expect(await forgotWithHost(test, host())).toBe(200);
    const links = await waitForMails(test.dataDir, mailed + 1);
    expect(links[mailed].startsWith(`${base()}${resetPath}?token=`)).toBe(true);
    expect((await test.fetch(links[mailed])).status).toBe(200);
  });
});

describe('a reset under a set public address', () => {
  let test: TestService;
  useTestService('test', (started) => ({ test } = started), { publicUrl: 'https://cup.example/app' });

  it('leads back into the app at that address once the password is set', async () => {
    await forgot(test, demoAccounts.spectator.email);
    const [link] = await waitForMails(test.dataDir, 1);
    expect(link.startsWith(`https://cup.example/app${resetPath}?token=`)).toBe(true);
    // The page is reached where the service listens, whatever the address in the mail says.
    const done = await setPassword(test, `${test.service.url}${new URL(link).search}`, 'abcde');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain(
      '<a class="open-app" href="https://cup.example/app/">Open Cupduel</a>',
    );
  });
});

describe('a reset mail that cannot leave', () => {
  let test: TestService;
  let silent: net.Server;
  const held: net.Socket[] = [];
  beforeAll(async () => {
    // A mail server that takes the connection and never says a word.
    silent = net.createServer((socket) => void held.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const { port } = silent.address() as net.AddressInfo;
    test = await startTestService({
      mail: { smtpUrl: `smtp://127.0.0.1:${port}`, from: 'Cupduel <no-reply@cupduel.example>' },
      say: () => undefined,
    });
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    silent.close();
    await test.close();
  });

  it('holds up no reply', async () => {
    const known = await forgot(test, demoAccounts.spectator.email);
    const unknown = await forgot(test, 'nobody@cupduel.example');
    expect(known).toEqual(unknown);
    await expect.poll(() => held.length).toBe(1);
  });
});

describe('the mail settings', () => {
  it.each([
    [{}, undefined, defaultMailFrom],
    [
      {
        CUPDUEL_SMTP_URL: 'smtps://cup:secret@mail.example:465',
        CUPDUEL_MAIL_FROM: 'Cup <cup@mail.example>',
      },
      'smtps://cup:secret@mail.example:465',
      'Cup <cup@mail.example>',
    ],
  ])('read %j', (env, smtpUrl, from) => {
    expect(settingsFromEnv(env).mail).toEqual({ smtpUrl, from });
  });

  it.each(['http://mail.example', 'mail.example:25'])('refuse %s without repeating it', (url) => {
    expect(() => settingsFromEnv({ CUPDUEL_SMTP_URL: `${url}?password=secret` })).toThrow(
      /^CUPDUEL_SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address$/,
    );
  });
});
