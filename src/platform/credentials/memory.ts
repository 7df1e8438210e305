/*
 * Keeps both values in plain fields, so a write shows in the next read and nothing outlives the
 * object.
 */
import type { CredentialStore } from './definitions';

/** A password and a session token kept for the run only. */
export class MemoryCredentialStore implements CredentialStore {
  private sessionToken: string | null = null;

  constructor(private password: string | null = null) {}

  readPassword(): string | null {
    return this.password;
  }

  writePassword(password: string): void {
    this.password = password;
  }

  readSessionToken(): string | null {
    return this.sessionToken;
  }

  writeSessionToken(token: string | null): void {
    this.sessionToken = token;
  }

  /**
   * Nothing has to be read first, so the promise is already resolved.
   */
  loaded(): Promise<void> {
    return Promise.resolve();
  }
}
