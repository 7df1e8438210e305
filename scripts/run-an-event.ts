// Runs a whole event of four competitors from the organiser console in Chromium, with the app, the judges' page
// and the venue screen open beside it, and writes the screenshots of docs/running-an-event.md.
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
import { launchChromium } from './browser.mjs';

const out = path.resolve(process.argv[2] ?? 'docs/images');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-event-'));
const organiserPassword = 'organiser-screenshots';
const service = await startService({ port: 0, dataDir, clientDir: path.resolve('dist'), organiserPassword });
const servicePath = '/admin/index.php/webservices/api/';
const picture = path.resolve('resources/images/event/Zurezi_Viv.png');
const eventName = 'Harbour Latte Cup';
const competitors = ['Ana', 'Ben', 'Cai', 'Dev'];
const sizes = {
  laptop: { width: 1366, height: 768 },
  phone: { width: 390, height: 760 },
  projector: { width: 1920, height: 1080 },
};
const errors: string[] = [];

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
  await page.goto(url);
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(out, `${name}.png`) });
const box = (page: Page) => page.getByRole('alertdialog');
async function answer(page: Page, label: string): Promise<void> {
  await box(page).getByRole('button', { name: label }).click();
  await page.waitForTimeout(400);
}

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
const browser = await launchChromium();
try {
  const hash = await hashPassword('pass5');
  const ids = competitors.map((name) =>
    Number(
      service.db
        .prepare(
          'INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(`${name.toLowerCase()}@cupduel.example`, hash, name, 'Brew', Date.now()).lastInsertRowid,
    ),
  );
  service.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, 'hana@cupduel.example');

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
  await organiser.waitForTimeout(500);
  await shot(organiser, 'console-event');
  await organiser.click('#eventFormSave');
  await answer(organiser, 'OK');
  const eventId = service.db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(eventName) as number;
  for (const id of ids) await call('competeForEvent', { user_id: String(id), event_id: String(eventId) });
  const spectators = service.db
    .prepare(
      'SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM entries WHERE event_id = ?) AND email <> ? LIMIT 5',
    )
    .pluck()
    .all(eventId, 'hana@cupduel.example') as number[];

  await organiser.click('#consoleTab-people');
  for (const name of competitors) {
    await organiser.locator('.cx-row', { hasText: name }).getByRole('button', { name: 'Accept' }).click();
    await organiser.waitForTimeout(300);
  }
  await organiser.fill('#consoleJudgeEmail input', 'hana@cupduel.example');
  await organiser.click('#consoleAddJudgeButton');
  await organiser.waitForTimeout(500);
  await shot(organiser, 'console-people');

  await organiser.click('#consoleTab-live');
  await organiser.click('#consoleDrawButton');
  await organiser.waitForTimeout(500);
  const venue = await open(browser, `${service.url}/screen/${eventId}`, sizes.projector);
  const judge = await open(browser, `${service.url}/judge/`, sizes.phone);
  await signIn(judge, 'hana@cupduel.example', 'pass5');
  const app = await open(browser, `${service.url}/`, sizes.phone);

  for (let step = 0; step < 3; step++) {
    await organiser.click('#consoleOpenButton');
    await organiser.waitForTimeout(600);
    const matchup = service.db
      .prepare(
        'SELECT m.id, m.position, r.number FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ? AND m.winner_id IS NULL ORDER BY r.number, m.position',
      )
      .get(eventId) as { id: number; position: number; number: number };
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
    await judge.click('#judgeVote1');
    await organiser.waitForTimeout(1200);
    if (step === 0) {
      await app.fill('#userNameLogin input', 'spectator@cupduel.example');
      await app.fill('#passwordLogin input', 'demo-spectator');
      await app.click('#loginButton');
      await app
        .locator('.cd-event-row', { hasText: eventName })
        .getByRole('button', { name: 'DETAIL' })
        .click();
      await app.waitForTimeout(3500);
      await app.click('#eventInfoCaption');
      await app.waitForTimeout(3500);
      await Promise.all([
        shot(organiser, 'console-live'),
        shot(venue, 'screen-voting'),
        shot(judge, 'judge'),
        shot(app, 'app-event-details'),
      ]);
    }
    await organiser.click('#consoleDecideButton');
    await answer(organiser, 'Yes');
    await organiser.waitForTimeout(1200);
    if (step === 0) await shot(venue, 'screen-decided');
    if (step === 1) {
      await organiser.click('#consoleDrawButton');
      await organiser.waitForTimeout(600);
    } else if (step === 0) {
      await organiser.click('#consoleNextButton');
      await organiser.waitForTimeout(300);
    }
  }
  await organiser.click('#consoleCloseButton');
  await answer(organiser, 'Yes');
  await organiser.waitForTimeout(1200);
  await shot(venue, 'screen-final');
  await organiser.click('#consoleSection-audit');
  await organiser.waitForTimeout(600);
  await shot(organiser, 'console-audit');
  const sizesOnScreen = await venue.evaluate(() =>
    ['screenName1', 'screenName2'].map(
      (id) => getComputedStyle(document.getElementById(id) as HTMLElement).fontSize,
    ),
  );
  console.log(`Venue screen names: ${sizesOnScreen.join(', ')}; screenshots in ${out}`);
  if (errors.length > 0) throw new Error(errors.join('\n'));
} finally {
  await browser.close();
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
