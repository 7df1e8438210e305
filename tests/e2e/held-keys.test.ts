import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerBox,
  chooseFromMenu,
  freshAppEachTest,
  messageBox,
  onScreen,
  readBox,
  refused,
  type Reply,
  type RunningApp,
  signIn,
  success,
} from './support/app';
import { followEvent, maskLifted, roundMatch, signInToEvents } from './support/live-fake';

let app: RunningApp;
freshAppEachTest((running) => (app = running));

const photo = resolve('resources/images/event/Zurezi_Viv.png');
const mask = () => app.page.locator('.cd-mask');
/**
 * The focus may sit on a native control inside an Ionic element, so the nearest element with an id
 * is named; the result is empty if there is none.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[id]')?.id ?? '');

/** Replies of the method wait until released, so the mask stays up meanwhile. */
function holdReplies(method: string, reply: Reply): () => void {
  // The Promise constructor runs its callback at once, so the real release is in place by the
  // return below. Once released, later calls of the method are answered without waiting.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  app.service.on(method, async () => {
    await released;
    return reply;
  });
  return release;
}

/** Enter on the focused button, then Enter and Space while the mask is up; the screen stays. */
async function pressThroughMask(method: string, button: string): Promise<void> {
  const { page, service } = app;
  // A refusal keeps the screen open, so the same button can be pressed again at the end.
  const release = holdReplies(method, refused('Not this time'));
  await expect
    .poll(async () => {
      await page.locator(`#${button}`).focus();
      return focusedId(page);
    })
    .toBe(button);
  // This press sends the first request, whose held reply keeps the mask up.
  await page.keyboard.press('Enter');
  await mask().waitFor();
  // The browser moves the focus off a control made inert at its next rendering step.
  await expect.poll(() => focusedId(page)).not.toBe(button);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // A dispatched click goes straight to the element, past the cover and the lost focus, so the
  // button's own handling is tried too.
  await page.locator(`#${button}`).dispatchEvent('click');
  release();
  expect((await readBox(page)).text).toBe('Not this time');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
  await answerBox(page, 'OK');
  expect(await focusedId(page)).toBe(button);
  await page.keyboard.press('Space');
  await readBox(page);
  // The first Enter and the last Space make two; the Enter, Space and click under the mask added
  // none.
  expect(service.requestsFor(method)).toHaveLength(2);
  await answerBox(page, 'OK');
}

async function openMenuCard(item: string): Promise<void> {
  await signIn(app);
  // The menu hands the focus back as it closes.
  await chooseFromMenu(app.page, item);
}

async function openLiveScreen(user: Record<string, unknown>, button: string, screen: string): Promise<void> {
  app.service.on('getRoundDetails', success([roundMatch()]));
  await signInToEvents(app, { user });
  await followEvent(app.page, 'Latte Art Open');
  await app.page.click(`#${button}`);
  await onScreen(app.page, screen);
  await maskLifted(app.page, false);
}

const competitor = { user_id: '30', email: 'cleo@example.com', first_name: 'Cleo' };

describe('the busy mask holds every key', () => {
  // Each row holds a name, the steps that open and fill the screen, the service method and the
  // button id. The steps are functions because app is not set until a test starts.
  it.each([
    [
      'registration',
      async () => {
        await app.page.click('#signupButton');
        await app.page.fill('#firstNameReg input', 'Ada');
        await app.page.fill('#emailAddressReg input', 'ada@example.com');
        await app.page.fill('#passwordReg input', 'secret');
      },
      'registration',
      'registrationButton',
    ],
    [
      'forgotten password',
      async () => {
        await app.page.click('#forgotButton');
        await app.page.fill('#emailAddressForgot input', 'ada@example.com');
      },
      'userForgotPassword',
      'submitButton',
    ],
    ['profile', () => openMenuCard('myProfileButton'), 'editUser', 'updateProfileButton'],
    [
      'change password',
      async () => {
        await openMenuCard('changePasswordButton');
        await app.page.fill('#oldPassword input', 'secret');
        await app.page.fill('#newPassword input', 'fresh');
        await app.page.fill('#confirmPassword input', 'fresh');
      },
      'userChangePassword',
      'updatePasswordButton',
    ],
  ])('%s: one request for Enter, Enter, Space; focus back after the box', async (_, open, method, button) => {
    await open();
    await pressThroughMask(method, button);
  });

  it('Submit Vote: one vote', async () => {
    await openLiveScreen({ user_id: '12' }, 'eventDetailsVoteButton', 'voteView');
    await app.page.check('#competitor1PickMeButton input');
    await pressThroughMask('voteForCompetitor', 'submitVoteButton');
  });

  it('the upload: Take Photo under the mask opens nothing, and Submit sends one photo', async () => {
    const { page } = app;
    const release = holdReplies('getRoundDetails', success([roundMatch()]));
    app.service.on('getEventList', success([{ id: '7', name: 'Latte Art Open', competing: 'no' }]));
    // Released at once, so the loads up to Event Details are answered without delay; the hold set
    // after followEvent is the one that keeps the mask on the upload screen.
    release();
    await signInToEvents(app, { user: competitor });
    await followEvent(page, 'Latte Art Open');
    const releaseLoad = holdReplies('getRoundDetails', success([roundMatch()]));
    await page.click('#eventDetailsUploadButton');
    await onScreen(page, 'uploadPhotoView');
    await page.locator('#takePhoto').focus();
    await mask().waitFor();
    // Collected for the rest of the test, so a chooser opened under the mask is still seen when
    // the list is checked later.
    const choosers: unknown[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    releaseLoad();
    await maskLifted(page, false);
    expect(await focusedId(page)).toBe('takePhoto');
    expect(choosers).toEqual([]);
    // The wait starts before the key press, since the event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(photo);
    await expect.poll(() => page.locator('#matchPhoto').getAttribute('src')).toMatch(/^data:image/);
    expect(choosers).toHaveLength(1);
    await pressThroughMask('uploadMatchImage', 'uploadMatchPhoto');
  });

  it('a box raised under the mask is above it and usable', async () => {
    const { page } = app;
    await signInToEvents(app);
    app.service.on('getRoundDetails', refused('No match-up yet'));
    const row = page.locator('#eventList .cd-event-row').first();
    await row.getByRole('button', { name: 'DETAIL' }).click();
    await mask().waitFor();
    await readBox(page);
    // Playwright clicks where the button can receive the pointer, so a mask lying above the box
    // would make this time out.
    await messageBox(page).getByRole('button', { name: 'OK' }).click({ timeout: 2000 });
    await messageBox(page).waitFor({ state: 'detached' });
    expect(await mask().isVisible()).toBe(true);
  });
});

describe('Enter in the last field', () => {
  it('signs in from the password field', async () => {
    const { page, service } = app;
    service.on('userLogin', success({ user_id: '12', email: 'ada@example.com' }));
    await page.fill('#userNameLogin input', 'ada@example.com');
    await page.fill('#passwordLogin input', 'secret');
    await page.keyboard.press('Enter');
    await onScreen(page, 'homeView');
    expect(service.requestsFor('userLogin')).toHaveLength(1);
  });

  it('registers once from the shop field, however often Enter comes under the mask', async () => {
    const { page, service } = app;
    await page.click('#signupButton');
    await page.fill('#firstNameReg input', 'Ada');
    await page.fill('#emailAddressReg input', 'ada@example.com');
    await page.fill('#passwordReg input', 'secret');
    const release = holdReplies('registration', refused('Address in use'));
    // Filled last, so the focus is in this field when Enter is pressed.
    await page.fill('#shopCafeReg input', 'Bean There');
    await page.keyboard.press('Enter');
    await mask().waitFor();
    await page.keyboard.press('Enter');
    release();
    expect((await readBox(page)).text).toBe('Address in use');
    await answerBox(page, 'OK');
    expect(service.requestsFor('registration')).toHaveLength(1);
    expect(await focusedId(page)).toBe('shopCafeReg');
  });
});
