// Runs a whole event of four competitors from the organiser console in Chromium, on a data folder without the
// demo, with the app, the judges' page and the venue screen open beside it, each step waiting for the state it
// leads to, and writes the screenshots of docs/running-an-event.md.
//   npm run build && npx tsx scripts/run-an-event.ts [folder]     (default docs/images)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { hashPassword } from '../server/auth/passwords';
import { startSession } from '../server/auth/sessions';
import { latteArtPhotos } from '../server/media/demo-art';
import { setMatchPhoto } from '../server/competition/voting';
import { defaultSessionLimits } from '../server/limits';
import { startService } from '../server/service';
import { chromium } from 'playwright-core';
import { findChromium } from './browser.mjs';

const out = path.resolve(process.argv[2] ?? 'docs/images');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-event-'));
const organiserPassword = 'organiser-screenshots';
// The projector opens the screen at the laptop's address on the venue's network, as the guide says: a
// documentation address (TEST-NET-1) stands for it here, which the browser resolves to the service.
const venueAddress = '192.0.2.2';
// A data folder of the day: without the demo, as the venue guide starts it.
const service = await startService({
  port: 0,
  dataDir,
  clientDir: path.resolve('dist'),
  organiserPassword,
  seed: false,
  hosts: [venueAddress],
  say: () => undefined,
});
const servicePath = '/admin/index.php/webservices/api/';
const picture = path.resolve('resources/images/event/Zurezi_Viv.png');
const eventName = 'Harbour Latte Cup';
// The competitors with the nick names their profiles give, which the venue screen shows under their names.
const competitors = [
  ['Ana', 'Rosetta'],
  ['Ben', 'The Tulip'],
  ['Cai', 'Swan'],
  ['Dev', 'Slow Pour'],
];
const spectatorNames = ['Eli', 'Fay', 'Gus', 'Ivy', 'Kit'];
const judgeEmail = 'hana@cupduel.example';
const sizes = {
  laptop: { width: 1366, height: 768 },
  phone: { width: 390, height: 760 },
  projector: { width: 1920, height: 1080 },
};
const errors: string[] = [];
const venueOrigin = service.url.replace('127.0.0.1', venueAddress);

/**
 * Each page gets a browser context of its own, so the organiser, the judge and the app's user can
 * be signed in side by side without sharing cookies or storage.
 */
async function open(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  // Small pictures for the docs; the phone's at full scale, so its text stays readable.
  const context = await browser.newContext({ viewport, deviceScaleFactor: viewport.width > 1000 ? 0.6 : 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`${url}: ${error.message}`));
  // The app is built for the service's default address.
  await page.route(`**${servicePath}`, async (route) =>
    route.fulfill({ response: await route.fetch({ url: `${service.url}${servicePath}` }) }),
  );
  // Loading comes last, since the error listener and the route must be in place before the page's
  // first script runs and its first request goes out.
  await page.goto(url);
  return page;
}

/** A picture of the page once its pictures have loaded and its transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  });
  await page.screenshot({ path: path.join(out, `${name}.png`) });
}

const box = (page: Page) => page.getByRole('alertdialog');

/** Answers the open box, the one with this text when given, and waits until it has gone. */
async function answer(page: Page, label: string, text?: string): Promise<void> {
  const asked = text === undefined ? box(page) : box(page).filter({ hasText: text });
  await asked.getByRole('button', { name: label }).click();
  await asked.waitFor({ state: 'detached' });
}

/** Waits until the element of the identifier reads the text. */
function reads(page: Page, id: string, text: string): Promise<unknown> {
  return page.waitForFunction(
    ([wanted, expected]) => document.getElementById(wanted)?.textContent === expected,
    [id, text] as const,
  );
}

/**
 * Serves both the organiser's console and the judge's page, which use the same field ids. It
 * doesn't wait for the sign-in to succeed; the caller's next click waits for its own element.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.fill('#consoleSignInEmail input', email);
  await page.fill('#consoleSignInPassword input', password);
  await page.click('#consoleSignInButton');
}

/** A protocol call as the user signed in on a phone makes it, with that user's session. */
async function call(method: string, data: Record<string, string>): Promise<void> {
  const info = JSON.stringify({ data, is_mobile: 'android', method_name: method });
  const session = startSession(service.db, Number(data.user_id), Date.now(), defaultSessionLimits);
  const reply = (await (
    await fetch(service.url + servicePath, {
      method: 'POST',
      body: new URLSearchParams({ info }),
      headers: { authorization: `Bearer ${session}` },
    })
  ).json()) as {
    status: string;
  };
  if (reply.status !== 'success') throw new Error(`${method} refused`);
}

fs.mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', `--host-resolver-rules=MAP ${venueAddress} 127.0.0.1`],
});
try {
  const hash = await hashPassword('pass5');
  const addUser = (first: string, last: string, nick = '') =>
    Number(
      service.db
        .prepare(
          'INSERT INTO users (email, password_hash, first_name, last_name, nick_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(`${first.toLowerCase()}@cupduel.example`, hash, first, last, nick, Date.now()).lastInsertRowid,
    );
  const ids = competitors.map(([name, nick]) => addUser(name, 'Brew', nick));
  const spectators = spectatorNames.map((name) => addUser(name, 'Sip'));
  addUser('Hana', 'Kim');

  const organiser = await open(browser, `${service.url}/organiser/`, sizes.laptop);
  await signIn(organiser, 'organiser@cupduel.example', organiserPassword);
  await organiser.click('#consoleNewEvent');
  await organiser.fill('#eventFormName input', eventName);
  await organiser.fill('#eventFormDate input', '2030-01-04');
  await organiser.fill('#eventFormTime input', '10:00');
  await organiser.fill('#eventFormAddress input', 'Quay Hall, 3 Dock Road, Bristol');
  await organiser.fill(
    '#eventFormDescription textarea',
    '<p>Four baristas, two pours each, and <b>you</b> choose.</p>',
  );
  await organiser.setInputFiles('#eventFormPicture', picture);
  await organiser.check('#eventFormHasBeneficiary');
  await organiser.fill('#eventFormBeneficiaryName input', 'Clean Water for Coffee Farms');
  await organiser.click('#eventFormAddSponsor');
  await organiser.fill('#eventFormSponsor1Name input', 'Ember Roastery');
  await organiser.locator('#eventFormName').scrollIntoViewIfNeeded();
  await shot(organiser, 'console-event');
  await organiser.click('#eventFormSave');
  await answer(organiser, 'OK');
  const eventId = service.db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(eventName) as number;
  for (const id of ids) await call('competeForEvent', { user_id: String(id), event_id: String(eventId) });

  await organiser.click('#consoleTab-people');
  for (const [name] of competitors) {
    const row = organiser.locator('.cx-row', { hasText: `${name} Brew` });
    await row.getByRole('button', { name: 'Accept' }).click();
    await row.filter({ hasText: 'accepted' }).waitFor();
  }
  await organiser.fill('#consoleJudgeEmail input', judgeEmail);
  await organiser.click('#consoleAddJudgeButton');
  await organiser.locator('#consolePeople', { hasText: `Hana Kim (${judgeEmail})` }).waitFor();
  await organiser.evaluate(() =>
    document
      .querySelector<HTMLElement & { scrollToTop(ms: number): Promise<void> }>('ion-content')
      ?.scrollToTop(0),
  );
  await shot(organiser, 'console-people');

  await organiser.click('#consoleTab-live');
  await organiser.click('#consoleDrawButton');
  await reads(organiser, 'consoleFocusTitle', 'Round 1, match 1: voting not opened');
  const venue = await open(browser, `${venueOrigin}/screen/${eventId}`, sizes.projector);
  const judge = await open(browser, `${service.url}/judge/`, sizes.phone);
  await signIn(judge, judgeEmail, 'pass5');
  // The judge's one event opens by itself.
  await judge.locator('#judgeStatus').waitFor();
  const app = await open(browser, `${service.url}/`, sizes.phone);

  // The size the venue screen gives the two names while voting is open.
  let namesOnScreen: string[] = [];
  // Three match-ups: round 1's two, then the final.
  for (let step = 0; step < 3; step++) {
    const matchup = service.db
      .prepare(
        'SELECT m.id, m.position, r.number FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ? AND m.winner_id IS NULL ORDER BY r.number, m.position',
      )
      .get(eventId) as { id: number; position: number; number: number };
    const place = `Round ${matchup.number}, match ${matchup.position}`;
    await organiser.click('#consoleOpenButton');
    await reads(organiser, 'consoleFocusTitle', `${place}: voting open`);
    // The competitors' photos, as they would send them from the app.
    setMatchPhoto(service.db, matchup.id, 1, latteArtPhotos[(2 * step) % latteArtPhotos.length]);
    setMatchPhoto(service.db, matchup.id, 2, latteArtPhotos[(2 * step + 1) % latteArtPhotos.length]);
    for (const [index, voter] of spectators.entries()) {
      await call('voteForCompetitor', {
        user_id: String(voter),
        user_group: '3',
        event_id: String(eventId),
        round_match_id: String(matchup.id),
        round_num: String(matchup.number),
        match_id: String(matchup.position),
        competitor_number: index % 3 === 0 ? '2' : '1',
      });
    }
    await reads(organiser, 'consoleSpectators1', `Spectators: ${spectators.length - 2}`);
    // The judges' page offers the vote once voting is open.
    await judge.click('#judgeVote1');
    await judge.locator('#judgeVote1', { hasText: 'Your vote:' }).waitFor();
    await reads(organiser, 'consoleJudges1', 'Judges: 1');
    if (step === 0) {
      await app.fill('#userNameLogin input', 'eli@cupduel.example');
      await app.fill('#passwordLogin input', 'pass5');
      await app.click('#loginButton');
      await app
        .locator('.cd-event-row', { hasText: eventName })
        .getByRole('button', { name: 'DETAIL' })
        .click();
      await app.locator('#eventInfoCaption').waitFor();
      await app.locator('.cd-mask').waitFor({ state: 'hidden' });
      await app.click('#eventInfoCaption');
      await app.locator('#eventDetailsVoteButton').waitFor();
      await app.locator('.cd-mask').waitFor({ state: 'hidden' });
      await venue.locator('#screenVotes .sx-bar-1', { hasText: String(spectators.length - 2) }).waitFor();
      await shot(organiser, 'console-live');
      await shot(venue, 'screen-voting');
      namesOnScreen = await venue.evaluate(() =>
        ['screenName1', 'screenName2'].map(
          (id) => getComputedStyle(document.getElementById(id) as HTMLElement).fontSize,
        ),
      );
      await shot(judge, 'judge');
      await shot(app, 'app-event-details');
    }
    // Voting stopped and every judge's vote in: Decide asks only whether the side ahead wins.
    await organiser.click('#consoleStopButton');
    await reads(organiser, 'consoleFocusTitle', `${place}: voting closed`);
    await organiser.click('#consoleDecideButton');
    await answer(organiser, 'Yes');
    await organiser.locator('#consoleFocusTitle', { hasText: `${place}: won by` }).waitFor();
    if (step === 0) {
      await venue.locator('#screenAnnouncement', { hasText: 'wins!' }).waitFor();
      await shot(venue, 'screen-decided');
    }
    if (step === 1) {
      await organiser.click('#consoleDrawButton');
      await organiser.locator('#consoleNextButton').waitFor();
    }
    if (step < 2) {
      await organiser.click('#consoleNextButton');
      await organiser.locator('#consoleFocusTitle', { hasText: 'voting not opened' }).waitFor();
    }
  }
  await organiser.click('#consoleCloseButton');
  await answer(organiser, 'Yes');
  await venue.locator('#screenAnnouncement', { hasText: 'Thank you for coming.' }).waitFor();
  await shot(venue, 'screen-final');
  await organiser.click('#consoleSection-audit');
  await organiser.locator('text=event closed').first().waitFor();
  await shot(organiser, 'console-audit');
  console.log(`Venue screen names: ${namesOnScreen.join(', ')}; screenshots in ${out}`);
  if (errors.length > 0) throw new Error(errors.join('\n'));
} finally {
  await browser.close();
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
