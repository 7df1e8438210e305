/*
 * Signs in against a service that answers with a redirect and checks that the posted form does not
 * follow it. A second loopback server, shared by the cases, stores the body of what reaches it in
 * `reachedElsewhere`. The app is started anew for each case, and the service's sign-in answer must
 * be replaced before the button is clicked.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { readBox, redirect, screen, startApp, stopAll, type RunningApp } from './support/app';

let app: RunningApp;
let elsewhere: Server;
let elsewhereUrl = '';
const reachedElsewhere: string[] = [];

// The address a redirect points to: a real loopback server, since redirected posts bypass the fake.
beforeAll(async () => {
  elsewhere = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded once the body is complete. The reply is a successful sign-in that other origins
      // may read, so a followed redirect would not end as a blocked answer.
      reachedElsewhere.push(body);
      response
        .writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' })
        .end('{"status":"success","data":{"user_id":"1"}}');
    });
  });
  await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/elsewhere/`;
});
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  // Page errors fail the case here, even when its own checks passed.
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(async () => {
  elsewhere.close();
  await stopAll();
});

// 307 and 308 are the redirects that keep the method and the body, so following one would pass the
// password on.
it.each([307, 308])(
  'follows no %i redirect: the envelope goes nowhere else and the call fails',
  async (status) => {
    // The array outlives a case, so what an earlier one left is cleared first.
    reachedElsewhere.length = 0;
    app.service.on('userLogin', redirect(status, elsewhereUrl));
    await app.page.fill('#userNameLogin input', 'ada@example.com');
    await app.page.fill('#passwordLogin input', 'secret');
    await app.page.click('#loginButton');
    expect(await readBox(app.page)).toEqual({
      title: 'Cupduel',
      text: 'Internet connection lost, unable to grind your request.',
    });
    expect(reachedElsewhere).toEqual([]);
    expect(await screen(app.page, 'loginView').count()).toBe(1);
  },
);
