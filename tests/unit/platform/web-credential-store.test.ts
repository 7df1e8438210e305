/*
 * Checks a credential store that answers reads from memory at once and seals its secrets into
 * localStorage in the background. The sealing key lives in a vault, so reading after a reload
 * needs both the sealed text and the same vault. When a key cannot be made or kept, the store
 * still works for the run but leaves localStorage empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyVault } from '../../../src/platform/credentials/key-vault';
import {
  openWebCredentialStore,
  SEALED_PASSWORD_KEY,
  SEALED_SESSION_KEY,
  WebCredentialStore,
} from '../../../src/platform/credentials/web';
import { openWebDeviceStore } from '../../../src/platform/device-store/web';

// IndexedDB is missing from happy-dom: the vault is an in-memory stand-in here, the real one runs in the
// browser tests.
function memoryVault(): KeyVault {
  // The key outlives any one store: opening again with the same vault plays a reload, while a
  // fresh vault plays a lost key.
  let kept: CryptoKey | null = null;
  return {
    load: async () => kept,
    save: async (key) => {
      kept = key;
    },
  };
}

const subtle = globalThis.crypto.subtle;
const PASSWORD = 'Espr3sso "double" shot';

async function written(password: string, vault: KeyVault): Promise<void> {
  const store = await openWebCredentialStore({ storage: window.localStorage, vault, subtle });
  store.writePassword(password);
  expect(store).toBeInstanceOf(WebCredentialStore);
  // `writePassword` returns before the sealing is finished, so localStorage may be looked at only
  // after `settled()`.
  await (store as WebCredentialStore).settled();
}

function everythingStored(): string {
  return Object.keys(window.localStorage)
    .map((key) => `${key}=${window.localStorage.getItem(key)}`)
    .join('\n');
}

describe('web credential store', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps the password sealed in localStorage and opens it after a reload', async () => {
    const vault = memoryVault();
    // The second write goes through a newly opened store, so the later password has to replace
    // 'first' under the key already in the vault.
    await written('first', vault);
    await written(PASSWORD, vault);

    expect(everythingStored()).not.toContain(PASSWORD);
    expect(window.localStorage.getItem(SEALED_PASSWORD_KEY)).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    const reopened = await openWebCredentialStore({ storage: window.localStorage, vault, subtle });
    expect(reopened.readPassword()).toBe(PASSWORD);
    // Both stores share one localStorage. The device store looks under its own prefix and so
    // cannot hand out the sealed entry.
    expect(openWebDeviceStore(window.localStorage).get(SEALED_PASSWORD_KEY)).toBeNull();
  });

  it('keeps the session token sealed beside the password, and removes it when forgotten', async () => {
    const vault = memoryVault();
    const open = () => openWebCredentialStore({ storage: window.localStorage, vault, subtle });
    const store = (await open()) as WebCredentialStore;
    store.writePassword(PASSWORD);
    store.writeSessionToken('token-of-the-session');
    await store.settled();
    expect(everythingStored()).not.toContain('token-of-the-session');
    const reopened = (await open()) as WebCredentialStore;
    expect([reopened.readPassword(), reopened.readSessionToken()]).toEqual([
      PASSWORD,
      'token-of-the-session',
    ]);
    // Null removes the token's entry alone; the password sealed beside it must still open.
    reopened.writeSessionToken(null);
    await reopened.settled();
    expect(window.localStorage.getItem(SEALED_SESSION_KEY)).toBeNull();
    expect((await open()).readPassword()).toBe(PASSWORD);
  });

  // With `sealed` undefined the stored text stays intact and an empty vault takes the key away.
  // 'AAAA.AAAA' has the two-part form but was not sealed with the key, and 'not sealed' lacks even
  // the form. Each case must read as null instead of throwing.
  it.each([
    { lost: 'the key', sealed: undefined },
    { lost: 'the sealed text', sealed: 'AAAA.AAAA' },
    { lost: 'the sealed form', sealed: 'not sealed' },
  ])('reads no password when $lost is damaged', async ({ sealed }) => {
    const vault = memoryVault();
    await written(PASSWORD, vault);
    if (sealed !== undefined) {
      window.localStorage.setItem(SEALED_PASSWORD_KEY, sealed);
    }
    const reopened = await openWebCredentialStore({
      storage: window.localStorage,
      vault: sealed === undefined ? memoryVault() : vault,
      subtle,
    });
    expect(reopened.readPassword()).toBeNull();
  });

  it.each([
    ['WebCrypto', { vault: memoryVault(), subtle: null }],
    ['IndexedDB', { vault: null, subtle }],
  ])('keeps the password in memory only without %s', async (_case, parts) => {
    const store = await openWebCredentialStore({ storage: window.localStorage, ...parts });
    store.writePassword(PASSWORD);
    expect(store.readPassword()).toBe(PASSWORD);
    expect(window.localStorage.length).toBe(0);
  });

  it('keeps the password in memory only when the key cannot be kept', async () => {
    const failingVault: KeyVault = {
      load: async () => null,
      save: () => Promise.reject(new Error('refused')),
    };
    const store = await openWebCredentialStore({ storage: window.localStorage, vault: failingVault, subtle });
    store.writePassword(PASSWORD);
    expect(store.readPassword()).toBe(PASSWORD);
    // Text sealed with a key that was not saved could never be opened after a reload, so nothing
    // is written.
    expect(window.localStorage.length).toBe(0);
  });
});
