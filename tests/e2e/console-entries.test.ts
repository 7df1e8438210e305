/*
 * Takes one event from an empty entry list to uploaded match photos through the console's People
 * tab, checking results on the page and in the service's database. The steps build on one another:
 * entries are added, refused and accepted in bulk, then seeded; the saved seeding decides the
 * pairs of the draw, and the draw creates the matches the photos belong to. Between seeding and
 * draw the controls are measured at three sizes, and the faults are gathered in one list.
 */
import { resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/auth/passwords';
import { answerBox, readBox, stopAll } from './support/app';
import { checkAccessibility } from './support/axe';
import { useStandIn } from './support/stand-in';
import { smallTargets } from './support/touch-targets';

const organiserPassword = 'organiser-entries-password';
const standIn = useStandIn('console-entries', { organiserPassword });
afterAll(() => stopAll());

const eventName = 'Quayside Pour-Off';
/**
 * Resolved from the working directory, so the run has to start in the folder that holds resources.
 */
const pngPicture = resolve('resources/images/event/Zurezi_Viv.png');
/**
 * The first size is also the one the main console page opens with; the measuring loop reuses that
 * page for index 0.
 */
const sizes = [
  { width: 1366, height: 768 },
  { width: 390, height: 760 },
  { width: 1920, height: 1080 },
];
/** A folder to keep screenshots of the new controls in, when one is named. */
const shotsDir = process.env.CUPDUEL_E2E_SHOTS;
const shoot = async (page: Page, name: string, fullPage = false) => {
  if (shotsDir !== undefined) await page.screenshot({ path: `${shotsDir}/${name}.png`, fullPage });
};
/**
 * Plain ids without a leading #, because they are passed to getElementById and compared with the
 * ids that Tab reaches.
 */
const newControls = [
  'consoleChooseAll',
  'consoleAcceptChosen',
  'consoleRefuseChosen',
  'consoleSaveSeeding',
  'consoleClearSeeding',
  'consoleAddEntryByEmail',
  'consoleAddNamedEntry',
  'consoleEntryPicture',
  'consoleCopyFrom',
  'consoleCopyEntriesButton',
];

/**
 * Opens a new browser context, so a further size signs in afresh beside the console already open.
 * The event must be in the database beforehand, or the click on its row waits until it times out.
 */
async function signedInConsole(viewport: { width: number; height: number }): Promise<Page> {
  const { service, browser } = standIn.running();
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(`${service.url}/organiser/`);
  await page.fill('#consoleSignInEmail input', 'organiser@cupduel.example');
  await page.fill('#consoleSignInPassword input', organiserPassword);
  await page.click('#consoleSignInButton');
  await page.locator('.cx-event-row', { hasText: eventName }).click();
  await page.click('#consoleTab-people');
  await page.locator('#consoleEntries').waitFor();
  return page;
}

/** The new controls that lie past the page's sides or over one another. */
function boxFaults(page: Page, ids: string[]): Promise<string[]> {
  // The boxes are measured in one pass inside the page, with no scrolling in between, so their
  // coordinates can be compared.
  return page.evaluate((wanted) => {
    const faults: string[] = [];
    const boxes = wanted.map((id) => [id, document.getElementById(id)?.getBoundingClientRect()] as const);
    for (const [id, box] of boxes) {
      // Just the sides are tested: a control below the fold can still be scrolled to. A missing
      // control is reported here and left out of the pairs below.
      if (box === undefined) faults.push(`${id} missing`);
      else if (box.left < 0 || box.right > document.documentElement.clientWidth) faults.push(`${id} cut off`);
    }
    for (const [id, box] of boxes) {
      for (const [other, otherBox] of boxes) {
        // Comparing the ids as text takes a pair once and skips a box against itself:
        // consoleAddNamedEntry is held against consoleCopyFrom, but not the other way round.
        if (id >= other || box === undefined || otherBox === undefined) continue;
        // Strict comparisons let neighbours touch: a box ending at 200 and another starting at 200
        // do not overlap.
        const overlap =
          box.left < otherBox.right &&
          otherBox.left < box.right &&
          box.top < otherBox.bottom &&
          otherBox.top < box.bottom;
        if (overlap) faults.push(`${id} over ${other}`);
      }
    }
    return faults;
  }, ids);
}

/** The ids Tab alone reaches from the top of the page. */
async function tabbedIds(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  await page.locator('body').focus();
  // A fixed number of presses ends the walk even when focus goes round in circles. A control that
  // needs more than 200 presses counts as not reached.
  for (let press = 0; press < 200; press++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const active = document.activeElement;
      // Focus inside a shadow root shows up here as its host element. A focused part without an id
      // of its own counts for the nearest ancestor that has one.
      return active?.id || active?.closest('[id]')?.id || '';
    });
    seen.add(id);
  }
  return seen;
}

it('adds four competitors from the console, two without accounts, seeds the draw by hand and gives a match photo', async () => {
  const { service } = standIn.running();
  // The two accounts are written straight into the database so that the search by e-mail has
  // something to find. Neither signs in here, so one hash serves both.
  const hash = await hashPassword('pass5');
  for (const name of ['Ilka', 'Jory']) {
    service.db
      .prepare(
        'INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, ?, 0)',
      )
      .run(`${name.toLowerCase()}@cupduel.example`, hash, name, 'Brew');
  }
  // Months count from 0 in Date.UTC, so this is 4 January 2030, 10:00 UTC, in step with the date
  // and time texts. The row must exist before the console looks for it.
  service.db
    .prepare(
      "INSERT INTO events (name, event_date, event_time, starts_at) VALUES (?, '4 Jan 2030', '10:00', ?)",
    )
    .run(eventName, Date.UTC(2030, 0, 4, 10));
  const console = await signedInConsole(sizes[0]);

  // Two app accounts by e-mail; an unknown address is refused beside its field.
  await console.fill('#consoleEntryEmail input', 'nobody@cupduel.example');
  await console.click('#consoleAddEntryByEmail');
  await expect
    .poll(() => console.locator('#consoleEntryEmailError').textContent())
    .toBe('No app account has this e-mail address.');
  for (const name of ['Ilka', 'Jory']) {
    await console.fill('#consoleEntryEmail input', `${name.toLowerCase()}@cupduel.example`);
    await console.click('#consoleAddEntryByEmail');
    // Waiting for the row keeps the next address from being typed while this one is still being
    // handled.
    await console.locator('.cx-row', { hasText: `${name} Brew` }).waitFor();
  }
  // Two without accounts, one with a picture (a PNG the page turns into JPEG).
  for (const [first, last] of [
    ['Tamsin', 'Roast'],
    ['Oskar', 'Crema'],
  ]) {
    await console.fill('#consoleEntryFirstName input', first);
    await console.fill('#consoleEntryLastName input', last);
    // Chosen before Add is clicked, so that the picture goes with this entry. Oskar has none,
    // which covers an entry without a picture.
    if (first === 'Tamsin') await console.setInputFiles('#consoleEntryPicture', pngPicture);
    await console.click('#consoleAddNamedEntry');
    await expect
      .poll(() => console.locator('.cx-row', { hasText: `${first} ${last}` }).textContent())
      .toContain('no app account');
  }
  // Each row shows its competitor's picture, and its buttons say whose row they act on.
  const tamsinPicture = console.getByRole('img', { name: 'Picture of Tamsin Roast' });
  // naturalWidth is 0 while an image loads and stays 0 when it is broken, so a greater value shows
  // that the picture was really delivered.
  await expect
    .poll(() => tamsinPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  for (const name of ['Ilka Brew', 'Jory Brew', 'Tamsin Roast', 'Oskar Crema']) {
    // The name is part of the compared value, so a failure tells whose button is missing or
    // doubled.
    expect([
      name,
      await console.getByRole('button', { name: `Refuse ${name}`, exact: true }).count(),
    ]).toEqual([name, 1]);
  }
  expect(await console.getByRole('button', { name: 'Refuse', exact: true }).count()).toBe(0);
  const cleo = service.db
    .prepare("SELECT email, password_hash, image_path FROM users WHERE first_name = 'Tamsin'")
    .get() as Record<string, string | null>;
  // A competitor entered by name is still a row in users, but with neither e-mail nor password
  // hash.
  expect(cleo).toMatchObject({ email: null, password_hash: null });
  expect(cleo.image_path).toMatch(/^\/media\/uploads\//);

  // Refuse and accept many at once.
  await console.check('#consoleChooseAll');
  await console.click('#consoleRefuseChosen');
  await expect
    .poll(() => console.locator('.cx-row ion-badge').allTextContents())
    .toEqual(Array(4).fill('refused'));
  // check leaves a ticked box as it is, so this works whether or not the choice was cleared after
  // refusing.
  await console.check('#consoleChooseAll');
  await console.click('#consoleAcceptChosen');
  await expect
    .poll(() => console.locator('.cx-row ion-badge').allTextContents())
    .toEqual(Array(4).fill('accepted'));

  // The organiser's seeding: Oskar 1, Ilka 2, Tamsin 3, Jory 4.
  const idOf = (first: string) =>
    service.db.prepare('SELECT id FROM users WHERE first_name = ?').pluck().get(first) as number;
  // Dragging a row onto another gives it that place and numbers every row anew.
  await console
    .locator('.cx-row', { hasText: 'Oskar Crema' })
    .dragTo(console.locator('.cx-row', { hasText: 'Ilka Brew' }));
  // Read by competitor, not by place on the screen. The entries were added as Ilka, Jory, Tamsin,
  // Oskar; with Oskar dropped on Ilka the order becomes Oskar, Ilka, Jory, Tamsin, hence 1 to 4
  // here.
  const seedFields = () =>
    Promise.all(
      ['Oskar', 'Ilka', 'Jory', 'Tamsin'].map((first) => console.inputValue(`#consoleSeed${idOf(first)}`)),
    );
  await expect.poll(seedFields).toEqual(['1', '2', '3', '4']);
  // Typing changes just the last two: Tamsin goes from 4 to 3 and Jory from 3 to 4. Both hold 3
  // for a moment, before the seeding is saved.
  for (const [first, seed] of [
    ['Oskar', '1'],
    ['Ilka', '2'],
    ['Tamsin', '3'],
    ['Jory', '4'],
  ]) {
    await console.fill(`#consoleSeed${idOf(first)}`, seed);
  }
  await console.click('#consoleSaveSeeding');
  expect((await readBox(console)).text).toBe(
    'Seeding saved for round 1:\n1. Oskar Crema\n2. Ilka Brew\n3. Tamsin Roast\n4. Jory Brew',
  );
  await answerBox(console, 'OK');
  await expect.poll(() => console.inputValue(`#consoleSeed${idOf('Oskar')}`)).toBe('1');

  // The new controls at a laptop, a phone and a large screen: in sight, apart, by keyboard, to the rules.
  const findings: string[] = [];
  for (const [index, size] of sizes.entries()) {
    const page = index === 0 ? console : await signedInConsole(size);
    await page.locator('#consoleSaveSeeding').waitFor();
    // Faults are collected with their width rather than asserted at once, so one run shows the
    // problems of the three sizes together.
    findings.push(...(await boxFaults(page, newControls)).map((fault) => `${size.width}: ${fault}`));
    await shoot(page, `entries-${size.width}x${size.height}`, true);
    findings.push(...(await checkAccessibility(page, `entries ${size.width}`)).findings);
    findings.push(...(await smallTargets(page, `entries ${size.width}`)));
    await page.locator('#consoleCopyEntriesButton').scrollIntoViewIfNeeded();
    await shoot(page, `entries-${size.width}x${size.height}-end`);
    // As tall as the whole panel, so every control is in sight at once and none lies under the header.
    await page.setViewportSize({ width: size.width, height: 3000 });
    findings.push(...(await smallTargets(page, `entries ${size.width}, whole panel`)));
    // Back to the real size before the Tab walk, and because the laptop page is used again for the
    // draw and the photos.
    await page.setViewportSize(size);
    if (index === 0) {
      const reached = await tabbedIds(page);
      findings.push(...newControls.filter((id) => !reached.has(id)).map((id) => `${id} not reached by Tab`));
    }
  }
  // The Set drops repeated lines, so a failure names a fault once.
  expect([...new Set(findings)]).toEqual([]);

  // The draw follows the seeding: 1 meets 2, 3 meets 4.
  await console.click('#consoleTab-live');
  expect(await console.locator('#consoleSeedingNote').textContent()).toBe(
    'Unshuffled, round 1 follows the seeding of 4 entries under People.',
  );
  await console.click('#consoleDrawButton');
  await console.click('#consoleTab-people');
  await console.locator('#consoleMatchPhotos h4').first().waitFor();
  expect(await console.locator('#consoleMatchPhotos h4').allTextContents()).toEqual([
    'Round 1, match 1: Oskar Crema vs Ilka Brew',
    'Round 1, match 2: Tamsin Roast vs Jory Brew',
  ]);

  // A match photo from the console, for a competitor without a phone.
  const matchupId = service.db
    .prepare(
      'SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id JOIN events e ON e.id = r.event_id WHERE e.name = ? AND m.position = 1',
    )
    .pluck()
    .get(eventName) as number;
  // Both sides chosen first: uploading one keeps the other's choice, ready to upload.
  await console.setInputFiles(`#consoleMatchPhoto${matchupId}Side1`, pngPicture);
  await console.setInputFiles(`#consoleMatchPhoto${matchupId}Side2`, pngPicture);
  // A blob: address is a picture held by the page itself, so two of them mean that both choices
  // are previewed and neither is uploaded yet.
  await expect.poll(() => console.locator('#consoleMatchPhotos img[src^="blob:"]').count()).toBe(2);
  await console.click(`#consoleUploadPhoto${matchupId}Side1`);
  expect((await readBox(console)).text).toBe('The photo of Oskar Crema is uploaded.');
  await answerBox(console, 'OK');
  // Read after the message box has appeared, when the console reports the upload as done; earlier
  // the column could still be empty.
  expect(service.db.prepare('SELECT photo1_path FROM matchups WHERE id = ?').pluck().get(matchupId)).toMatch(
    /^\/media\/uploads\//,
  );
  // The new button text shows that the page has taken in the first upload. Clicking side 2 without
  // choosing a file again then proves that its choice outlived that change.
  await console.locator(`#consoleUploadPhoto${matchupId}Side1`, { hasText: 'Replace photo' }).waitFor();
  await console.click(`#consoleUploadPhoto${matchupId}Side2`);
  expect((await readBox(console)).text).toBe('The photo of Ilka Brew is uploaded.');
  await answerBox(console, 'OK');
  expect(service.db.prepare('SELECT photo2_path FROM matchups WHERE id = ?').pluck().get(matchupId)).toMatch(
    /^\/media\/uploads\//,
  );
  await shoot(console, 'match-photos-1366x768', true);
});
