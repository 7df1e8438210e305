/*
 * Starts the service with a freshly made self-signed certificate and talks to it over real https.
 * The certificate's paths go through settingsFromEnv, and the tls settings it returns start the
 * one service that the first group of tests shares. The second group sends no requests: it checks
 * which combinations of the two variables settingsFromEnv refuses, and that neither means no TLS.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../server/settings';
import { apiPath, demoAccounts, startTestService, type TestService } from './service-fixture';
import { makeTestCertificate } from './test-certificate';

/**
 * Made while the module loads, not in beforeAll, because the table of refused settings below reads
 * dir, certFile and keyFile when the tests are collected, before the hooks run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-tls-'));
const { certFile, keyFile } = makeTestCertificate(dir);
let test: TestService;

beforeAll(async () => {
  const { tls } = settingsFromEnv({ CUPDUEL_TLS_CERT: certFile, CUPDUEL_TLS_KEY: keyFile });
  test = await startTestService({ tls });
});
afterAll(async () => {
  // If the start failed, test is still unset; the optional call lets the directory be removed even
  // then.
  await test?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Posts one method over https, trusting only the test's certificate. */
function callOverTls(
  url: string,
  method: string,
  data: Record<string, string>,
): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({
    info: JSON.stringify({ data, is_mobile: 'android', method_name: method }),
  });
  // The certificate signs itself, so it also serves as its own authority in ca. That option
  // replaces Node's usual list of authorities for this request.
  return new Promise((resolve, reject) => {
    const request = https.request(
      url + apiPath,
      {
        method: 'POST',
        ca: fs.readFileSync(certFile),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    request.on('error', reject);
    request.end(body.toString());
  });
}

describe('the service with a certificate and key', () => {
  it('speaks https, and its addresses in replies are https too', async () => {
    expect(test.service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const reply = await callOverTls(test.service.url.replace('127.0.0.1', 'localhost'), 'userLogin', {
      email_id: demoAccounts.competitor.email,
      password: demoAccounts.competitor.password,
      devicetoken: '1',
    });
    expect(reply.status).toBe('success');
    expect((reply.data as { user_image: string }).user_image).toMatch(/^https:\/\/localhost:\d+\/media\//);
  });

  it("sets the console's session cookie Secure, and takes sign-ins only from its https origin", async () => {
    const url = test.service.url.replace('127.0.0.1', 'localhost');
    const signIn = (origin: string) =>
      new Promise<{ status: number; cookie: string }>((resolve, reject) => {
        const request = https.request(
          `${url}/console-api/sign-in`,
          {
            method: 'POST',
            ca: fs.readFileSync(certFile),
            headers: { 'content-type': 'application/json', origin },
          },
          (response) => {
            // The body is not needed, but it must be drained: without resume the response would
            // never reach its end event and the promise would hang.
            response.resume();
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                cookie: String(response.headers['set-cookie'] ?? ''),
              }),
            );
          },
        );
        request.on('error', reject);
        const password = test.service.firstOrganiser?.generated?.password;
        request.end(JSON.stringify({ role: 'organiser', email: 'organiser@cupduel.example', password }));
      });
    // Only the origin's scheme differs between the two sign-ins. Since the same body gets 200
    // next, the 403 comes from the origin and not from the password.
    expect((await signIn(url.replace('https:', 'http:'))).status).toBe(403);
    const signedIn = await signIn(url);
    expect(signedIn.status).toBe(200);
    expect(signedIn.cookie).toMatch(/; HttpOnly; SameSite=Lax; Secure$/);
  });

  it('does not answer plain http', async () => {
    const plain = test.service.url.replace('https:', 'http:');
    // fetch resolves for any HTTP status, even an error one, so a rejection means that no HTTP
    // answer came back at all.
    await expect(
      fetch(plain + apiPath, { method: 'POST', body: new URLSearchParams({ info: '{}' }) }),
    ).rejects.toThrow();
  });
});

describe('the TLS settings', () => {
  it.each([
    [
      'a certificate without a key',
      { CUPDUEL_TLS_CERT: certFile },
      /both CUPDUEL_TLS_CERT and CUPDUEL_TLS_KEY/,
    ],
    [
      'a key without a certificate',
      { CUPDUEL_TLS_KEY: keyFile },
      /both CUPDUEL_TLS_CERT and CUPDUEL_TLS_KEY/,
    ],
    [
      'a file that is not there',
      { CUPDUEL_TLS_CERT: certFile, CUPDUEL_TLS_KEY: path.join(dir, 'missing.pem') },
      /CUPDUEL_TLS_KEY names a file that cannot be read/,
    ],
  ])('refuse %s', (_name, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('leave the service on plain http when neither is set', () => {
    expect(settingsFromEnv({}).tls).toBeUndefined();
  });
});
