/*
 * Drives the profile card through the whole app, with the transport, camera, message boxes and
 * device store replaced by scriptable ones. The setup signs a user in and opens the card, so each
 * test begins there, fills fields or takes a picture, and taps Update. The outcome is then read in
 * up to five places: the request, the boxes, the store, the card and the menu. Replies and camera
 * results are scripted before the tap that uses them, and settle lets the asynchronous work end
 * before results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { launch } from '../../../src/app/launch';
import { busyMask } from '../../../src/ui/busy-mask';
import { Label } from '../../../src/ui/controls/label';
import { lookup } from '../../../src/ui/registry';
import { placeholderPicture } from '../../../src/screen-parts/images';
import { httpStatus, makeTestApp, raw, refused, settle, success, type TestApp } from '../support/app';
import { fill, signInAs, sourceOf, tap, timersStayInEachTest, valueOf } from './support';

// Stands ahead of the setup below because signing in schedules the home screen's delayed load,
// which has to land on the fake clock.
timersStayInEachTest();

let t: TestApp;

const stored = 'http://pictures.example/ada.jpg';
/**
 * Data of the sign-in reply, and also what the card is filled from. These keys are the store's
 * names; the update request spells some differently, such as firstname for first_name.
 */
const user = {
  user_id: '12',
  email: 'ada@example.com',
  first_name: 'Ada',
  last_name: 'Lovelace',
  phone: '0400',
  gender: 'Female',
  nick_name: 'Countess',
  user_image: stored,
  group_id: '3',
  shop: 'Engine Café',
};

/**
 * A function because t is replaced before each test and the list of requests grows with each
 * Update.
 */
const sent = () => t.transport.requestsFor('editUser');
const menuName = () => lookup(Label, 'userNameLabel')!.getText();

async function openProfile(): Promise<void> {
  tap('myProfileButton');
  await settle();
}

async function takePicture(text: string): Promise<void> {
  // The camera's answer is queued first, since the tap asks for the picture at once.
  t.platform.camera.script({ ok: true, base64Jpeg: text });
  tap('profileImageField');
  await settle();
}

async function update(): Promise<void> {
  tap('updateProfileButton');
  await settle();
}

// The order matters: the screens need the viewport element, signing in puts the user in the store,
// and the card reads the store when it opens.
beforeEach(async () => {
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
  await signInAs(t, user);
  await openProfile();
});

describe('profile card', () => {
  it('is filled from the device store, with the stored picture here and in the menu', () => {
    expect(['firstNameProfile', 'lastNameProfile', 'nickNameProfile', 'genderProfile'].map(valueOf)).toEqual([
      'Ada',
      'Lovelace',
      'Countess',
      'Female',
    ]);
    expect([valueOf('mobileNumberProfile'), valueOf('shopCafeProfile')]).toEqual(['0400', 'Engine Café']);
    expect(sourceOf('profileImageField')).toBe(stored);
    expect(sourceOf('menuImageField')).toBe(stored);
  });

  it('sends the exact envelope and, on success, stores what was sent and refreshes the menu', async () => {
    t.transport.reply(
      'editUser',
      success({ message: 'Updated', upload_image: 'http://pictures.example/2.jpg' }),
    );
    // The values probe what might be altered on the way: outer spaces, markup, a double quote, and
    // empty text in fields that, unlike the first name, may be empty.
    fill({
      firstNameProfile: ' <b>Ada</b> ',
      lastNameProfile: '',
      mobileNumberProfile: '',
      genderProfile: '-NA-',
      nickNameProfile: 'a"b',
      shopCafeProfile: '',
    });
    // Tapped without the update helper, because the mask has to be seen while the request is still
    // under way.
    tap('updateProfileButton');
    expect(busyMask.isUp()).toBe(true);
    await settle();
    // Compared as text, so the order of members and the escaping count too: a"b has to travel as
    // a\"b. The picture's name is sent even though its text is empty, as no picture was taken.
    expect(sent()[0].info).toBe(
      '{"data":{"user_id":"12","firstname":" <b>Ada</b> ","lastname":"","phone":"","gender":"-NA-",' +
        '"nickname":"a\\"b","shop":"","user_image_name":"xyz.jpg","user_image":""},' +
        '"is_mobile":"android","method_name":"editUser"}',
    );
    expect(t.boxes.texts).toEqual(['Updated']);
    const store = t.platform.deviceStore;
    // The first six values are those sent, under the store's own names; user_image alone comes
    // from the reply's upload_image.
    expect(
      ['first_name', 'last_name', 'phone', 'gender', 'nick_name', 'shop', 'user_image'].map((k) =>
        store.get(k),
      ),
    ).toEqual([' <b>Ada</b> ', '', '', '-NA-', 'a"b', '', 'http://pictures.example/2.jpg']);
    expect(menuName()).toBe(' <b>Ada</b> ');
    // The name has to reach the label as text: had it been set as markup, a b element would exist
    // here.
    expect(lookup(Label, 'userNameLabel')!.el.querySelector('b')).toBeNull();
    expect(sourceOf('menuImageField')).toBe('http://pictures.example/2.jpg');
    expect(sourceOf('profileImageField')).toBe('http://pictures.example/2.jpg');
  });

  // The third column is the boxes expected. JSON cut off in the middle leaves no message to show,
  // so that row expects none.
  it.each([
    ['a refusal', refused('Not today'), ['Not today']],
    ['no connection', httpStatus(0), ['Internet connection lost, unable to grind your request.']],
    ['an unreadable reply', raw('{"status":'), []],
  ])('after %s nothing is written and the form stays as typed', async (_name, reply, boxes) => {
    t.transport.reply('editUser', reply);
    fill({ firstNameProfile: 'Augusta' });
    await update();
    expect(t.boxes.texts).toEqual(boxes);
    expect(busyMask.isUp()).toBe(false);
    // The store and the menu keep the old name while the field keeps the typed one, so the user
    // can tap Update again without retyping.
    expect(t.platform.deviceStore.get('first_name')).toBe('Ada');
    expect(menuName()).toBe('Ada');
    expect(valueOf('firstNameProfile')).toBe('Augusta');
  });

  it('an empty first name is the one complaint and nothing is sent', async () => {
    fill({ firstNameProfile: '', lastNameProfile: '' });
    await update();
    // Both names are empty but only the first is complained about, which shows that an empty last
    // name is accepted.
    expect(t.boxes.texts).toEqual(['- Please enter first name\n']);
    expect(sent()).toEqual([]);
  });

  // The last column is the address stored afterwards. A missing or null member leaves the old one,
  // the number 7 is stored as the text '7', and an empty string does replace the old address.
  it.each([
    ['without upload_image', { message: 'ok' }, stored],
    ['with a null upload_image', { message: 'ok', upload_image: null }, stored],
    ['with a number for upload_image', { message: 'ok', upload_image: 7 }, '7'],
    ['with an empty upload_image', { message: 'ok', upload_image: '' }, ''],
  ])('a success %s', async (_name, data, image) => {
    t.transport.reply('editUser', success(data));
    await update();
    expect(t.platform.deviceStore.get('user_image')).toBe(image);
    // An empty address is stored as it is, but both pictures show the placeholder in its stead.
    const shown = image === '' ? placeholderPicture : image;
    expect([sourceOf('profileImageField'), sourceOf('menuImageField')]).toEqual([shown, shown]);
    expect(t.boxes.texts).toEqual(['ok']);
  });

  it('a success whose data is no object still stores the values sent, with no empty box', async () => {
    // Null data offers neither a message nor an address, so no box opens and the stored picture
    // stays, while the typed name is still written.
    t.transport.reply('editUser', success(null));
    fill({ firstNameProfile: 'Augusta' });
    await update();
    expect(t.boxes.texts).toEqual([]);
    expect(t.platform.deviceStore.get('first_name')).toBe('Augusta');
    expect(t.platform.deviceStore.get('user_image')).toBe(stored);
  });
});

describe('profile picture', () => {
  it('a new picture is sent cleaned once; the service address then shows and a second Update sends none', async () => {
    t.transport.reply(
      'editUser',
      success({ message: 'ok', upload_image: 'http://pictures.example/new.jpg' }),
    );
    await takePicture('\n/9j/\nnew \n');
    expect(t.platform.camera.requests).toEqual([{ quality: 100 }]);
    expect(sourceOf('profileImageField')).toBe('data:image/jpeg;base64,\n/9j/\nnew \n');
    await update();
    // The picture shows the camera's text untouched, but the request carries it without line
    // breaks and the trailing space: '\n/9j/\nnew \n' becomes '/9j/new'.
    expect(sent()[0].data.user_image).toBe('/9j/new');
    expect(sourceOf('profileImageField')).toBe('http://pictures.example/new.jpg');
    await update();
    // The first success used up the picture text, so the second request has none although a
    // picture is on show.
    expect(sent()[1].data.user_image).toBe('');
  });

  it('choosing My Profile again before Update shows the stored picture and sends none', async () => {
    t.transport.reply('editUser', success({ message: 'ok', upload_image: stored }));
    await takePicture('unsent');
    tap('menuToggleButton');
    await openProfile();
    // Opening the card anew drops the unsent picture, so what is shown and what the next Update
    // sends agree.
    expect(sourceOf('profileImageField')).toBe(stored);
    await update();
    expect(sent()[0].data.user_image).toBe('');
  });

  it('a camera failure says why and keeps the picture; a failed update keeps the new picture for the next', async () => {
    t.transport.reply('editUser', httpStatus(502));
    await takePicture('kept');
    t.platform.camera.script({ ok: false, message: 'No picture chosen' });
    tap('profileImageField');
    await settle();
    // Read before Update is tapped, so the only box so far is the camera's.
    expect(t.boxes.texts).toEqual(['Failed because: No picture chosen']);
    expect(sourceOf('profileImageField')).toBe('data:image/jpeg;base64,kept');
    await update();
    t.transport.reply('editUser', success({ message: 'ok', upload_image: 'http://pictures.example/k.jpg' }));
    await update();
    // Neither the camera failure nor the failed first update cleared the text, so both requests
    // carry it.
    expect(sent().map((request) => request.data.user_image)).toEqual(['kept', 'kept']);
  });

  it('a user with no stored picture sees the placeholder on the card and in the menu, and sends none', async () => {
    // The setup's user has a stored picture, so this test builds a second app and signs in with
    // user_image null.
    t = makeTestApp();
    launch(t.app, document.getElementById('cd-viewport')!);
    await signInAs(t, { ...user, user_image: null });
    // Planted before the card opens: opening has to clear it, or the request would carry a picture
    // that the placeholder on screen does not show.
    t.app.controllers.MyProfileController.imageData = 'left over';
    await openProfile();
    expect([sourceOf('profileImageField'), sourceOf('menuImageField')]).toEqual([
      placeholderPicture,
      placeholderPicture,
    ]);
    t.transport.reply('editUser', success({ message: 'ok', upload_image: '' }));
    await update();
    expect(sent()[0].data.user_image).toBe('');
  });
});
