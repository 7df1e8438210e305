import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../../server/demo/demo-people';
import { answerBox, chooseFromMenu, onScreen, readBox } from './support/app';
import { useStandIn } from './support/stand-in';

const picture = resolve('resources/images/register_thumbimg.png');

const standIn = useStandIn('account');

/** The built app from the stand-in service, on the sign-in screen. */
async function openApp(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await standIn.open();
  return { page, errors, close: () => context.close() };
}

/** Whether a picture on the page has loaded and has a size of its own. */
const loaded = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/**
 * Returns once the home view is showing, so a caller can go straight to the menu. `remember` can
 * only tick the box: with false, the box is left as it stands.
 */
async function signIn(page: Page, email: string, password: string, remember: boolean): Promise<void> {
  await page.fill('#userNameLogin input', email);
  await page.fill('#passwordLogin input', password);
  if (remember) await page.check('#rememberMeLogin input');
  await page.click('#loginButton');
  await onScreen(page, 'homeView');
}

async function openMenuItem(page: Page, id: string): Promise<void> {
  await chooseFromMenu(page, id);
}

it('registers with a picture, signs in, edits the profile, changes the password and signs in again', async () => {
  const { page, errors, close } = await openApp();
  await page.click('#signupButton');
  await onScreen(page, 'registrationView');
  const chooser = page.waitForEvent('filechooser');
  await page.click('#regImageField');
  await (await chooser).setFiles(picture);
  // Registration must wait for the converted picture; pressed earlier, the button could send the
  // form without it.
  await expect.poll(() => page.getAttribute('#regImageField', 'src')).toMatch(/^data:image\/jpeg;base64,/);
  await page.fill('#firstNameReg input', '<i>Nia</i>');
  await page.fill('#lastNameReg input', 'Roast');
  await page.fill('#emailAddressReg input', 'nia@cupduel.example');
  await page.fill('#passwordReg input', 'first pass');
  await page.selectOption('#genderReg select', 'Female');
  await page.click('#registrationButton');
  expect((await readBox(page)).text).toBe('Your account has been created. Please sign in.');
  await answerBox(page, 'OK');
  await onScreen(page, 'loginView');

  await signIn(page, 'nia@cupduel.example', 'first pass', true);
  expect(await page.locator('#userNameLabel').textContent()).toBe('<i>Nia</i>');
  // Kept for comparison with the profile page's picture, and with the menu's picture after the
  // update.
  const registered = await page.getAttribute('#menuImageField', 'src');
  expect(registered).toMatch(/^http:\/\/.*\.jpg$/);
  // A `src` alone does not prove a picture: a broken image also counts as complete, but its
  // natural width is 0.
  await expect.poll(() => loaded(page, 'menuImageField')).toBe(true);

  await openMenuItem(page, 'myProfileButton');
  expect(await page.inputValue('#firstNameProfile input')).toBe('<i>Nia</i>');
  expect(await page.inputValue('#genderProfile select')).toBe('Female');
  expect(await page.getAttribute('#profileImageField', 'src')).toBe(registered);
  await page.fill('#firstNameProfile input', 'Nia B.');
  // The leading zero shows whether the number is kept as text: as a number, 0400123456 would come
  // back as 400123456. It is read again after the second sign-in.
  await page.fill('#mobileNumberProfile input', '0400123456');
  await page.click('#updateProfileButton');
  expect((await readBox(page)).text).toBe('Your profile has been updated.');
  await answerBox(page, 'OK');
  expect(await page.locator('#userNameLabel').textContent()).toBe('Nia B.');
  // No new picture was taken, so the service kept the registered one.
  expect(await page.getAttribute('#menuImageField', 'src')).toBe(registered);

  await openMenuItem(page, 'changePasswordButton');
  await page.fill('#oldPassword input', 'first pass');
  await page.fill('#newPassword input', 'second pass');
  await page.fill('#confirmPassword input', 'second pass');
  await page.click('#updatePasswordButton');
  expect((await readBox(page)).text).toBe('Your password has been changed.');
  await answerBox(page, 'OK');
  expect(await page.inputValue('#oldPassword input')).toBe('');

  await openMenuItem(page, 'logoutButton');
  await onScreen(page, 'loginView');
  // The sign-in was remembered with `first pass`, so this shows that the change also renewed the
  // stored password. The click below signs in with the filled-in values alone.
  await expect.poll(() => page.inputValue('#passwordLogin input')).toBe('second pass');
  expect(await page.inputValue('#userNameLogin input')).toBe('nia@cupduel.example');
  await page.click('#loginButton');
  await onScreen(page, 'homeView');
  expect(await page.locator('#userNameLabel').textContent()).toBe('Nia B.');
  await openMenuItem(page, 'myProfileButton');
  expect(await page.inputValue('#mobileNumberProfile input')).toBe('0400123456');
  expect(errors).toEqual([]);
  await close();
});

it('answers a forgotten-password request alike for a known and an unknown address', async () => {
  const { page, errors, close } = await openApp();
  const answers: string[] = [];
  // The known address goes first, so `answers[0]` is its answer and `answers[1]` the stranger's.
  for (const email of [demoAccounts.spectator.email, 'stranger@cupduel.example']) {
    await page.click('#forgotButton');
    await onScreen(page, 'forgotPasswordView');
    await page.fill('#emailAddressForgot input', email);
    await page.click('#submitButton');
    answers.push((await readBox(page)).text);
    await answerBox(page, 'OK');
    await onScreen(page, 'loginView');
    expect(await page.inputValue('#userNameLogin input')).toBe('');
  }
  expect(answers[0]).toMatch(/received/);
  // The full texts must match: a difference in wording would tell whether an address has an
  // account.
  expect(answers[1]).toBe(answers[0]);
  expect(errors).toEqual([]);
  await close();
});
