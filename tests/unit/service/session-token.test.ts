/*
 * Follows a session token through the launched app: a sign-in reply brings it, the credential
 * store keeps it, calls carry it, and a sign-out or a refusal marked as ended removes it. Tests
 * script the transport's replies, act through the service or a controller, then read both the
 * stored token and the token each request carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../../../src/app/launch';
import { signInAs } from '../account/support';
import { makeTestApp, refused, settle, success, type TestApp } from '../support/app';

let t: TestApp;
const user = { user_id: '12', email: 'ada@example.com', first_name: 'Ada', session_token: 'first-token' };
/**
 * This is an ordinary refusal with status 200; what ends the session is the "yes" beside the
 * message.
 */
const ended = {
  status: 200,
  body: '{"status":"failure","data":{"message":"Sign in again.","session_ended":"yes"}}',
};

/** A write that the app sends through the standard call. */
async function vote(): Promise<void> {
  await t.app.service.call(
    { method: 'voteForCompetitor', fields: [['user_id', '12']], mask: false },
    { onSuccess: () => undefined },
  );
  await settle();
}
const tokensSent = (method: string) => t.transport.requestsFor(method).map((request) => request.sessionToken);

beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestApp();
  launch(t.app, document.getElementById('cd-viewport')!);
});
afterEach(() => vi.useRealTimers());

describe('the session token', () => {
  it('is kept in the protected store only, sent with every call, and forgotten at sign-out', async () => {
    await signInAs(t, user);
    expect(t.platform.credentials.readSessionToken()).toBe('first-token');
    // The values are searched, not the keys, so a token copied into the plain store under any name
    // would be caught.
    expect([...t.platform.deviceStore.entries.values()]).not.toContain('first-token');
    t.transport.reply('voteForCompetitor', success({ message: 'Counted' }));
    await vote();
    t.transport.reply('userLogout', success({ message: 'Bye' }));
    t.app.controllers.HomeController.signOut();
    await settle();
    // This second vote gives the null in the list below. The logout request itself must still
    // carry 'first-token', so the token may not be dropped before that request is made.
    await vote();
    expect(tokensSent('userLogin')).toEqual([null]);
    expect(tokensSent('voteForCompetitor')).toEqual(['first-token', null]);
    expect(tokensSent('userLogout')).toEqual(['first-token']);
    expect(t.platform.credentials.readSessionToken()).toBeNull();
  });

  it('is never sent to a service that answers none, even with one left from an earlier sign-in', async () => {
    t.platform.credentials.writeSessionToken('earlier-token');
    // A sign-in without a token has to clear the earlier one, or the new user's calls would go out
    // under an old session.
    await signInAs(t, { ...user, session_token: undefined });
    t.transport.reply('voteForCompetitor', success({}));
    await vote();
    expect(tokensSent('voteForCompetitor')).toEqual([null]);
  });

  // Of these replies only the marker "yes" costs the user the token; a "no", a plain refusal or a
  // status 500 leaves the session alone.
  it.each([
    { name: 'forgotten after a refusal that says the session ended', reply: ended, kept: null },
    { name: 'kept after a plain refusal', reply: refused('Voting has closed.'), kept: 'first-token' },
    {
      name: 'kept after a refusal whose marker is not "yes"',
      reply: { status: 200, body: '{"status":"failure","data":{"message":"No.","session_ended":"no"}}' },
      kept: 'first-token',
    },
    { name: 'kept after a failed request', reply: { status: 500, body: '' }, kept: 'first-token' },
  ])('is $name', async ({ reply, kept }) => {
    await signInAs(t, user);
    t.transport.reply('voteForCompetitor', reply);
    await vote();
    expect(t.platform.credentials.readSessionToken()).toBe(kept);
  });

  it('of a new sign-in stays when a refusal of the old one arrives after it', async () => {
    await signInAs(t, user);
    let answer: (value: typeof ended) => void = () => undefined;
    t.transport.reply('voteForCompetitor', () => new Promise((resolve) => (answer = resolve)));
    // The vote leaves with 'first-token' and is deliberately not awaited, so that the new sign-in
    // comes between request and reply. Clearing the store on any ended reply would then throw away
    // 'second-token', which that reply says nothing about.
    const voting = vote();
    t.app.service.signedIn('second-token');
    answer(ended);
    await voting;
    expect(t.platform.credentials.readSessionToken()).toBe('second-token');
  });
});
