/*
 * Checks that following the room begins with the first reply that offers signals and is not begun
 * again by later ones. Each test makes calls through the app's service, changes what the transport
 * offers between them, and counts the calls to a mocked followRoom.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followRoomWhenOffered } from '../../../src/app/room-signals';
import { makeTestApp, settle, success, type TestApp } from '../support/app';

/**
 * Created through hoisted because the mock of the module below is moved above the imports and
 * needs it.
 */
const followRoom = vi.hoisted(() => vi.fn());
vi.mock('../../../src/app/follow-room', () => ({ followRoom }));

let t: TestApp;

beforeEach(() => {
  followRoom.mockClear();
  t = makeTestApp();
  t.transport.reply('getEventList', success([]));
  // Has to come before the calls, since it is the replies after this point that are watched.
  followRoomWhenOffered(t.app);
});

async function call(): Promise<void> {
  await t.app.service.call(
    { method: 'getEventList', fields: [['user_id', '12']], mask: false },
    { onSuccess: () => undefined },
  );
  await settle();
  // A reply that started the channel's code has it arrive here.
  await vi.dynamicImportSettled();
}

describe('the change-signal code', () => {
  it('stays away while the replies offer no signal', async () => {
    for (let reply = 0; reply < 5; reply += 1) await call();
    expect(followRoom).not.toHaveBeenCalled();
  });

  it('comes once, with the first reply that offers signals, however often they are offered again', async () => {
    await call();
    t.transport.offersSignals = '/signals';
    await call();
    expect(followRoom).toHaveBeenCalledTimes(1);
    // The offer is withdrawn and then made with another address, so neither a gap nor a change may
    // start it again.
    t.transport.offersSignals = undefined;
    await call();
    t.transport.offersSignals = '/elsewhere';
    await call();
    expect(followRoom).toHaveBeenCalledTimes(1);
  });
});
