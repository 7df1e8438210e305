// A new phone in the audience: a fresh Chromium context (390 x 760, CPU throttled 4x) opens the venue screen's
// code address, joins as a guest, opens Event Details and votes. Timed from opening the address until the vote is
// counted (the box that says so), with the taps and the characters typed, beside the same road through
// registration. Needs the built app (`npm run build`).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { joinAddress } from '../common/join-address';
import { openDatabase } from '../server/db/open-database';
import { eventJoin } from '../server/guests/guest-records';
import { stopServiceProcess } from '../scripts/service-process.mjs';
import { launchChromium } from '../scripts/browser.mjs';
import { median } from './support.mjs';
import { appServiceProcess } from './app-service';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const liveEvent = 'City Latte Art Throwdown';
const budget = { ms: 12_000, taps: 6 };
const waitLimit = { timeout: 60_000 };

interface Road {
  ms: number;
  taps: number;
  typed: number;
}

/** A phone's taps and typing, counted as the road goes. */
class Phone {
  taps = 0;
  typed = 0;

  constructor(readonly page: Page) {}

  async tap(target: Locator): Promise<void> {
    this.taps += 1;
    await target.click(waitLimit);
  }

  /** Types into the field that has the focus, or into `field` after a tap on it. */
  async type(text: string, field?: Locator): Promise<void> {
    if (field !== undefined) await this.tap(field);
    this.typed += [...text].length;
    await this.page.keyboard.type(text);
  }
}

async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return new Phone(page);
}

/** From Event Info of the event (opened by the address after joining or signing in) to a counted vote. */
async function voteFromEventInfo(phone: Phone): Promise<void> {
  const { page } = phone;
  const mask = page.locator('.cd-mask');
  const caption = page.locator('#eventInfoCaption', { hasText: 'Follow Progress' });
  await caption.waitFor(waitLimit);
  await mask.waitFor({ state: 'hidden', ...waitLimit });
  await phone.tap(caption);
  const vote = page.locator('#eventDetailsVoteButton');
  await vote.waitFor(waitLimit);
  await mask.waitFor({ state: 'hidden', ...waitLimit });
  await phone.tap(vote);
  await page.locator('#competitor1Vote').filter({ hasNotText: 'Competitor 1' }).waitFor(waitLimit);
  await phone.tap(page.locator('#competitor1PickMeButton input'));
  await phone.tap(page.locator('#submitVoteButton'));
  const box = page.getByRole('alertdialog').filter({ hasText: 'Your vote has been counted' });
  await box.waitFor(waitLimit);
}

/** The box's OK ends the road: a tap of its own, after the vote was counted. */
async function closeBox(phone: Phone): Promise<void> {
  await phone.tap(phone.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
}

async function guestRoad(browser: Browser, address: string, run: number): Promise<Road> {
  const phone = await newPhone(browser);
  const started = Date.now();
  await phone.page.goto(address);
  await phone.page.locator('#guestJoinLogin').waitFor(waitLimit);
  // The name field has the focus once the block shows: the phone's keyboard is up.
  await phone.page.locator('#guestNameLogin input:focus').waitFor(waitLimit);
  await phone.type(`Guest ${run}`);
  await phone.tap(phone.page.locator('#guestJoinButton'));
  await voteFromEventInfo(phone);
  const ms = Date.now() - started;
  await closeBox(phone);
  await phone.page.context().close();
  return { ms, taps: phone.taps, typed: phone.typed };
}

async function registrationRoad(browser: Browser, address: string, run: number): Promise<Road> {
  const phone = await newPhone(browser);
  const { page } = phone;
  const email = `bench${run}.${Date.now()}@cupduel.example`;
  const password = 'bench-pass';
  const started = Date.now();
  await page.goto(address);
  await phone.tap(page.locator('#signupButton'));
  await phone.type('Guest', page.locator('#firstNameReg input'));
  await phone.type(String(run), page.locator('#lastNameReg input'));
  await phone.type(email, page.locator('#emailAddressReg input'));
  await phone.type(password, page.locator('#passwordReg input'));
  await phone.tap(page.locator('#registrationButton'));
  await page.getByRole('alertdialog').filter({ hasText: 'account has been created' }).waitFor(waitLimit);
  await phone.tap(page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
  await page.locator('.cd-screen[data-widget="loginView"]').waitFor(waitLimit);
  await phone.type(email, page.locator('#userNameLogin input'));
  await phone.type(password, page.locator('#passwordLogin input'));
  await phone.tap(page.locator('#loginButton'));
  await voteFromEventInfo(phone);
  const ms = Date.now() - started;
  await closeBox(phone);
  await page.context().close();
  return { ms, taps: phone.taps, typed: phone.typed };
}

function summary(name: string, roads: Road[]): string {
  const times = roads.map((road) => road.ms);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return (
    `${name.padEnd(13)} median ${seconds(median(times))}, worst ${seconds(Math.max(...times))}, ` +
    `taps ${Math.max(...roads.map((road) => road.taps))}, characters typed ${Math.max(...roads.map((road) => road.typed))}`
  );
}

if (!fs.existsSync(path.resolve('dist/index.html'))) throw new Error('Build the app first: npm run build');
const { service, dataDir, port } = await appServiceProcess('join');
const db = openDatabase(dataDir);
const eventId = db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(liveEvent) as number;
// Voting stays open for every run: the demo's match-up would close part-way through.
db.prepare(
  `UPDATE matchups SET voting_ends_at = ? WHERE winner_id IS NULL AND voting_ends_at IS NOT NULL
     AND round_id IN (SELECT id FROM rounds WHERE event_id = ?)`,
).run(Date.now() + 3_600_000, eventId);
const origin = `http://127.0.0.1:${port}`;
const code = eventJoin(db, eventId)?.code ?? null;
const browser = await launchChromium();
console.log(
  `bench:join, ${runs} runs each, fresh context 390 x 760, CPU 4x, loopback, ${os.cpus().length} CPUs (shared), ` +
    `load ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
);
const guests: Road[] = [];
const accounts: Road[] = [];
for (let run = 0; run < runs; run++) {
  guests.push(await guestRoad(browser, joinAddress(origin, eventId, code), run));
  accounts.push(await registrationRoad(browser, joinAddress(origin, eventId), run));
}
const counted = db
  .prepare(
    `SELECT COUNT(*) FROM spectator_votes v JOIN event_guests g ON g.user_id = v.user_id WHERE g.event_id = ?`,
  )
  .pluck()
  .get(eventId) as number;
console.log(summary('as a guest', guests));
console.log(summary('registering', accounts));
const worst = Math.max(...guests.map((road) => road.ms));
const taps = Math.max(...guests.map((road) => road.taps));
console.log(
  `guest votes counted: ${counted} of ${runs}; budget ${budget.ms / 1000} s and ${budget.taps} taps: ` +
    (worst <= budget.ms && taps <= budget.taps && counted === runs ? 'met' : 'NOT met'),
);
await browser.close();
db.close();
await stopServiceProcess(service, 'SIGTERM');
