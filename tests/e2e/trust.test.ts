/*
 * Checks, in a real browser against a running service, that what the app posts is tied to its
 * sign-in session and that a page from another origin changes nothing in the database. The first
 * group records the app's own posts while a user works, signs out, then sends a recorded post
 * again from the test process and expects a refusal. Recording has to start before sign-in,
 * because the checks rely on the order of the posts. The second group opens a page on another
 * port, sends two ready-made posts from it and compares the database before and after.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { answerBox, chooseFromMenu, onScreen, readBox, servicePath } from './support/app';
import {
  followEvent,
  signInAs,
  takeMatchPhoto,
  unmasked,
  useStandIn,
  voteForFirst,
} from './support/stand-in';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `resources`.
 */
const photo = resolve('resources/images/event/Zurezi_Viv.png');

/** The app's posts to the service as they left the page: their form and their session header. */
function recordPosts(page: Page): { method: string; body: string; authorization: string | undefined }[] {
  // The caller gets this same array and the listener keeps filling it, so it is read after the
  // steps of interest, not copied early.
  const posts: { method: string; body: string; authorization: string | undefined }[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(servicePath)) return;
    // A post without a body or without an `info` field falls back to an empty object and is
    // recorded under the method name ''. An `info` that is not JSON would throw in the listener.
    const body = request.postData() ?? '';
    const info = JSON.parse(new URLSearchParams(body).get('info') ?? '{}') as { method_name?: string };
    posts.push({ method: info.method_name ?? '', body, authorization: request.headers().authorization });
  });
  return posts;
}

/** From Event Details back through Event Info to the home screen. */
async function backHome(page: Page): Promise<void> {
  // Expects Event Details to be showing. Each click waits for the screen it needs, and the mask
  // has to be gone before the second back button can take its click.
  await page.click('#backButtonEventDetails');
  await onScreen(page, 'eventInfoView');
  await unmasked(page);
  await page.click('#backButtonEventInfoView');
  await onScreen(page, 'homeView');
}

async function signOut(page: Page): Promise<void> {
  await chooseFromMenu(page, 'logoutButton');
  await onScreen(page, 'loginView');
}

describe('the app with its session', () => {
  const standIn = useStandIn('trust-app');

  /** Replays a post exactly as the app sent it, header and all. */
  async function replay(post: { body: string; authorization: string | undefined }) {
    // Sent by the test process, not the page, so the app's signed-out state has no part in the
    // answer and `recordPosts` does not see it. A post recorded without a session goes out with an
    // empty header.
    const reply = await fetch(`${standIn.running().service.url}${servicePath}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: post.authorization ?? '',
      },
      body: post.body,
    });
    return (await reply.json()) as { status: string; data: Record<string, string> };
  }

  it('votes with the session of its sign-in, and a vote replayed after sign-out is refused', async () => {
    const { page, context, errors } = await standIn.open();
    // Has to come before the sign-in: the slice below takes for granted that `userLogin` is the
    // first post recorded.
    const posts = recordPosts(page);
    await signInAs(page, 'spectator');
    await followEvent(page, 'City Latte Art Throwdown', 'Follow Progress');
    expect(await voteForFirst(page)).toBe('Thank you! Your vote has been counted.');
    await backHome(page);
    await signOut(page);

    // Destructuring takes the first match. If the app never sent such a post, the value is
    // undefined and the next lines fail the test.
    const [signIn] = posts.filter((post) => post.method === 'userLogin');
    const [vote] = posts.filter((post) => post.method === 'voteForCompetitor');
    expect(signIn.authorization).toBeUndefined();
    expect(vote.authorization).toMatch(/^Bearer \d+\.[\w-]{43}$/);
    // Every post from the sign-in to the sign-out carries the session; none after it.
    const signedIn = posts.slice(1, posts.findIndex((post) => post.method === 'userLogout') + 1);
    // With sign-in at index 0 and sign-out at index 9, the slice is 1 to 9, sign-out included.
    // Equal sets mean one header value throughout; a post without the header would add undefined.
    // Without a sign-out post, findIndex gives -1, the slice is empty and the check fails.
    expect(new Set(signedIn.map((post) => post.authorization))).toEqual(new Set([vote.authorization]));
    // The refusal is read from the JSON body, not from the HTTP status. The match allows other
    // fields beside these.
    expect(await replay(vote)).toMatchObject({ status: 'failure', data: { session_ended: 'yes' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits the profile and uploads a photo with its session, which ends at sign-out', async () => {
    const { page, context, errors } = await standIn.open();
    const posts = recordPosts(page);
    await signInAs(page, 'competitor');
    await chooseFromMenu(page, 'myProfileButton');
    await page.fill('#firstNameProfile input', 'Cleo B.');
    await page.click('#updateProfileButton');
    expect((await readBox(page)).text).toBe('Your profile has been updated.');
    // The message box is answered before the menu is used again, as it lies over the screen.
    await answerBox(page, 'OK');
    await chooseFromMenu(page, 'eventsButton');
    await followEvent(page, 'City Latte Art Throwdown', 'Follow Progress');
    await page.locator('#eventDetailsUploadButton').click();
    await onScreen(page, 'uploadPhotoView');
    // The screen's own load names the user's side; before it, the upload is refused.
    await expect.poll(() => page.locator('#matchCompetitorName').textContent()).toMatch(/\(.+\)$/);
    await takeMatchPhoto(page, photo);
    await page.click('#uploadMatchPhoto');
    expect((await readBox(page)).text).toBe('Your photo has been uploaded.');
    // The app changes screen while the message is still up, so the screen and the mask are waited
    // for first and the box is answered last.
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);
    await answerBox(page, 'OK');
    await backHome(page);
    await signOut(page);

    const [upload] = posts.filter((post) => post.method === 'uploadMatchImage');
    const [edit] = posts.filter((post) => post.method === 'editUser');
    expect(upload.authorization).toMatch(/^Bearer \d+\.[\w-]{43}$/);
    // Two different methods carry the same header, so the session belongs to the sign-in and is
    // not made anew for a screen or a post.
    expect(edit.authorization).toBe(upload.authorization);
    expect(await replay(edit)).toMatchObject({ status: 'failure', data: { session_ended: 'yes' } });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a page of another site in the same browser', () => {
  // Open protocol, so that only the origin check stands between the page and the service.
  const standIn = useStandIn('trust-origin', { openProtocol: true });

  it('changes nothing by a plain form post or a no-cors fetch', async () => {
    const service = standIn.running().service;
    const db = service.db;
    // Gives the first column of the first row, or undefined when no row matches.
    const one = (sql: string, ...values: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...values);
    const spectator = String(one("SELECT id FROM users WHERE email = 'spectator@cupduel.example'"));
    const upcoming = String(one("SELECT id FROM events WHERE name = 'Spring Espresso Open'"));
    // Builds the same `info` JSON that the app posts, so a refusal cannot be put down to a
    // malformed request.
    const info = (method: string, data: Record<string, string>) =>
      JSON.stringify({ data, is_mobile: 'android', method_name: method });
    const edit = info('editUser', {
      user_id: spectator,
      ...{ firstname: 'Mallory', lastname: '', nickname: '', phone: '', gender: 'Male', shop: '' },
      ...{ user_image_name: '', user_image: '' },
    });
    const enter = info('competeForEvent', { user_id: spectator, event_id: upcoming });
    // One value for each post: the first name would change through `edit`, the number of entries
    // through `enter`.
    const before = [
      one('SELECT first_name FROM users WHERE id = ?', spectator),
      one('SELECT COUNT(*) FROM entries'),
    ];

    // Another origin on this machine, so that the browser's own guard of local addresses plays no part.
    const attacker = http.createServer((_request, reply) =>
      reply
        .writeHead(200, { 'content-type': 'text/html' })
        .end(`<form method="post" action="${service.url}${servicePath}"><input name="info"></form>`),
    );
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is read after this wait.
    await new Promise<void>((done) => attacker.listen(0, '127.0.0.1', done));
    const context = await standIn.running().browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`);
    // A no-cors answer is opaque to the page, so its status cannot be checked here. Whether the
    // post did anything shows in the entry count below.
    await page.evaluate(
      async ({ url, body }) => {
        await fetch(url, { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ info: body }) });
      },
      { url: `${service.url}${servicePath}`, body: enter },
    );
    await page.locator('input').evaluate((input: HTMLInputElement, value) => (input.value = value), edit);
    // The wait for the answer starts together with the submit; started afterwards, it could miss a
    // quick answer.
    const [answer] = await Promise.all([
      page.waitForResponse(`${service.url}${servicePath}`),
      page.locator('form').evaluate((form: HTMLFormElement) => form.submit()),
    ]);
    expect(answer.status()).toBe(403);
    expect([
      one('SELECT first_name FROM users WHERE id = ?', spectator),
      one('SELECT COUNT(*) FROM entries'),
    ]).toEqual(before);
    await context.close();
    attacker.close();
  });
});
