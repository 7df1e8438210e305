/*
 * Checks a credential store that can be used before the store behind it has opened. Each test
 * hands it a promise of an in-memory double, waits for `loaded()` and compares what the two then
 * hold.
 */
import { expect, it } from 'vitest';
import { deferredCredentialStore } from '../../../src/platform/credentials/deferred';
import { CredentialStoreDouble } from '../../../src/platform/credentials/double';

it.each([
  ['a token written', 'new-token'],
  ['a token forgotten', null],
])('lets %s before the store opens win over the stored one', async (_name, written) => {
  const opened = new CredentialStoreDouble('stored-password');
  opened.writeSessionToken('stored-token');
  let open: (store: CredentialStoreDouble) => void = () => undefined;
  const store = deferredCredentialStore(new Promise((resolve) => (open = resolve)));
  expect(store.readSessionToken()).toBeNull();
  // Null counts as a write too: forgetting the token early has to erase 'stored-token', or the old
  // token would come back on opening.
  store.writeSessionToken(written);
  open(opened);
  await store.loaded();
  expect(store.readSessionToken()).toBe(written);
  expect(opened.readSessionToken()).toBe(written);
  expect(store.readPassword()).toBe('stored-password');
});

it('reads the stored token once the store opens when none was written', async () => {
  const opened = new CredentialStoreDouble();
  opened.writeSessionToken('stored-token');
  const store = deferredCredentialStore(Promise.resolve(opened));
  await store.loaded();
  expect(store.readSessionToken()).toBe('stored-token');
});
