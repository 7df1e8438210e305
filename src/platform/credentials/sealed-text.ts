/** AES-GCM sealing of a short text under a key that never leaves the browser's crypto store. */

const IV_BYTES = 12;

export function createSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** The sealed form: base64 of the nonce, a dot, base64 of the ciphertext with its tag. */
export async function seal(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** The text, or null when the sealed form is malformed or was not sealed under this key. */
export async function unseal(subtle: SubtleCrypto, key: CryptoKey, sealed: string): Promise<string | null> {
  const parts = sealed.split('.');
  if (parts.length !== 2) {
    return null;
  }
  try {
    const [iv, data] = parts.map(fromBase64);
    const opened = await subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
