import { MemoryCredentialStore } from './memory';

/** An in-memory credential store for unit tests; `writes` lists every password written, in order. */
export class CredentialStoreDouble extends MemoryCredentialStore {
  readonly writes: string[] = [];

  override writePassword(password: string): void {
    this.writes.push(password);
    super.writePassword(password);
  }
}
