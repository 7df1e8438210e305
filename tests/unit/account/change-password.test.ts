/*
 * Works the change-password screen of a launched app against a scripted transport. Before each
 * test the app is built anew, Ada signs in with "Old pass" remembered, and the screen is opened.
 * The tests then follow the password through three places: the fields, the request and the phone's
 * credential store. The store takes the new password only after the service has accepted it, and a
 * wrong old password is caught on the phone before a request is made.
 */
import { beforeEach, expect, it } from 'vitest';
import { launch } from '../../../src/app/launch';
import { busyMask } from '../../../src/ui/busy-mask';
import { Checkbox } from '../../../src/ui/controls/checkbox';
import { lookup } from '../../../src/ui/registry';
import { httpStatus, makeTestApp, refused, settle, success, type TestApp } from '../support/app';
import { fill, signInAs, tap, timersStayInEachTest, valueOf } from './support';

timersStayInEachTest();

let t: TestApp;
const user = { user_id: '12', email: 'ada@example.com', first_name: 'Ada' };
/**
 * Counts only password changes, since signing in may leave requests of its own in the transport.
 */
const sent = () => t.transport.requestsFor('userChangePassword');
const fields = ['oldPassword', 'newPassword', 'confirmPassword'];

/**
 * Leaving out confirmation repeats the new password, so the two match unless a test says
 * otherwise.
 */
async function change(oldPassword: string, newPassword: string, confirmation = newPassword): Promise<void> {
  fill({ oldPassword, newPassword, confirmPassword: confirmation });
  tap('updatePasswordButton');
  await settle();
}

beforeEach(async () => {
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
  await signInAs(t, user, { password: 'Old pass', remember: true });
  tap('changePasswordButton');
  await settle();
});

it('sends the exact envelope, replaces the stored password after success and empties the fields', async () => {
  // The reply is a function so that it can look at the store while the request is being answered:
  // the old password must still be there, as the service could yet refuse.
  t.transport.reply('userChangePassword', () => {
    expect(t.platform.credentials.readPassword()).toBe('Old pass');
    return success({ message: 'Changed' });
  });
  fill({ oldPassword: 'Old pass', newPassword: 'n"ew', confirmPassword: 'n"ew' });
  tap('updatePasswordButton');
  // Checked before settle, while the request is still under way.
  expect(busyMask.isUp()).toBe(true);
  await settle();
  // The whole text is compared, so the order of the keys matters too. The quote in n"ew must
  // arrive escaped, as n\"ew, or the envelope would not be valid JSON.
  expect(sent()[0].info).toBe(
    '{"data":{"email_id":"ada@example.com","old_password":"Old pass","new_password":"n\\"ew"},' +
      '"is_mobile":"android","method_name":"userChangePassword"}',
  );
  expect(t.boxes.texts).toEqual(['Changed']);
  // The first write comes from signing in and the second from the change, so the new password is
  // stored exactly once.
  expect(t.platform.credentials.writes).toEqual(['Old pass', 'n"ew']);
  expect(fields.map(valueOf)).toEqual(['', '', '']);
  expect(t.platform.deviceStore.get('email')).toBe('ada@example.com');
});

it.each([
  ['a refusal', refused('The old password is not correct.'), 'The old password is not correct.'],
  ['no connection', httpStatus(0), 'Internet connection lost, unable to grind your request.'],
])('after %s the fields and the stored password stay', async (_name, reply, box) => {
  t.transport.reply('userChangePassword', reply);
  await change('Old pass', 'new');
  expect(t.boxes.texts).toEqual([box]);
  expect(t.platform.credentials.readPassword()).toBe('Old pass');
  // What was typed stays, so the user can try again without entering all three fields anew.
  expect(fields.map(valueOf)).toEqual(['Old pass', 'new', 'new']);
});

it.each([
  ['another letter case', 'old pass'],
  ['a trailing blank', 'Old pass '],
])('an old password with %s does not match and nothing is sent', async (_name, typed) => {
  // The stored password is "Old pass". Both typed forms come close to it, so a comparison that
  // trimmed or ignored case would let them through.
  await change(typed, 'new');
  expect(t.boxes.texts).toEqual(['- Old password does not match\n']);
  expect(sent()).toEqual([]);
  expect(fields.map(valueOf)).toEqual([typed, 'new', 'new']);
});

it('a store that cannot give the password matches no old password', async () => {
  // Replaced after sign-in, so only the check of the old password meets the null. Even the right
  // password is then refused.
  t.platform.credentials.readPassword = () => null;
  await change('Old pass', 'new');
  expect(t.boxes.texts).toEqual(['- Old password does not match\n']);
  expect(sent()).toEqual([]);
});

it('after a change, sign-out and "Remember me" offer the new password', async () => {
  t.transport.reply('userChangePassword', success({ message: 'Changed' }));
  await change('Old pass', 'brand new');
  t.transport.reply('userLogout', success({}));
  tap('logoutButton');
  await settle();
  // The sign-in form is filled from the store, so the old password appearing here would mean that
  // the change had not reached it.
  expect(valueOf('passwordLogin')).toBe('brand new');
  expect(valueOf('userNameLogin')).toBe('ada@example.com');
  expect(lookup(Checkbox, 'rememberMeLogin')!.isChecked()).toBe(true);
});
