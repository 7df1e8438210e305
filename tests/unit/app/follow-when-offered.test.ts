/*
 * Checks that the change follower is started only once a reply offers signals, and then just once.
 * Real service calls run against a scripted transport whose offersSignals sets what the replies
 * offer, while a mock stands in for the follower's module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followChangesWhenOffered } from '../../../src/app/follow-when-offered';
import { makeTestApp, settle, success, type TestApp } from '../support/app';

/**
 * Mock factories are moved above the imports, so the function they return has to be created
 * through hoisted to exist by then.
 */
const startChangeFollower = vi.hoisted(() => vi.fn());
vi.mock('../../../src/app/change-follower', () => ({ startChangeFollower }));

let t: TestApp;

beforeEach(() => {
  // The mock is shared by the whole file, so calls counted in one test would carry into the next.
  startChangeFollower.mockClear();
  t = makeTestApp();
  t.transport.reply('getEventList', success([]));
  followChangesWhenOffered(t.app);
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
    expect(startChangeFollower).not.toHaveBeenCalled();
  });

  it('comes once, with the first reply that offers signals, however often they are offered again', async () => {
    await call();
    t.transport.offersSignals = '/signals';
    await call();
    expect(startChangeFollower).toHaveBeenCalledTimes(1);
    t.transport.offersSignals = undefined;
    await call();
    // A different address after a reply without one is the likeliest case to start a second
    // follower; the count has to stay at one.
    t.transport.offersSignals = '/elsewhere';
    await call();
    expect(startChangeFollower).toHaveBeenCalledTimes(1);
  });
});
