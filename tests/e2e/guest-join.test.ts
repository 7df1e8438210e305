import { networkInterfaces } from 'node:os';
import jsQR from 'jsqr';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { confirmEach, onScreen, readBox, stopAll } from './support/app';
import { checkAccessibility } from './support/axe';
import { signInToConsole } from './support/service-page';
import { unmasked, useStandIn, voteForFirst } from './support/stand-in';

const liveEvent = 'City Latte Art Throwdown';

/**
 * A phone reaches the laptop at the venue by an address of the network: plain http that is not loopback, so the
 * page has no WebCrypto and its password store keeps nothing past a reload. Loopback where the machine has none.
 */
const venueAddress =
  Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address ?? '127.0.0.1';

const organiserPassword = 'organiser-guests-password';
const standIn = useStandIn('guest-join', { host: '0.0.0.0', organiserPassword });
afterAll(() => stopAll());

const origin = () => `http://${venueAddress}:${new URL(standIn.running().service.url).port}`;

function liveEventId(): number {
  return standIn
    .running()
    .service.db.prepare('SELECT id FROM events WHERE name = ?')
    .pluck()
    .get(liveEvent) as number;
}

/** The QR code on the page as the text it holds, read from a screenshot of it. */
async function decodeQr(page: Page, selector: string): Promise<string | undefined> {
  const png = await page.locator(selector).screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

async function newPage(viewport: { width: number; height: number }) {
  const context = await standIn.running().browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
  });
  return { context, page, errors, posts };
}

const guestRows = () =>
  standIn
    .running()
    .service.db.prepare('SELECT user_id FROM event_guests WHERE event_id = ?')
    .pluck()
    .all(liveEventId());

describe('the audience joining from the venue screen', () => {
  it('decodes the code to the app, joins by name, votes, is counted on the projector, and continues after a reload', async () => {
    const eventId = liveEventId();
    const projector = await newPage({ width: 1920, height: 1080 });
    await projector.page.goto(`${origin()}/screen/${eventId}`);
    const code = await projector.page.locator('#screenJoinCodeText').textContent();
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{6}$/);
    const address = await decodeQr(projector.page, '#screenJoinCode');
    expect(address).toBe(`${origin()}/?event=${eventId}&join=${code}`);
    const turnout = () => projector.page.locator('#screenTurnout').textContent();
    const before = Number.parseInt((await turnout()) ?? '', 10);

    const phone = await newPage({ width: 390, height: 760 });
    const { page } = phone;
    await page.goto(address as string);
    await onScreen(page, 'loginView');
    // Off loopback, plain http: nothing is sealed, so what survives the reload below is the guest's key alone.
    expect(await page.evaluate(() => isSecureContext)).toBe(venueAddress === '127.0.0.1');
    await page.locator('#guestJoinLogin').waitFor();
    expect(await page.locator('#guestJoinTitleLogin').textContent()).toBe(`Join ${liveEvent} as a guest`);
    expect((await checkAccessibility(page, 'sign-in with the guest block')).findings).toEqual([]);
    await page.fill('#guestNameLogin input', '<b>Mia</b>');
    await page.click('#guestJoinButton');
    await onScreen(page, 'eventInfoView');
    await expect.poll(() => page.locator('#eventInfoCaption').textContent()).toBe('Follow Progress');
    await unmasked(page);
    await page.click('#eventInfoCaption');
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);
    expect(await voteForFirst(page)).toBe('Thank you! Your vote has been counted.');
    await expect.poll(turnout).toBe(`${before + 1} voted`);
    expect(guestRows()).toHaveLength(1);

    await page.reload();
    await onScreen(page, 'loginView');
    await page.locator('#guestJoinLogin').waitFor();
    expect(await page.locator('#guestNameLogin input').inputValue()).toBe('<b>Mia</b>');
    await page.click('#guestJoinButton');
    await onScreen(page, 'eventInfoView');
    expect(guestRows()).toHaveLength(1);
    await unmasked(page);
    await page.click('#eventInfoCaption');
    await onScreen(page, 'eventDetailsView');
    await expect.poll(() => page.locator('#eventDetailsMyVote').textContent()).toMatch(/^You voted for /);
    await page.goBack();
    await onScreen(page, 'eventInfoView');
    await page.click('#backButtonEventInfoView');
    await onScreen(page, 'homeView');
    // The side menu greets the guest by the name typed, as text.
    await expect.poll(() => page.locator('#userNameLabel').textContent()).toContain('<b>Mia</b>');
    expect(await page.locator('#userNameLabel b').count()).toBe(0);

    expect(new Set(phone.posts)).toEqual(
      new Set([
        '/admin/index.php/webservices/api/',
        '/admin/index.php/webservices/guests/event',
        '/admin/index.php/webservices/guests/join',
      ]),
    );
    expect([...projector.errors, ...phone.errors]).toEqual([]);
    await projector.context.close();
    await phone.context.close();
  });

  it('without a code shows the sign-in screen with only its own controls, and asks nothing of guests', async () => {
    const phone = await newPage({ width: 390, height: 760 });
    await phone.page.goto(`${origin()}/?event=${liveEventId()}`);
    await onScreen(phone.page, 'loginView');
    const ids = await phone.page
      .locator('.cd-screen[data-widget="loginView"] [id]')
      .evaluateAll((elements) =>
        elements.map((element) => element.id).filter((id) => !id.startsWith('ion-')),
      );
    expect(ids).toEqual([
      'userNameLogin',
      'passwordLogin',
      'rememberMeLogin',
      'loginButton',
      'forgotButton',
      'signupButton',
      'loginUpdateReady',
    ]);
    await phone.page.fill('#userNameLogin input', 'nobody@cupduel.example');
    await phone.page.fill('#passwordLogin input', 'wrong');
    await phone.page.click('#loginButton');
    await readBox(phone.page);
    expect(phone.posts).toEqual(['/admin/index.php/webservices/api/']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('lets the organiser switch joining off and on and make a new code, the projector following, and counts voters', async () => {
    const eventId = liveEventId();
    const { db } = standIn.running().service;
    const projector = await newPage({ width: 1920, height: 1080 });
    await projector.page.goto(`${origin()}/screen/${eventId}`);
    const shownCode = projector.page.locator('#screenJoinCodeText');
    const first = await shownCode.textContent();
    const console = await newPage({ width: 1366, height: 768 });
    await console.page.goto(`${origin()}/organiser/`);
    await signInToConsole(console.page, 'organiser@cupduel.example', organiserPassword);
    await console.page.locator('.cx-event-row', { hasText: liveEvent }).click();
    await console.page.click('#consoleTab-guests');
    const state = () => console.page.locator('#consoleGuestsState').textContent();
    await expect.poll(state).toContain(`code ${first}`);

    const guests = db.prepare('SELECT COUNT(*) FROM event_guests WHERE event_id = ?').pluck().get(eventId);
    expect(await console.page.locator('#consoleGuestsJoined').textContent()).toBe(
      `Joined as guests: ${guests}`,
    );
    const live = db
      .prepare(
        `SELECT m.id, COUNT(g.user_id) AS guests, COUNT(v.user_id) - COUNT(g.user_id) AS accounts
         FROM matchups m JOIN rounds r ON r.id = m.round_id LEFT JOIN spectator_votes v ON v.matchup_id = m.id
         LEFT JOIN event_guests g ON g.user_id = v.user_id
         WHERE r.event_id = ? AND m.position = 1 AND r.number = 1 GROUP BY m.id`,
      )
      .get(eventId) as { id: number; guests: number; accounts: number };
    const cells = await console.page.locator(`#consoleGuestVotes${live.id} td`).allTextContents();
    expect(cells.slice(2)).toEqual([String(live.guests), String(live.accounts)]);

    // The projector asks for the code every 10 s.
    const followed = { timeout: 15_000 };
    await console.page.click('#consoleGuestsSwitch');
    await expect.poll(state).toMatch(/switched off/);
    await expect.poll(() => shownCode.count(), followed).toBe(0);
    await console.page.click('#consoleGuestsSwitch');
    await expect.poll(state).toContain(`code ${first}`);
    await confirmEach(console.page, '#consoleGuestsNewCode', [/Make a new code\?/]);
    await expect.poll(state).not.toContain(`code ${first}`);
    const renewed = /code (\w+),/.exec((await state()) ?? '')?.[1];
    await expect.poll(() => shownCode.textContent(), followed).toBe(renewed);
    expect(await decodeQr(projector.page, '#screenJoinCode')).toBe(
      `${origin()}/?event=${eventId}&join=${renewed}`,
    );
    expect([...projector.errors, ...console.errors]).toEqual([]);
    await projector.context.close();
    await console.context.close();
  });
});
