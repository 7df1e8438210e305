import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { messageBox, readBox, stopAll } from './support/app';
import { boxTextScrollFaults } from './support/box-scroll';
import { keyboardFaults } from './support/keyboard-reach';
import { largeTextFaults } from './support/large-text';
import { signInToConsole } from './support/service-page';
import { useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-keys-password';
const standIn = useStandIn('console-decision-keys', { organiserPassword });
afterAll(() => stopAll());

/** A folder to keep screenshots in, when one is named. */
const shotsDir = process.env.CUPDUEL_E2E_SHOTS;

/** Presses Tab until the control of the identifier has the focus; false when a whole round of the page misses it. */
async function tabTo(page: Page, id: string): Promise<boolean> {
  for (let press = 0; press < 150; press++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => document.activeElement?.id === wanted, id)) return true;
  }
  return false;
}

/**
 * Large text on the page as it shows now, the open box too, read from the top of the page: a line scrolled under
 * the title bar is out of sight, not under it. A picture of `target` at that size is kept when asked.
 */
async function atLargeText(page: Page, screen: string, shot: string, target?: string): Promise<string[]> {
  await page.evaluate(() =>
    document
      .querySelector<HTMLElement & { scrollToTop(ms: number): Promise<void> }>('ion-content')
      ?.scrollToTop(0),
  );
  const faults = await largeTextFaults(page, screen);
  if (shotsDir !== undefined) {
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    if (target !== undefined) await page.locator(target).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shotsDir}/${shot}.png` });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
  // A line breaks after a hyphen as it may at any space.
  return faults.filter((fault) => !/word broken inside: "[^"\s]+-[^"\s]+"/.test(fault));
}

/**
 * Whether the open box, at 200 % text, keeps part of its text out of sight while it could still grow: a box
 * takes up to nine tenths of the screen's height before its text scrolls.
 */
function boxTextHidden(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    document.documentElement.style.fontSize = '200%';
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const alert = Array.from(document.querySelectorAll('ion-alert')).at(-1)!;
    const message = alert.querySelector('.alert-message') as HTMLElement;
    const wrapper = alert.querySelector('.alert-wrapper') as HTMLElement;
    const room = innerHeight * 0.9 - wrapper.getBoundingClientRect().height;
    const hidden = message.scrollHeight > message.clientHeight + 1 && room > 1;
    document.documentElement.style.fontSize = '';
    return hidden;
  });
}

/** Faults of the open box's own look: answers under 44 x 44 px, a text that would run its line breaks together. */
function boxLookFaults(page: Page, shot: string): Promise<string[]> {
  return messageBox(page).evaluate((box, name) => {
    const faults: string[] = [];
    for (const answer of Array.from(box.querySelectorAll('.alert-button'))) {
      const { width, height } = answer.getBoundingClientRect();
      if (width < 44 || height < 44)
        faults.push(
          `${name}: the answer "${answer.textContent}" is ${Math.round(width)} x ${Math.round(height)}`,
        );
    }
    const { whiteSpace } = getComputedStyle(box.querySelector('.alert-message')!);
    if (!['pre-line', 'pre-wrap', 'break-spaces'].includes(whiteSpace))
      faults.push(`${name}: the box's text runs its line breaks together (white-space: ${whiteSpace})`);
    return faults;
  }, shot);
}

/** At 200 % text, a box whose text scrolls: that text is reached by Tab, with a ring, and scrolls by arrow keys. */
async function scrolledTextFaults(page: Page, shot: string): Promise<string[]> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const { overflows, faults } = await boxTextScrollFaults(page, shot);
  if (overflows && shotsDir !== undefined)
    await page.screenshot({ path: `${shotsDir}/${shot}-scrolled.png` });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  return faults;
}

/**
 * Reaches the control by Tab, presses it with the key, reads the box it opens, checks that box by keyboard and at
 * 200 % text, and answers it by the keyboard: with its first answer (No, or Cancel), which changes nothing, unless
 * told another.
 */
async function byKeyboard(page: Page, id: string, key: 'Enter' | 'Space', shot: string, answer?: string) {
  const faults: string[] = [];
  await page.locator('body').focus();
  if (!(await tabTo(page, id))) faults.push(`${shot}: ${id} not reached by Tab`);
  await page.keyboard.press(key);
  const box = await readBox(page);
  // The box takes the focus, on its first answer.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
    .toBe(true);
  faults.push(...(await keyboardFaults(page, `${shot} box`)));
  faults.push(...(await boxLookFaults(page, shot)));
  faults.push(...(await atLargeText(page, `${shot} box`, `${shot}-box`)));
  faults.push(...(await scrolledTextFaults(page, shot)));
  if (await boxTextHidden(page)) faults.push(`${shot}: the box hides part of its text at 200 % text`);
  const buttons = messageBox(page).getByRole('button');
  await (answer === undefined ? buttons.first() : buttons.filter({ hasText: answer })).focus();
  await page.keyboard.press('Enter');
  await messageBox(page).waitFor({ state: 'detached' });
  return { box, faults };
}

it.each([
  { width: 1366, height: 768 },
  { width: 390, height: 760 },
])(
  'takes the decisions against the score, walkovers, withdrawals, removals and late entries by keyboard and at 200 % text at $width x $height',
  async (viewport) => {
    const size = `${viewport.width}`;
    const { page, errors } = await standIn.openPage('/organiser/', viewport);
    await signInToConsole(page, 'organiser@cupduel.example', organiserPassword);
    const faults: string[] = [];

    // The live match-up: Cleo Crema ahead, Marco Bianchi behind, voting open.
    await page.locator('.cx-event-row', { hasText: 'City Latte Art Throwdown' }).click();
    await page.locator('#consoleDecideOtherButton').waitFor();
    faults.push(...(await keyboardFaults(page, `live ${size}`)));
    faults.push(...(await atLargeText(page, `live ${size}`, `keys-live-${size}`, '#consoleWalkover2Button')));
    const against = await byKeyboard(page, 'consoleDecideOtherButton', 'Enter', `keys-against-${size}`);
    expect(against.box).toEqual({
      title: 'Decide against the score',
      text: 'Cleo Crema is ahead 75.00 to 25.00. Decide for Marco Bianchi?',
    });
    const walkover = await byKeyboard(page, 'consoleWalkover1Button', 'Space', `keys-walkover-${size}`);
    expect(walkover.box.title).toBe('Walkover');
    faults.push(...against.faults, ...walkover.faults);
    expect(await page.locator('#consoleFocusTitle').textContent()).toBe('Round 1, match 1: voting open');

    // After the draw: withdraw an entry, and a late entry is offered its place.
    await page.click('#consoleTab-people');
    const withdrawCleo = page
      .locator('.cx-row', { hasText: 'Cleo Crema' })
      .locator('[id^="consoleWithdraw"]');
    await withdrawCleo.waitFor();
    faults.push(...(await keyboardFaults(page, `people ${size}`)));
    const withdrawId = (await withdrawCleo.getAttribute('id')) ?? '';
    faults.push(...(await atLargeText(page, `people ${size}`, `keys-people-${size}`, `#${withdrawId}`)));
    const withdraw = await byKeyboard(page, withdrawId, 'Enter', `keys-withdraw-${size}`);
    expect(withdraw.box.title).toBe('Withdraw');
    await page.fill('#consoleEntryFirstName input', `Late ${size}`);
    const late = await byKeyboard(page, 'consoleAddNamedEntry', 'Space', `keys-late-${size}`);
    expect(late.box.title).toBe('Not in the drawn bracket');
    faults.push(...withdraw.faults, ...late.faults);
    await expect
      .poll(() => page.locator('#consoleEntries .cx-row', { hasText: `Late ${size}` }).count())
      .toBe(0);

    // Before the draw an entry is removed.
    await page.locator('.cx-event-row', { hasText: 'Spring Espresso Open' }).click();
    await page.click('#consoleTab-people');
    const remove = page.locator('#consoleEntries [id^="consoleRemove"]').first();
    await remove.waitFor();
    const removeId = (await remove.getAttribute('id')) ?? '';
    faults.push(
      ...(await atLargeText(page, `people before the draw ${size}`, `keys-remove-${size}`, `#${removeId}`)),
    );
    const removal = await byKeyboard(page, removeId, 'Enter', `keys-remove-box-${size}`, 'Yes');
    expect(removal.box.title).toBe('Remove');
    await page.locator(`#${removeId}`).waitFor({ state: 'detached' });
    faults.push(...removal.faults);

    expect([...new Set(faults)]).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
