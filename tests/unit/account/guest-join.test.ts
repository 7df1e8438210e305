/*
 * Follows a guest from the join code in the app's address to the home screen. openWithCode builds
 * an app whose transport answers the guest routes, gives it a GuestOffer for the code and launches
 * it; the tests then read the join block on the sign-in screen, the posts sent and what the phone
 * has stored. Guest keys live in localStorage and outlast one app object, so it is cleared before
 * each test. The last group checks that a guest cannot change a password.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GuestOffer, joinCodeOf } from '../../../src/app/guest-offer';
import { launch } from '../../../src/app/launch';
import { Label } from '../../../src/ui/controls/label';
import { Panel } from '../../../src/ui/controls/panel';
import { lookup } from '../../../src/ui/registry';
import {
  httpStatus,
  makeTestApp,
  refused,
  settle,
  success,
  type RecordedRequest,
  type TestApp,
} from '../support/app';
import { fill, screens, tap, valueOf } from './support';

/**
 * What the service answers to a join. Ids 41 and 7 come back in the checks of the stored user, the
 * guest key and the linked event; the markup in first_name shows that names are kept as plain
 * text.
 */
const joinedReply = {
  message: 'You have joined as a guest.',
  user_id: '41',
  email: '',
  first_name: '<b>Mia</b>',
  last_name: '',
  phone: '',
  gender: '-NA-',
  nick_name: '',
  user_image: '',
  group_id: '3',
  shop: '',
  session_token: '41.token',
  guest_key: 'kept-key',
  event_id: '7',
};

let t: TestApp;
/**
 * Guest calls are told apart by the end of their address, not by a method name as the other
 * requests are.
 */
const guestPosts = (what: string): RecordedRequest[] =>
  t.transport.requests.filter((request) => request.url.endsWith(`/guests/${what}`));

/** The app as opened from the venue screen's code, against a service that answers the guest routes so. */
async function openWithCode(
  code: string | null,
  event = success({ event_id: '7', event_name: '<i>Cup</i>' }),
) {
  // The offer is set and its lookup started before launch, since the sign-in screen is built from
  // it. settle then lets the event's answer arrive.
  t = makeTestApp();
  t.transport.reply('', (request) => (request.url.endsWith('/guests/event') ? event : success(joinedReply)));
  t.app.guestOffer = new GuestOffer(code);
  t.app.guestOffer.lookUp(t.app.guests);
  launch(t.app, document.getElementById('cd-viewport')!);
  await settle();
}

/**
 * Undefined when the screen was built without a join block, which is not the same as a block that
 * exists but is hidden.
 */
const block = () => lookup(Panel, 'guestJoinLogin');

beforeEach(() => localStorage.clear());

describe('the join code of the app’s address', () => {
  // The last search decodes to <script>, which is not accepted as a code and gives null, just like
  // a missing or empty one.
  it.each([
    ['?event=7&join=K7QX4M', 'K7QX4M'],
    ['?event=7', null],
    ['?join=', null],
    ['?join=%3Cscript%3E', null],
  ])('reads %s as %s', (search, code) => {
    expect(joinCodeOf(search)).toBe(code);
  });
});

describe('the guest keys the phone keeps', () => {
  it.each([
    ['text that is no JSON', '{'],
    ['a list', '[1]'],
    ['an entry missing its key', '{"7":{"userId":"41","name":"Mia"}}'],
    ['an entry of numbers', '{"7":{"userId":41,"name":"Mia","key":"k"}}'],
  ])('reads %s as no guest, and keeps a new one beside it', (_name, stored) => {
    // Stored before the app is built, so the damaged text is there whenever the keys are first
    // read.
    localStorage.setItem('cupduel.guests', stored);
    const keys = makeTestApp().app.guestKeys;
    // The last two entries are stored under event 7, so a check that looked only for the event's
    // id would wrongly find a guest.
    expect([keys.kept('7'), keys.isGuest('41')]).toEqual([null, false]);
    // Damaged text must not block later use: a guest kept for event 8 has to be readable at once.
    keys.keep('8', { userId: '42', name: 'Noa', key: 'k' });
    expect([keys.kept('8')?.key, keys.isGuest('42')]).toEqual(['k', true]);
  });
});

describe('the sign-in screen opened with a join code', () => {
  it('holds nothing of guests and asks nothing without a code', async () => {
    await openWithCode(null);
    // Without a code the block is not even created, and no request goes out.
    expect(block()).toBeUndefined();
    expect(document.querySelector('[id^="guest"]')).toBeNull();
    expect(t.transport.requests).toEqual([]);
  });

  it.each([
    ['a service without guest routes', httpStatus(404)],
    ['a code the service refuses', refused('This code does not open an event.')],
    ['a reply without an event', success({})],
  ])('keeps the block hidden against %s, and shows no box', async (_name, event) => {
    await openWithCode('K7QX4M', event);
    // With a code the block does exist, but it stays hidden unless the lookup names an event. The
    // failure is silent because the user can still sign in as usual.
    expect(block()?.isHidden()).toBe(true);
    expect(t.boxes.texts).toEqual([]);
  });

  it('shows the block with the event’s name as text, and joins, storing what a sign-in stores', async () => {
    await openWithCode('K7QX4M');
    expect(guestPosts('event').map((request) => request.form)).toEqual([{ code: 'K7QX4M' }]);
    expect(block()?.isHidden()).toBe(false);
    // The tags appear literally in the label, so the event's name was not read as markup.
    expect(lookup(Label, 'guestJoinTitleLogin')?.getText()).toBe('Join <i>Cup</i> as a guest');
    // Put there to show below that joining as a guest leaves an account's saved password alone.
    t.platform.credentials.writePassword('an-account-password');

    fill({ guestNameLogin: ' <b>Mia</b>' });
    tap('guestJoinButton');
    await settle();
    // The name goes out as typed, with its leading blank. The first name stored below has none,
    // since it is taken from the reply. The key is empty because this phone has no guest for event
    // 7 yet.
    expect(guestPosts('join').map((request) => request.form)).toEqual([
      { code: 'K7QX4M', name: ' <b>Mia</b>', key: '' },
    ]);
    expect(screens()).toContain('homeView');
    const store = t.platform.deviceStore;
    expect(
      ['user_id', 'email', 'first_name', 'user_group', 'remember_session'].map((key) => store.get(key)),
    ).toEqual(['41', '', '<b>Mia</b>', '3', 'No']);
    expect(t.platform.credentials.readSessionToken()).toBe('41.token');
    expect(t.platform.credentials.readPassword()).toBe('an-account-password');
    // The event id from the reply is left as the linked event.
    expect(t.app.linkedEvent.take()).toBe('7');
    expect(t.app.guestKeys.isGuest('41')).toBe(true);
  });

  it('continues as the same guest: the kept name fills the field and Join sends the kept key', async () => {
    // Another app object keeps the guest; the one opened next finds it through localStorage, as
    // after a restart.
    makeTestApp().app.guestKeys.keep('7', { userId: '41', name: 'Mia', key: 'kept-key' });
    await openWithCode('K7QX4M');
    expect(valueOf('guestNameLogin')).toBe('Mia');
    tap('guestJoinButton');
    await settle();
    // Sending the kept key along with the name is what lets the service recognise the same guest.
    expect(guestPosts('join')[0].form).toEqual({ code: 'K7QX4M', name: 'Mia', key: 'kept-key' });
  });

  // An empty name and one of blanks get the same complaint. 41 letters are one over the limit of
  // 40.
  it.each([
    ['', '- Please enter your name.\n'],
    ['  ', '- Please enter your name.\n'],
    ['x'.repeat(41), '- Please keep your name to 40 characters.\n'],
  ])('complains about the name %j and sends nothing', async (name, complaint) => {
    await openWithCode('K7QX4M');
    fill({ guestNameLogin: name });
    tap('guestJoinButton');
    await settle();
    expect(t.boxes.texts).toEqual([complaint]);
    expect(guestPosts('join')).toEqual([]);
  });

  it('shows a refusal and stays, storing nothing', async () => {
    await openWithCode('K7QX4M');
    // Set after opening, when the event has already been looked up, so only the join is refused.
    // Other requests would now fail as if there were no connection.
    t.transport.reply('', (request) =>
      request.url.endsWith('/guests/join') ? refused('Joining is switched off.') : httpStatus(0),
    );
    fill({ guestNameLogin: 'Mia' });
    tap('guestJoinButton');
    await settle();
    expect(t.boxes.texts).toEqual(['Joining is switched off.']);
    expect(screens()).toEqual(['loginView']);
    // No user id means that the refused join did not sign anyone in.
    expect(t.platform.deviceStore.get('user_id')).toBeNull();
  });
});

describe('a guest at the password card', () => {
  it('is told in plain words that a guest has no password, and nothing is sent', async () => {
    await openWithCode('K7QX4M');
    fill({ guestNameLogin: 'Mia' });
    tap('guestJoinButton');
    await settle();
    // Calls the handler directly, with the password fields left unfilled. The guest message must
    // be the only box, so it comes instead of complaints about empty fields.
    t.app.controllers.ChangePasswordController.onUpdatePasswordButtonTap();
    await settle();
    expect(t.boxes.texts).toEqual(['You joined as a guest. A guest has no password to change.']);
    expect(t.transport.requestsFor('userChangePassword')).toEqual([]);
  });
});
