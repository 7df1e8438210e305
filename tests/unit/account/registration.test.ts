/*
 * Drives the registration screen from the sign-in screen's link to the request and back, with a
 * scripted transport and camera. Each test starts on the freshly opened form with nobody signed
 * in, fills it by field identifier, and taps the register button or Cancel. A success slides back
 * to the sign-in screen, while a failure or a complaint leaves the form filled; the tests tell
 * these apart by the screen on show, the history and the field values. Replies are scripted before
 * the tap that sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { launch } from '../../../src/app/launch';
import { busyMask } from '../../../src/ui/busy-mask';
import { placeholderPicture } from '../../../src/screen-parts/images';
import { httpStatus, makeTestApp, raw, refused, settle, success, type TestApp } from '../support/app';
import { fill, screens, sourceOf, tap, valueOf } from './support';

let t: TestApp;

/**
 * Keyed by field identifier, so one object can fill the form and later be compared with it. The
 * quotes and the final backslash are there to test JSON escaping.
 */
const form = {
  firstNameReg: 'Ada "<b>"',
  lastNameReg: 'Lovelace',
  nickNameReg: 'Countess\\',
  genderReg: 'Female',
  mobileNumberReg: '0400',
  emailAddressReg: 'ada@example.com',
  passwordReg: 'secret',
  shopCafeReg: 'Engine Café',
};

async function openRegistration(): Promise<void> {
  tap('signupButton');
  await settle();
}

async function takePicture(text: string): Promise<void> {
  t.platform.camera.script({ ok: true, base64Jpeg: text });
  tap('regImageField');
  await settle();
}

/**
 * Reads t at each call, because every test has its own app.
 */
const sent = () => t.transport.requestsFor('registration');

beforeEach(async () => {
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
  await openRegistration();
});

describe('registration screen', () => {
  it('opens from the sign-in link in its opening states, entering the history', () => {
    expect(screens()).toEqual(['registrationView']);
    // The history begins with eventsView even while the sign-in screen is showing; opening
    // registration adds one entry to it.
    expect(t.app.views).toEqual(['eventsView', 'registrationView']);
    expect(valueOf('genderReg')).toBe('-NA-');
    expect(sourceOf('regImageField')).toBe(placeholderPicture);
    expect(valueOf('firstNameReg')).toBe('');
  });

  it('sends the exact envelope, fields as typed, and no picture when none was taken', async () => {
    t.transport.reply('registration', success({ message: 'Welcome' }));
    // Only the mobile number is emptied: it is optional, and has to be sent as an empty string and
    // not left out.
    fill({ ...form, mobileNumberReg: '' });
    tap('registrationButton');
    // Has to be read before settle, which lets the reply arrive and the mask come down.
    expect(busyMask.isUp()).toBe(true);
    await settle();
    // The exact text fixes member order and escaping: each quote gains one backslash and the
    // single backslash in the nickname becomes two. The device token is taken from the app, so the
    // test does not depend on its value.
    expect(sent()[0].info).toBe(
      '{"data":{"firstname":"Ada \\"<b>\\"","lastname":"Lovelace","password":"secret",' +
        '"email_id":"ada@example.com","phone":"","gender":"Female","nickname":"Countess\\\\",' +
        '"shop":"Engine Café","devicetoken":"' +
        t.app.deviceToken +
        '","devicetype":"GCM","user_image_name":"xyz.jpg","user_image":""},' +
        '"is_mobile":"android","method_name":"registration"}',
    );
    expect(busyMask.isUp()).toBe(false);
  });

  it('on success shows the message, empties the fields it should, keeps the rest, and slides back', async () => {
    t.transport.reply('registration', success({ message: 'Account created' }));
    fill(form);
    await takePicture('abc');
    tap('registrationButton');
    await settle();
    expect(t.boxes.texts).toEqual(['Account created']);
    expect(t.app.views).toEqual(['eventsView']);
    expect(screens()).toEqual(['loginView']);
    // Registering does not sign the user in: nothing is written to the device store.
    expect(t.platform.deviceStore.entries.size).toBe(0);
    // The screen left behind is still what its identifiers name, so its emptied fields can be read.
    expect(Object.fromEntries(Object.keys(form).map((id) => [id, valueOf(id)]))).toEqual({
      firstNameReg: '',
      lastNameReg: '',
      nickNameReg: '',
      genderReg: 'Female',
      mobileNumberReg: '',
      emailAddressReg: '',
      passwordReg: '',
      shopCafeReg: 'Engine Café',
    });
    // The picture stays on the screen left behind, as gender and shop do.
    expect(sourceOf('regImageField')).toBe('data:image/jpeg;base64,abc');
  });

  // The third column is the boxes expected: a refusal shows its own message, connection and server
  // failures show fixed texts, and a reply with no usable message shows no box.
  it.each([
    ['a refusal', refused('Address taken'), ['Address taken']],
    ['no connection', httpStatus(0), ['Internet connection lost, unable to grind your request.']],
    ['a server fault', httpStatus(500), ['Server-side failure with status code 500']],
    ['an unreadable reply', raw('<html>'), []],
    ['a refusal whose message is null', raw('{"status":"failure","data":{"message":null}}'), []],
  ])('keeps the form filled after %s', async (_name, reply, boxes) => {
    t.transport.reply('registration', reply);
    fill(form);
    tap('registrationButton');
    await settle();
    expect(t.boxes.texts).toEqual(boxes);
    expect(busyMask.isUp()).toBe(false);
    expect(screens()).toEqual(['registrationView']);
    // Every field is compared, the password too, so the user can try again without retyping.
    for (const [id, value] of Object.entries(form)) expect(valueOf(id)).toBe(value);
  });

  it('a success without a message, or with odd members, slides back without an empty box', async () => {
    // Status alone decides success here: the null message only means no box, and the numeric
    // user_id disturbs nothing.
    t.transport.reply('registration', success({ message: null, user_id: 7 }));
    fill(form);
    tap('registrationButton');
    await settle();
    expect(t.boxes.texts).toEqual([]);
    expect(screens()).toEqual(['loginView']);
  });

  it('sends nothing while a complaint stands and keeps what was typed', async () => {
    // Four characters, one short of the minimum of five, so this value sits just below the limit.
    fill({ ...form, passwordReg: 'four' });
    tap('registrationButton');
    await settle();
    expect(t.boxes.texts).toEqual(['- Password length should be at least 5 characters\n']);
    expect(sent()).toEqual([]);
    expect(valueOf('passwordReg')).toBe('four');
  });

  it('Cancel slides back and sends nothing', async () => {
    tap('cancelButtonReg');
    await settle();
    expect(screens()).toEqual(['loginView']);
    expect(t.app.views).toEqual(['eventsView']);
    // Checks requests of all methods, not only registration.
    expect(t.transport.requests).toEqual([]);
  });
});

describe('registration picture', () => {
  it('asks for quality 100 with no size, shows the text as received and sends it cleaned', async () => {
    t.transport.reply('registration', success({ message: 'ok' }));
    // Spaces and line breaks stand at both ends and a line break in the middle, so cleaning has to
    // do more than trim: ' \n/9j/ab\ncd\n ' is sent as '/9j/abcd'.
    await takePicture(' \n/9j/ab\ncd\n ');
    expect(t.platform.camera.requests).toEqual([{ quality: 100 }]);
    // The picture's source keeps the text exactly as the camera gave it; the cleaning affects only
    // what is sent.
    expect(sourceOf('regImageField')).toBe('data:image/jpeg;base64, \n/9j/ab\ncd\n ');
    fill(form);
    tap('registrationButton');
    await settle();
    expect(sent()[0].data.user_image).toBe('/9j/abcd');
    expect(sent()[0].data.user_image_name).toBe('xyz.jpg');
  });

  it('a camera failure says why and leaves the picture and its text as they were', async () => {
    // The reply's kind does not matter here; the test needs the request to be answered so that its
    // picture text can be read.
    t.transport.reply('registration', refused('no'));
    await takePicture('first');
    t.platform.camera.script({ ok: false, message: 'User cancelled' });
    tap('regImageField');
    await settle();
    expect(t.boxes.texts).toEqual(['Failed because: User cancelled']);
    expect(sourceOf('regImageField')).toBe('data:image/jpeg;base64,first');
    fill(form);
    tap('registrationButton');
    await settle();
    // The text of the first picture is still held after the failed second try, matching the
    // picture on show.
    expect(sent()[0].data.user_image).toBe('first');
  });

  it('a camera that throws is a failure too', async () => {
    // Replaces the scripted answer with a rejected promise; the error's message has to end up in
    // the same box text as a reported failure.
    t.platform.camera.takePicture = () => Promise.reject(new Error('Camera gone'));
    tap('regImageField');
    await settle();
    expect(t.boxes.texts).toEqual(['Failed because: Camera gone']);
    expect(sourceOf('regImageField')).toBe(placeholderPicture);
  });

  it('a picture from an earlier visit is not sent from a screen that shows the placeholder', async () => {
    t.transport.reply('registration', refused('no'));
    await takePicture('earlier');
    tap('cancelButtonReg');
    await settle();
    // The second visit starts with the placeholder, so the text taken on the first visit has to be
    // gone as well.
    await openRegistration();
    expect(sourceOf('regImageField')).toBe(placeholderPicture);
    fill(form);
    tap('registrationButton');
    await settle();
    expect(sent()[0].data.user_image).toBe('');
    // The text is held by the controller, which outlives the screen, so it is checked there
    // besides in the request.
    expect(t.app.controllers.RegistrationController.imageData).toBe('');
  });

  it('carries a 10 MB camera text through', async () => {
    t.transport.reply('registration', success({ message: 'ok' }));
    // Two runs of 5,242,880 characters with one line break between them, 10,485,761 in all; the
    // cleaning removes the break and leaves 10,485,760.
    const big = `${'A'.repeat(5 * 1024 * 1024)}\n${'B'.repeat(5 * 1024 * 1024)}`;
    await takePicture(big);
    fill(form);
    tap('registrationButton');
    await settle();
    expect(sent()[0].data.user_image).toHaveLength(10 * 1024 * 1024);
    expect(screens()).toEqual(['loginView']);
  });
});
