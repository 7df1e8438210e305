/*
 * Checks sign-in, the refilling of remembered fields and sign-out through the controllers, with
 * replies set up on a test transport. What counts is where the data ends up: user details in the
 * device store, the password in the credential store, and the history and visible screen in step.
 * Requests are answered through promises, so each test settles before it looks, while the refill
 * after sign-out waits for a timer that the test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../../../src/app/launch';
import { Checkbox } from '../../../src/ui/controls/checkbox';
import { TextField } from '../../../src/ui/controls/text-field';
import { lookup } from '../../../src/ui/registry';
import { busyMask } from '../../../src/ui/busy-mask';
import { makeTestApp, refused, settle, success, type TestApp } from '../support/app';

let t: TestApp;

/**
 * Mixes a number, a null and texts to show the conversion: 12 is stored as '12', null as an empty
 * text, and group_id under the name user_group.
 */
const reply = {
  user_id: 12,
  email: 'ada@example.com',
  first_name: 'Ada',
  last_name: null,
  phone: '0400',
  gender: 'Female',
  nick_name: 'Crema',
  user_image: '',
  group_id: '3',
  shop: 'Bean There',
};

function type(email: string, password: string, remember = false): void {
  lookup(TextField, 'userNameLogin')!.setValue(email);
  lookup(TextField, 'passwordLogin')!.setValue(password);
  lookup(Checkbox, 'rememberMeLogin')!.setChecked(remember);
}

const signIn = () => t.app.controllers.LoginController.onLoginButtonTap();
const screens = () =>
  Array.from(document.querySelectorAll('.cd-screen'), (el) => (el as HTMLElement).dataset.widget);

beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
});
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('stores every reply member as text, the password only in the credential store, then goes home', async () => {
    t.transport.reply('userLogin', success(reply));
    // The blanks around the password must survive, so the credential store is expected to receive
    // ' pw ' and not 'pw'.
    type('ada@example.com', ' pw ', true);
    signIn();
    // The mask has to be up as soon as the tap returns, before the reply is handled.
    expect(busyMask.isUp()).toBe(true);
    await settle();
    expect(busyMask.isUp()).toBe(false);
    // Comparing all entries at once also proves that the password is not among them.
    expect(Object.fromEntries(t.platform.deviceStore.entries)).toEqual({
      user_id: '12',
      email: 'ada@example.com',
      first_name: 'Ada',
      last_name: '',
      phone: '0400',
      gender: 'Female',
      nick_name: 'Crema',
      user_image: '',
      user_group: '3',
      shop: 'Bean There',
      remember_session: 'Yes',
    });
    expect(t.platform.credentials.writes).toEqual([' pw ']);
    expect(t.app.views).toEqual(['eventsView', 'homeView']);
    expect(screens()).toEqual(['homeView']);
  });

  it('stores nothing on a refusal and shows the message', async () => {
    t.transport.reply('userLogin', refused('Wrong password'));
    type('ada@example.com', 'pw');
    signIn();
    await settle();
    expect(t.boxes.last).toEqual({ title: 'Cupduel', text: 'Wrong password', buttons: ['OK'] });
    expect(t.platform.deviceStore.entries.size).toBe(0);
    expect(t.platform.credentials.writes).toEqual([]);
    expect(screens()).toEqual(['loginView']);
  });

  it('survives a success whose data is not an object', async () => {
    t.transport.reply('userLogin', success(null));
    type('ada@example.com', 'pw');
    signIn();
    await settle();
    expect(t.platform.deviceStore.entries.size).toBe(0);
    expect(busyMask.isUp()).toBe(false);
  });
});

describe('checkUser', () => {
  it.each([
    ['Yes', 'ada@example.com', 'pw', true],
    ['No', '', '', false],
    ['yes', '', '', false],
    [null, '', '', false],
  ])('remember_session %j fills %j / %j, ticked %s', (flag, email, password, ticked) => {
    // Only the exact text Yes restores the fields. Lower-case yes and a missing entry both count
    // as not remembered, although an email and a password are stored in every case.
    if (flag !== null) t.platform.deviceStore.set('remember_session', flag);
    t.platform.deviceStore.set('email', 'ada@example.com');
    t.platform.credentials.writePassword('pw');
    // The fields and the tick start out different from what is expected, so checkUser has to clear
    // them as well as fill them.
    type('typed@x.yz', 'typed', !ticked);
    t.app.controllers.LoginController.checkUser();
    expect(lookup(TextField, 'userNameLogin')!.getValue()).toBe(email);
    expect(lookup(TextField, 'passwordLogin')!.getValue()).toBe(password);
    expect(lookup(Checkbox, 'rememberMeLogin')!.isChecked()).toBe(ticked);
  });
});

describe('sign-out', () => {
  it('removes only user_id, slides back without entering the history, and fills the fields again 500 ms later', async () => {
    t.transport.reply('userLogin', success(reply));
    type('ada@example.com', 'pw', true);
    signIn();
    await settle();
    t.transport.reply('userLogout', success({}));
    t.app.controllers.HomeController.signOut();
    await settle();
    // The request is compared as one string, so the order of its members counts too. The user_id
    // goes out as the stored text "12", not as the number from the reply.
    expect(t.transport.requestsFor('userLogout')[0].info).toBe(
      '{"data":{"user_id":"12"},"is_mobile":"android","method_name":"userLogout"}',
    );
    expect(t.platform.deviceStore.get('user_id')).toBeNull();
    expect(t.platform.deviceStore.get('email')).toBe('ada@example.com');
    // Home has been taken off and loginView is not added, which leaves the history as it was at
    // launch.
    expect(t.app.views).toEqual(['eventsView']);
    // Emptied here so that the password seen 500 ms later can only come from the refill.
    lookup(TextField, 'passwordLogin')!.setValue('');
    vi.advanceTimersByTime(500);
    expect(lookup(TextField, 'passwordLogin')!.getValue()).toBe('pw');
  });

  it('sends "null" for a user_id that was never stored', async () => {
    t.app.controllers.HomeController.signOut();
    await settle();
    // The store gives null for a missing entry, and as text that becomes 'null'.
    expect(t.transport.requestsFor('userLogout')[0].data).toEqual({ user_id: 'null' });
    // No reply was set up for userLogout, so the request fails with status 0.
    expect(t.boxes.last?.text).toBe('Server-side failure with status code 0');
  });
});
