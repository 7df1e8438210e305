import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerBox, confirmEach, readBox, stopAll } from './support/app';
import { GuestPhone, registerOnPhone } from './support/phones';
import { signInToConsole } from './support/service-page';
import { useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-whole-event-password';
// A data folder of the day: no demo, the first organiser's account alone.
const standIn = useStandIn('whole-event', { seed: false, organiserPassword });
afterAll(() => stopAll());

const eventName = 'Dockside Latte Cup';
const byEmail = [
  { firstName: 'Ilka', lastName: 'Brew', email: 'ilka@cupduel.example' },
  { firstName: 'Jory', lastName: 'Brew', email: 'jory@cupduel.example' },
];
const byName = ['Ana Ruiz', 'Ben Okafor', 'Cleo Marsh', 'Dan Pike'];
const seeding = ['Ilka Brew', 'Jory Brew', ...byName];

const title = (console: Page) => console.locator('#consoleFocusTitle').textContent();
const button = (console: Page, name: string) => console.getByRole('button', { name, exact: true });
const entryRows = (console: Page, name: string) =>
  console.locator('#consoleEntries .cx-row', { hasText: name });

/** Presses a button of the live event and waits until the match-up it leads to shows its state. */
async function press(console: Page, name: string, state: string): Promise<void> {
  await button(console, name).click();
  await expect.poll(() => title(console)).toBe(state);
}

/** Opens voting on the match-up the console shows, and a guest's vote for the side reaches the console. */
async function openAndVote(console: Page, guest: GuestPhone, matchup: string, side: 1 | 2): Promise<void> {
  await press(console, 'Open voting', `${matchup}: voting open`);
  await guest.vote(side);
  await expect.poll(() => console.locator(`#consoleSpectators${side}`).textContent()).toBe('Spectators: 1');
}

/** Presses a button that decides the match-up, says Yes to each of its questions, and waits for the result. */
async function decide(console: Page, selector: string, questions: string[], state: string): Promise<void> {
  await confirmEach(console, selector, questions);
  await expect.poll(() => title(console)).toBe(state);
}

async function addNamed(console: Page, name: string): Promise<void> {
  const [first, last] = name.split(' ');
  await console.getByLabel('First name').fill(first);
  await console.getByLabel('Last name').fill(last);
  await button(console, 'Add entry').last().click();
}

// Some forty steps, each waiting for the state it leads to: the time of a whole event.
it('runs an event from an empty data folder to its champion through the console alone', async () => {
  const { service } = standIn.running();
  const count = (table: string) =>
    service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  expect([count('events'), count('users')]).toEqual([0, 0]);
  // Two competitors have the app: they made their accounts on their phones.
  for (const person of byEmail) await registerOnPhone(service.url, person);

  const { page: console, errors } = await standIn.openPage('/organiser/');
  await signInToConsole(console, 'organiser@cupduel.example', organiserPassword);
  await button(console, 'New event').waitFor();
  expect(await console.locator('.cx-event-row').count()).toBe(0);

  await button(console, 'New event').click();
  await console.getByLabel('Name', { exact: true }).fill(eventName);
  await console.getByLabel('Date', { exact: true }).fill('2030-01-04');
  await console.getByLabel('Time', { exact: true }).fill('10:00');
  await button(console, 'Create event').click();
  expect((await readBox(console)).text).toBe(`"${eventName}" is created.`);
  await answerBox(console, 'OK');

  // Entries by the e-mail of an app account and by name; a name entered twice is flagged and the second removed.
  await console.click('#consoleTab-people');
  for (const { firstName, email } of byEmail) {
    await console.getByLabel('App account of the competitor (e-mail)').fill(email);
    await button(console, 'Add entry').first().click();
    await entryRows(console, email).waitFor();
    expect(await entryRows(console, firstName).textContent()).toContain('accepted');
  }
  for (const name of byName) {
    await addNamed(console, name);
    await entryRows(console, `${name} (no app account)`).waitFor();
  }
  await addNamed(console, 'Ana Ruiz');
  expect(await readBox(console)).toEqual({
    title: 'Already entered',
    text: expect.stringMatching(/^Ana Ruiz is already entered \(by name, \d\d:\d\d\)\. Add another\?$/),
  });
  await answerBox(console, 'Yes');
  await expect.poll(() => entryRows(console, 'Ana Ruiz').count()).toBe(2);
  await confirmEach(
    console,
    '#consoleEntries .cx-row:has-text("Ana Ruiz") >> nth=1 >> [id^="consoleRemove"]',
    ['Remove the entry of Ana Ruiz?'],
  );
  await expect.poll(() => entryRows(console, 'Ana Ruiz').count()).toBe(1);

  // The seeding: 1 meets 2, 3 meets 4, 5 meets 6.
  for (const [index, name] of seeding.entries()) {
    await console.getByLabel(`Seed of ${name}`).fill(String(index + 1));
  }
  await button(console, 'Save seeding').click();
  expect((await readBox(console)).text).toBe(
    ['Seeding saved for round 1:', ...seeding.map((name, index) => `${index + 1}. ${name}`)].join('\n'),
  );
  await answerBox(console, 'OK');

  await console.click('#consoleTab-live');
  await press(console, 'Draw round 1', 'Round 1, match 1: voting not opened');
  expect(await console.locator('.cx-matchup-row').allTextContents()).toEqual([
    expect.stringMatching(/^Ilka Brew vs Jory Brew · voting not opened/),
    expect.stringMatching(/^Ana Ruiz vs Ben Okafor · voting not opened/),
    expect.stringMatching(/^Cleo Marsh vs Dan Pike · voting not opened/),
  ]);

  // After the draw: a late entry kept as a reserve, and a withdrawal that gives its match-up away.
  await console.click('#consoleTab-people');
  await addNamed(console, 'Eve Lark');
  expect((await readBox(console)).title).toBe('Not in the drawn bracket');
  await answerBox(console, 'Keep as a reserve');
  await expect.poll(() => entryRows(console, 'Eve Lark').textContent()).toContain('waiting');
  await confirmEach(console, '#consoleEntries .cx-row:has-text("Dan Pike") >> [id^="consoleWithdraw"]', [
    'Withdraw Dan Pike? Each of their remaining match-ups goes to the other side as a walkover.',
  ]);
  await expect.poll(() => entryRows(console, 'Dan Pike').textContent()).toContain('refused');
  await console.click('#consoleTab-live');
  await expect.poll(() => title(console)).toBe('Round 1, match 3: won by Cleo Marsh (walkover)');
  await press(console, 'Next match-up', 'Round 1, match 1: voting not opened');

  // The audience joins by the code the Guests tab shows.
  await console.click('#consoleTab-guests');
  const state = (await console.locator('#consoleGuestsState').textContent()) ?? '';
  const code = /with the code (\w+),/.exec(state)?.[1] ?? '';
  const guest = await GuestPhone.join(service.url, code, 'Mia');
  await console.click('#consoleTab-live');

  // Against the score: the console asks once more, with the names and the scores.
  await openAndVote(console, guest, 'Round 1, match 1', 1);
  await press(console, 'Stop voting', 'Round 1, match 1: voting closed');
  await decide(
    console,
    '#consoleDecideOtherButton',
    ['Ilka Brew is ahead 100.00 to 0.00. Decide for Jory Brew?'],
    'Round 1, match 1: won by Jory Brew',
  );

  // A side that does not come loses without voting.
  await press(console, 'Next match-up', 'Round 1, match 2: voting not opened');
  await decide(
    console,
    '#consoleWalkover2Button',
    ['Ben Okafor did not come? Ana Ruiz wins Round 1, match 2 as a walkover, without voting.'],
    'Round 1, match 2: won by Ana Ruiz (walkover)',
  );

  // Round 2: the odd one out goes through on a bye; decided by the score while voting is still open.
  await button(console, 'Draw round 2').click();
  await console.getByText('Cleo Marsh goes through on a bye.').waitFor();
  await press(console, 'Next match-up', 'Round 2, match 1: voting not opened');
  await openAndVote(console, guest, 'Round 2, match 1', 1);
  await decide(
    console,
    '#consoleDecideButton',
    ['Score 100.00 to 0.00. Jory Brew wins this match-up?', 'Voting is still open. Decide now?'],
    'Round 2, match 1: won by Jory Brew',
  );

  // The final.
  await button(console, 'Draw round 3').click();
  await press(console, 'Next match-up', 'Round 3, match 1: voting not opened');
  await openAndVote(console, guest, 'Round 3, match 1', 2);
  await press(console, 'Stop voting', 'Round 3, match 1: voting closed');
  await decide(
    console,
    '#consoleDecideButton',
    ['Score 0.00 to 100.00. Cleo Marsh wins this match-up?'],
    'Round 3, match 1: won by Cleo Marsh',
  );

  // The results page the console links shows the champion and the walkovers.
  const opened = console.context().waitForEvent('page');
  await console.getByRole('link', { name: 'Results page' }).click();
  const results = await opened;
  await expect.poll(() => results.locator('#resultsChampion').textContent()).toBe('Champion: Cleo Marsh');
  const winners = await results.locator('td[data-label="Winner"]').allTextContents();
  expect(winners).toEqual([
    'Jory Brew',
    'Ana Ruiz (walkover)',
    'Cleo Marsh (walkover)',
    'Jory Brew',
    'Cleo Marsh',
  ]);
  expect(await results.getByText('Cleo Marsh went through on a bye.').count()).toBe(1);
  expect(errors).toEqual([]);
  await console.context().close();
}, 90000);
