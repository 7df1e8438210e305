/*
 * Walks through the forgotten-password screen from the sign-in link to its three ways out: a
 * success or Cancel returns to sign-in, and a refusal stays put. Every test begins with the screen
 * freshly opened, then checks the boxes, the requests, the visible screen and the app's view
 * history together.
 */
import { beforeEach, expect, it } from 'vitest';
import { launch } from '../../../src/app/launch';
import { busyMask } from '../../../src/ui/busy-mask';
import { makeTestApp, refused, settle, success, type TestApp } from '../support/app';
import { fill, screens, tap, valueOf } from './support';

let t: TestApp;
const sent = () => t.transport.requestsFor('userForgotPassword');

beforeEach(async () => {
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
  tap('forgotButton');
  await settle();
});

it('opens from the sign-in link with an empty field, entering the history', () => {
  expect(screens()).toEqual(['forgotPasswordView']);
  // The history has eventsView at the bottom although the sign-in screen was what showed; going
  // back removes the upper entry again.
  expect(t.app.views).toEqual(['eventsView', 'forgotPasswordView']);
  expect(valueOf('emailAddressForgot')).toBe('');
});

it.each([
  ['', '- Please enter email address\n'],
  ['ada@example', '- Please enter a valid email address\n'],
])('complains once about %j and sends nothing', async (email, complaint) => {
  fill({ emailAddressForgot: email });
  tap('submitButton');
  await settle();
  expect(t.boxes.texts).toEqual([complaint]);
  expect(sent()).toEqual([]);
});

it('sends the address as typed; success empties it and returns to an empty sign-in screen', async () => {
  t.transport.reply('userForgotPassword', success({ message: 'Help is on its way' }));
  // The leading blank passes the address check and must reach the service unchanged.
  fill({ emailAddressForgot: ' ada@example.com' });
  tap('submitButton');
  // Looked at before settling, because the mask is up while the request is pending.
  expect(busyMask.isUp()).toBe(true);
  await settle();
  expect(sent()[0].info).toBe(
    '{"data":{"email_id":" ada@example.com"},"is_mobile":"android","method_name":"userForgotPassword"}',
  );
  expect(t.boxes.texts).toEqual(['Help is on its way']);
  expect(valueOf('emailAddressForgot')).toBe('');
  expect(screens()).toEqual(['loginView']);
  expect(t.app.views).toEqual(['eventsView']);
  expect(valueOf('userNameLogin')).toBe('');
});

it('a refusal keeps the address and the screen', async () => {
  t.transport.reply('userForgotPassword', refused('<i>No</i>'));
  fill({ emailAddressForgot: 'ada@example.com' });
  tap('submitButton');
  await settle();
  // The service's message is passed to the box as it came, markup included.
  expect(t.boxes.texts).toEqual(['<i>No</i>']);
  expect(valueOf('emailAddressForgot')).toBe('ada@example.com');
  expect(screens()).toEqual(['forgotPasswordView']);
});

it('Cancel slides back and sends nothing', async () => {
  fill({ emailAddressForgot: 'ada@example.com' });
  tap('cancelButtonForgot');
  await settle();
  expect(screens()).toEqual(['loginView']);
  // Looks at requests of every method, so no other call may slip out either.
  expect(t.transport.requests).toEqual([]);
});
