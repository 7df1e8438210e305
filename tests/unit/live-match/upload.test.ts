/*
 * Takes the upload screen through its delayed load, the camera and the sending of the photo, with
 * doubles for camera and device store. The load must come first: it works out which competitor the
 * user is and stores the match-up, and the upload request is built from those stored values. A
 * photo counts only for the opening in which it was taken. Sending is therefore refused when
 * either the match-up or a new photo is lacking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notYourMatchUpMessage, takeNewPhotoMessage } from '../../../src/controller/UploadPhotoController';
import { CameraDouble, DeviceStoreDouble, testPlatform } from '../../../src/platform';
import { busyMask } from '../../../src/ui/busy-mask';
import { Button } from '../../../src/ui/controls/button';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { UploadPhotoView } from '../../../src/view/UploadPhotoView';
import { refused, settle, success } from '../support/app';
import { liveApp, matchUp, onScreen, source, text, type LiveApp } from './fixtures';

let t: LiveApp;
let camera: CameraDouble;

/**
 * User 14 is the second competitor of the default match-up, so a load with this store yields
 * competitor 2, Marco.
 */
const competitor2 = { user_id: '14', currentRound: '2', roundId: '9', matchId: '3' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(t.errors).toEqual([]);
  vi.useRealTimers();
});

/**
 * Sets both the app and the camera double, so each test has to call it first; the shared tear-down
 * reads the app as well. The store goes in through the platform, which is why liveApp gets an
 * empty one.
 */
function uploadApp(store: Record<string, string> = competitor2): void {
  camera = new CameraDouble();
  t = liveApp({}, testPlatform({ deviceStore: new DeviceStoreDouble(store), camera }));
}

/** Opens the screen and lets its delayed load answer. */
async function openUpload(
  params: Record<string, string> | null = { roundId: '9', matchId: '3', currentRound: '2' },
) {
  // Navigating by name sets no parameters, so the screen has to fall back on the stored match-up.
  if (params === null) t.app.navigation.animateTo('uploadPhotoView');
  else {
    const view = new UploadPhotoView(t.app);
    Object.assign(view.params, params);
    t.app.navigation.animateTo(view);
  }
  // The order matters: the first settle lets the screen show and start its delay, the advance then
  // fires the load, and the second settle lets the reply be handled.
  await settle();
  vi.advanceTimersByTime(500);
  await settle();
}

const tap = async (id: string) => {
  lookup(Button, id)!.el.click();
  await settle();
};
const uploads = () => t.transport.requestsFor('uploadMatchImage');

describe('loading the upload screen', () => {
  it('asks 500 ms after the show under the mask, then fills the user side and stores the match-up', async () => {
    uploadApp();
    t.transport.reply('getRoundDetails', success([matchUp()]));
    t.app.deviceType = 'iphone';
    const view = new UploadPhotoView(t.app);
    // Match-up 8 and round 5 differ from the stored 3 and 2, so the request below proves that
    // parameters win over the store. The "Round 2" shown later comes from the reply.
    Object.assign(view.params, { roundId: '9', matchId: '8', currentRound: '5' });
    t.app.navigation.animateTo(view);
    await settle();
    // Stops one millisecond short to fix the limit: nothing is sent and no mask is up at 499, and
    // the mask is up at 500, before the reply is handled.
    vi.advanceTimersByTime(499);
    expect(t.transport.requests).toEqual([]);
    expect(busyMask.isUp()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(busyMask.isUp()).toBe(true);
    await settle();
    expect(busyMask.isUp()).toBe(false);
    expect(t.transport.requests[0]!.info).toBe(
      '{"data":{"event_id":"7","round_num":"5","match_id":"8","limit":"1","offset":"0"},"is_mobile":"iphone","method_name":"getRoundDetails"}',
    );
    expect(lookup(TitleBar, 'matchEventTitle')!.getTitle()).toBe('Latte Art Open');
    expect(text('matchRoundName')).toBe('Round 2');
    expect(text('matchCompetitorName')).toBe('Marco Rossi (The Barista)');
    expect(Object.fromEntries(t.platform.deviceStore.entries)).toMatchObject({
      roundMatchId: '55',
      competitor: '2',
    });
  });

  it('reached by the back key, loads the stored match-up; a refusal returns to Event Details', async () => {
    uploadApp();
    t.transport.reply('getRoundDetails', refused('No such match-up'));
    await openUpload(null);
    expect(t.transport.requests[0]!.data).toMatchObject({ round_num: '2', match_id: '3' });
    expect(t.boxes.texts).toEqual(['No such match-up']);
    expect(onScreen(t)).toBe('eventDetailsView');
  });

  it('asks for nothing when the screen is left within its 500 ms', async () => {
    uploadApp();
    t.app.navigation.animateTo('uploadPhotoView');
    await settle();
    lookup(Button, 'backButtonUploadPhoto')!.el.click();
    // Goes well past the 500 ms, so a load timer that survived leaving the screen would fire here
    // and add a second request with offset 0.
    vi.advanceTimersByTime(1000);
    await settle();
    // Only Event Details' own request went out.
    expect(t.transport.requestsFor('getRoundDetails').map((request) => request.data.offset)).toEqual(['-1']);
  });
});

describe('taking and sending the photo', () => {
  it('asks the camera for an 80% 1000 x 1000 JPEG and sends its text untouched, on "android"', async () => {
    uploadApp();
    t.app.deviceType = 'iphone';
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openUpload();
    // The space and the line break inside the text are there to show that neither the picture
    // source nor the upload trims or rewrites it.
    camera.script({ ok: true, base64Jpeg: ' /9j/AA\nBB== ' });
    await tap('takePhoto');
    expect(camera.requests).toEqual([{ quality: 80, width: 1000, height: 1000 }]);
    expect(source('matchPhoto')).toBe('data:image/jpg;base64, /9j/AA\nBB== ');
    // Changed after the load, so match_id "4" in the request shows that the store is read when the
    // photo is sent.
    t.platform.deviceStore.set('matchId', '4');
    t.transport.reply('uploadMatchImage', success({ message: 'Photo uploaded' }));
    await tap('uploadMatchPhoto');
    const [upload] = uploads();
    // The image travels in a form field of its own beside the info text. That text says "android"
    // although the device type is set to iphone, unlike the load request, which passes the device
    // type on.
    expect(Object.keys(upload!.form)).toEqual(['info', 'user_image']);
    expect(upload!.info).toBe(
      '{"data":{"event_id":"7","round_match_id":"55","round_num":"2","match_id":"4","competitor_number":"2","user_image_name":"xyz.jpg"},"is_mobile":"android","method_name":"uploadMatchImage"}',
    );
    expect(upload!.form.user_image).toBe(' /9j/AA\nBB== ');
    expect(t.boxes.texts).toEqual(['Photo uploaded']);
    expect(onScreen(t)).toBe('eventDetailsView');
  });

  it('refuses without a photo taken on this opening; a camera failure keeps the earlier photo', async () => {
    uploadApp();
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openUpload();
    // Taps, notes the text of the latest box, then answers it, so that the next step does not
    // start with a box still open.
    const boxAfter = async (id: string) => {
      await tap(id);
      const shown = t.boxes.last?.text;
      t.boxes.answer('OK');
      await settle();
      return shown;
    };
    expect(await boxAfter('uploadMatchPhoto')).toBe(takeNewPhotoMessage);
    // Two results are queued, one for each of the two takePhoto taps that follow: first a picture,
    // then a failure.
    camera.script({ ok: true, base64Jpeg: 'AAAA' }, { ok: false, message: 'User cancelled photos app' });
    await tap('takePhoto');
    expect(await boxAfter('takePhoto')).toBe('Failed because: User cancelled photos app');
    expect(source('matchPhoto')).toBe('data:image/jpg;base64,AAAA');
    // Opening the screen anew drops the earlier photo: the placeholder is back and sending is
    // refused again, though a picture had been taken before.
    await openUpload();
    expect(source('matchPhoto')).toMatch(/event\/Zurezi_Viv\.png$/);
    expect(await boxAfter('uploadMatchPhoto')).toBe(takeNewPhotoMessage);
    expect(uploads()).toEqual([]);
  });

  // In the first case the store still holds competitor 1 from earlier, which must not let user 20
  // send. In the second the user would fit, but there is no match-up to compare with.
  it.each([
    ['the user is neither competitor', { ...competitor2, user_id: '20', competitor: '1' }, [matchUp()]],
    ['the load brought no match-up', competitor2, []],
  ])('sends nothing when %s', async (_, store, records) => {
    uploadApp(store);
    t.transport.reply('getRoundDetails', success(records));
    await openUpload();
    camera.script({ ok: true, base64Jpeg: 'AAAA' });
    // A photo is taken first, so the refusal can only be about the match-up and not about a
    // missing photo.
    await tap('takePhoto');
    await tap('uploadMatchPhoto');
    expect(t.boxes.texts).toEqual([notYourMatchUpMessage]);
    expect(text('matchCompetitorName')).toBe('Competitor Name');
    expect(uploads()).toEqual([]);
  });

  it('stays with the photo when the service refuses, and sends it again', async () => {
    uploadApp();
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openUpload();
    camera.script({ ok: true, base64Jpeg: 'AAAA' });
    await tap('takePhoto');
    t.transport.reply('uploadMatchImage', refused('Voting on this match-up has closed'));
    await tap('uploadMatchPhoto');
    expect(onScreen(t)).toBe('uploadPhotoView');
    t.boxes.answer('OK');
    await tap('uploadMatchPhoto');
    // Both requests carry the same image, so a refusal does not use up the photo and no new one is
    // needed.
    expect(uploads().map((upload) => upload.form.user_image)).toEqual(['AAAA', 'AAAA']);
  });
});
