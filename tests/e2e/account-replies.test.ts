/*
 * Sets the service's replies by hand and checks how the registration, profile and password screens
 * take them: a normal reply, one whose members are null, and a dropped connection. Each reply is
 * set with `service.on` before the click that sends its request; the test then waits for the
 * request, the box or the mask before it asserts. Page and service come from `app`, which is
 * assigned anew for each test.
 */
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import {
  answerBox,
  busyMaskText,
  chooseFromMenu,
  demoUser,
  drop,
  freshAppEachTest,
  onScreen,
  readBox,
  type RunningApp,
  signIn,
  success,
} from './support/app';

/**
 * Assigned by the callback below, so read it inside a test; while the module loads it is still
 * unset.
 */
let app: RunningApp;

freshAppEachTest((started) => (app = started));

const placeholder = './resources/images/register_thumbimg.png';

it('sends the chosen picture as one JPEG text and the browser as GCM; a cancelled chooser says so', async () => {
  const { page, service } = app;
  service.on('registration', success({ message: 'Welcome' }));
  await page.click('#signupButton');
  await onScreen(page, 'registrationView');
  // The wait starts before the click and is awaited after it, or the chooser could open with
  // nothing listening.
  const cancelled = page.waitForEvent('filechooser');
  await page.click('#regImageField');
  await (await cancelled).setFiles([]);
  expect((await readBox(page)).text).toBe('Failed because: No picture chosen');
  await answerBox(page, 'OK');
  expect(await page.getAttribute('#regImageField', 'src')).toBe(placeholder);
  const chooser = page.waitForEvent('filechooser');
  await page.click('#regImageField');
  await (await chooser).setFiles(resolve('resources/images/logo_login.png'));
  // The chosen file is a PNG, so `/9j/`, the base64 of the opening JPEG bytes FF D8 FF, shows that
  // it was converted. That takes time, hence the poll.
  await expect
    .poll(() => page.getAttribute('#regImageField', 'src'))
    .toMatch(/^data:image\/jpeg;base64,\/9j\//);
  await page.fill('#firstNameReg input', 'Ada');
  await page.fill('#emailAddressReg input', 'ada@example.com');
  await page.fill('#passwordReg input', 'secret');
  await page.click('#registrationButton');
  const [request] = await service.waitFor('registration');
  // Compares names and order: an added, missing or moved member fails here.
  expect(Object.keys(request.data)).toEqual([
    'firstname',
    'lastname',
    'password',
    'email_id',
    'phone',
    'gender',
    'nickname',
    'shop',
    'devicetoken',
    'devicetype',
    'user_image_name',
    'user_image',
  ]);
  expect(request.data).toMatchObject({
    gender: '-NA-',
    phone: '',
    devicetype: 'GCM',
    user_image_name: 'xyz.jpg',
  });
  // The anchored pattern rejects the `data:image/jpeg;base64,` prefix that the image field
  // carries, so only bare base64 passes.
  expect(request.data.user_image).toMatch(/^\/9j\/[A-Za-z0-9+/=]+$/);
  expect((await readBox(page)).text).toBe('Welcome');
  await answerBox(page, 'OK');
  await onScreen(page, 'loginView');
});

it('a profile update whose reply lacks its members keeps the stored picture and shows no "undefined"', async () => {
  const { page, service } = app;
  await signIn(app, { user: { ...demoUser, user_image: '', first_name: '<img src=x onerror=alert(1)>' } });
  await chooseFromMenu(page, 'myProfileButton');
  expect(await page.inputValue('#firstNameProfile input')).toBe('<img src=x onerror=alert(1)>');
  service.on('editUser', success({ message: null, upload_image: null }));
  await page.fill('#lastNameProfile input', '');
  await page.click('#updateProfileButton');
  // `count()` does not wait, so without first seeing the request go and the mask lift, it could
  // read zero before a box had its chance to open.
  await service.waitFor('editUser');
  await expect.poll(() => page.getByText(busyMaskText).isVisible()).toBe(false);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(await page.getAttribute('#profileImageField', 'src')).toBe(placeholder);
  expect(await page.getAttribute('#menuImageField', 'src')).toBe(placeholder);
  // Had the name been parsed as markup, the label would hold an `img` element and no text.
  expect(await page.locator('#userNameLabel').textContent()).toBe('<img src=x onerror=alert(1)>');
  expect(await page.locator('body').textContent()).not.toContain('undefined');
});

it('a lost connection during a password change lifts the mask and changes nothing', async () => {
  const { page, service } = app;
  await signIn(app, { password: 'secret', remember: true });
  await chooseFromMenu(page, 'changePasswordButton');
  service.on('userChangePassword', drop());
  // The events list loads under the mask half a second after sign-in, and keys under the mask are dropped:
  // wait for its request to have gone, then for the mask to lift.
  await service.waitFor('getEventList');
  await expect.poll(() => page.getByText(busyMaskText).isVisible()).toBe(false);
  await page.fill('#oldPassword input', 'secret');
  await page.fill('#newPassword input', 'next');
  await page.fill('#confirmPassword input', 'next');
  await page.click('#updatePasswordButton');
  expect((await readBox(page)).text).toBe('Internet connection lost, unable to grind your request.');
  await answerBox(page, 'OK');
  expect(await page.inputValue('#newPassword input')).toBe('next');
  service.on('userLogout', success({}));
  await chooseFromMenu(page, 'logoutButton');
  await onScreen(page, 'loginView');
  // The remembered password is still the one from sign-in, not `next`: a failed change must not
  // touch what is stored.
  await expect.poll(() => page.inputValue('#passwordLogin input')).toBe('secret');
});
