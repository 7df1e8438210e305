import type { CredentialStore } from './definitions';

/** A password kept for the run only. */
export class MemoryCredentialStore implements CredentialStore {
  constructor(private password: string | null = null) {}

  readPassword(): string | null {
    return this.password;
  }

  writePassword(password: string): void {
    this.password = password;
  }

  loaded(): Promise<void> {
    return Promise.resolve();
  }
}
