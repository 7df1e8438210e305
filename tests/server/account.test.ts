/*
 * Drives a running test service through its account calls, from sign-in and registration to
 * password change and sign-out, and checks the status, the message and what was really stored. The
 * cases share one service through `test`, so they run in order and build on each other's data. The
 * registration case creates Ada, whom the refusal table meets as a taken address and the password
 * case signs in as. A stored effect is mostly proved by a second route: signing in again, fetching
 * the picture, counting the uploaded files or reading the database.
 */
import { describe, expect, it } from 'vitest';
import {
  demoAccounts,
  demoIds,
  jpegBase64,
  newUser,
  pngBase64,
  uploadedFiles,
  useTestService,
  type TestService,
} from './service-fixture';

/**
 * Filled in by the callback below once the service has started, so it may be read inside a case
 * but not while the cases are still being declared.
 */
let test: TestService;
useTestService('file', (started) => ({ test } = started));

describe('userLogin', () => {
  it('answers the profile the app stores, as text', async () => {
    const user = await test.signIn(demoAccounts.competitor);
    // The ids are compared as text: a `group_id` of the number 3 would fail here. Fields that are
    // not listed may be present without failing the match.
    expect(user).toMatchObject({
      user_id: demoIds(test.service).competitor,
      email: demoAccounts.competitor.email,
      first_name: 'Cleo',
      last_name: 'Crema',
      nick_name: 'Velvet Queen',
      gender: 'Female',
      phone: '',
      shop: 'Little Bean Café',
      group_id: '3',
    });
    expect(user.user_image).toMatch(new RegExp(`^${test.service.url}/media/art/`));
    // The address is fetched as well, since a well-formed address alone would not show that a
    // picture is behind it.
    expect((await test.fetch(user.user_image)).status).toBe(200);
  });

  it('finds the address whatever its letter case', async () => {
    const reply = await test.call('userLogin', {
      email_id: demoAccounts.spectator.email.toUpperCase(),
      password: demoAccounts.spectator.password,
      devicetoken: '1',
    });
    expect(reply.status).toBe('success');
  });

  it('refuses a wrong password and an unknown address with the same message', async () => {
    const wrong = await test.call('userLogin', {
      email_id: demoAccounts.spectator.email,
      password: 'Demo-spectator',
      devicetoken: '1',
    });
    const unknown = await test.call('userLogin', {
      email_id: 'nobody@cupduel.example',
      password: 'x',
      devicetoken: '1',
    });
    expect(wrong.status).not.toBe('success');
    // Equal messages keep the reply from telling whether an address has an account.
    expect(unknown.message).toBe(wrong.message);
  });
});

describe('registration', () => {
  it('opens an account with a picture that the service then serves', async () => {
    // The line break after the eighth character stands for base64 that arrives wrapped. It must be
    // skipped in decoding, because the picture served later is compared with the unbroken text.
    const reply = await test.call(
      'registration',
      newUser({ user_image: `${jpegBase64.slice(0, 8)}\n${jpegBase64.slice(8)}` }),
    );
    expect(reply.status).toBe('success');
    expect(reply.message).toMatch(/sign in/i);
    const user = await test.signIn({ email: 'ada@cupduel.example', password: 'pass5' });
    expect(user).toMatchObject({
      first_name: 'Ada',
      nick_name: 'Countess',
      phone: '0123',
      shop: 'Engine Café',
    });
    const picture = await test.fetch(user.user_image);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // Encoding the served bytes again and comparing the text shows that the picture was stored
    // byte for byte.
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(jpegBase64);
    expect(user.user_image).not.toContain('xyz');
  });

  // Each row spoils one thing in an otherwise valid registration. The rows after the first also
  // move to an address other than Ada's, so that a taken address cannot be the reason for their
  // refusal. The first row needs the account made by the case above. The password `four` has 4
  // characters, one below the bound of 5 that its message names.
  it.each([
    ['a taken address in another letter case', { email_id: 'ADA@cupduel.example' }, /already exists/],
    ['a short password', { email_id: 'b@cupduel.example', password: 'four' }, /at least 5/],
    ['an address without a dot after the at sign', { email_id: 'b@cupduel' }, /valid e-mail/],
    ['an empty first name', { email_id: 'b@cupduel.example', firstname: '' }, /first name/],
    ['an unknown gender', { email_id: 'b@cupduel.example', gender: 'Other' }, /gender/],
    ['a picture that is not a JPEG', { email_id: 'b@cupduel.example', user_image: pngBase64 }, /JPEG/],
    ['a picture that is not base64', { email_id: 'b@cupduel.example', user_image: '#!?' }, /JPEG/],
  ])('refuses %s and writes nothing', async (_name, overrides, message) => {
    // Earlier cases leave files behind, so the count is compared with the one taken just before
    // the call, not with zero.
    const before = uploadedFiles(test.dataDir).length;
    const reply = await test.call('registration', newUser(overrides));
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(message);
    expect(uploadedFiles(test.dataDir)).toHaveLength(before);
    // Tries the password the row itself sent, which is the one a wrongly opened account would
    // have. The address has to stay free from row to row, or later rows would be refused for the
    // wrong reason.
    const signIn = await test.call('userLogin', {
      email_id: 'b@cupduel.example',
      password: newUser(overrides).password,
      devicetoken: '1',
    });
    expect(signIn.status).not.toBe('success');
  });

  it('refuses a picture over the size bound with a message', async () => {
    // One byte over 8 MiB, 8,388,609 in all, which becomes 11,184,812 characters of base64.
    const big = Buffer.alloc(8 * 1024 * 1024 + 1, 0xff);
    // These three bytes are how a JPEG begins, so the picture is refused for its size and not for
    // its type.
    big.set([0xff, 0xd8, 0xff]);
    const reply = await test.call(
      'registration',
      newUser({ email_id: 'big@cupduel.example', user_image: big.toString('base64') }),
    );
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(/too large/);
  });
});

describe('userForgotPassword', () => {
  it('answers alike for known and unknown addresses and records both requests', async () => {
    const known = await test.call('userForgotPassword', { email_id: demoAccounts.spectator.email });
    const unknown = await test.call('userForgotPassword', { email_id: 'stranger@cupduel.example' });
    expect(known.status).toBe('success');
    expect(unknown).toEqual(known);
    // Reads the whole table in the order of the requests, so a reset request made by an earlier
    // case would break the comparison. The unknown address is recorded too, with no user.
    const recorded = test.service.db
      .prepare('SELECT email, user_id FROM password_reset_requests ORDER BY id')
      .all();
    expect(recorded).toEqual([
      { email: demoAccounts.spectator.email, user_id: Number(demoIds(test.service).spectator) },
      { email: 'stranger@cupduel.example', user_id: null },
    ]);
  });

  it('refuses a text that is no e-mail address', async () => {
    expect((await test.call('userForgotPassword', { email_id: 'not-an-address' })).status).not.toBe(
      'success',
    );
  });
});

describe('editUser', () => {
  // A complete, valid edit in which the empty `user_image` means that no picture is sent. The
  // overrides are spread last, so they win over these values.
  const profile = (userId: string, overrides: Record<string, string> = {}) => ({
    user_id: userId,
    firstname: 'Samuel',
    lastname: 'Watcher',
    phone: '555',
    gender: 'Male',
    nickname: 'Sammy',
    shop: 'Home',
    user_image_name: 'xyz.jpg',
    user_image: '',
    ...overrides,
  });
  const edit = (userId: string, overrides: Record<string, string> = {}) =>
    test.callAs(userId, 'editUser', profile(userId, overrides));

  it('updates the profile, keeps the picture when none is sent and replaces it when one is', async () => {
    const { spectator } = demoIds(test.service);
    // Signing in first gives the picture address that the edit without a picture must leave
    // unchanged.
    const before = await test.signIn(demoAccounts.spectator);
    const kept = await edit(spectator);
    expect(kept.status).toBe('success');
    expect((kept.data as { upload_image: string }).upload_image).toBe(before.user_image);
    const replaced = await edit(spectator, { user_image: jpegBase64 });
    const first = (replaced.data as { upload_image: string }).upload_image;
    expect((await test.fetch(first)).status).toBe(200);
    // The first replacement was fetched with success just before. Now that a second one takes its
    // place, the same address must answer 404, which shows that a replaced picture does not stay
    // behind.
    const again = await edit(spectator, { user_image: jpegBase64 });
    expect((await test.fetch(first)).status).toBe(404);
    expect(await test.signIn(demoAccounts.spectator)).toMatchObject({
      first_name: 'Samuel',
      nick_name: 'Sammy',
      gender: 'Male',
      phone: '555',
      shop: 'Home',
      user_image: (again.data as { upload_image: string }).upload_image,
    });
  });

  // The rows hold functions because the table is built before the service has started, when `test`
  // is still unset.
  it.each([
    ['an unknown user', () => test.call('editUser', profile('999999'))],
    ['a user id of "null"', () => test.call('editUser', profile('null'))],
    ['an empty first name', () => edit('1', { firstname: '' })],
    ['a picture that is not a JPEG', () => edit('1', { user_image: pngBase64 })],
  ])('refuses %s', async (_name, send) => {
    const reply = await send();
    expect(reply.status).not.toBe('success');
    expect(reply.message).toBeTruthy();
  });
});

describe('userChangePassword', () => {
  it('checks the old password, then the new one signs in and the old one no longer does', async () => {
    // Only the old password varies. The wrong one goes first: had it been accepted, the right one
    // would no longer fit in the next call.
    const change = (old: string) =>
      test.callAs(demoIds(test.service).competitor, 'userChangePassword', {
        email_id: demoAccounts.competitor.email,
        old_password: old,
        new_password: 'fresh-pass',
      });
    expect((await change('wrong')).message).toMatch(/old password/);
    expect((await change(demoAccounts.competitor.password)).status).toBe('success');
    await test.signIn({ email: demoAccounts.competitor.email, password: 'fresh-pass' });
    // From here on the competitor's password is `fresh-pass`, so a case that signs in with the
    // demo password has to come before this one.
    const old = await test.call('userLogin', {
      ...{ email_id: demoAccounts.competitor.email },
      password: demoAccounts.competitor.password,
      devicetoken: '1',
    });
    expect(old.status).not.toBe('success');
  });

  it("refuses an address that is not the session's, and a new password shorter than 5 characters", async () => {
    const ada = demoIds(test.service).userId('ada@cupduel.example');
    // The new password has five characters, so its length cannot be what is refused here.
    const unknown = await test.callAs(ada, 'userChangePassword', {
      email_id: 'x@cupduel.example',
      old_password: 'a',
      new_password: 'bbbbb',
    });
    expect(unknown.message).toMatch(/sign in again/);
    const change = (newPassword: string) =>
      test.callAs(ada, 'userChangePassword', {
        email_id: 'ada@cupduel.example',
        old_password: 'pass5',
        new_password: newPassword,
      });
    // The lengths go 0, 4 and 5, and the first one accepted is 5. That call must come last, since
    // `pass5` stops being the old password once it succeeds.
    expect((await change('')).status).not.toBe('success');
    expect((await change('1234')).message).toBe('The password must be at least 5 characters long.');
    expect((await change('12345')).status).toBe('success');
  });
});

describe('userLogout', () => {
  it('signs out a known user, and one whose account is gone, so the app is never stuck', async () => {
    expect((await test.call('userLogout', { user_id: demoIds(test.service).spectator })).status).toBe(
      'success',
    );
    expect((await test.call('userLogout', { user_id: '999999' })).status).toBe('success');
  });

  it('refuses a request without a user', async () => {
    // The text `null` and a missing field both count as no user, unlike `999999` above, which is a
    // proper id that merely has no account.
    expect((await test.call('userLogout', { user_id: 'null' })).status).not.toBe('success');
    expect((await test.call('userLogout', {})).status).not.toBe('success');
  });
});
