import { MemoryCredentialStore } from './memory';

/**
 * An in-memory credential store for unit tests; `writes` lists every password written, in order, and
 * `tokenWrites` every session token (null for a forgotten one).
 */
export class CredentialStoreDouble extends MemoryCredentialStore {
  readonly writes: string[] = [];
  readonly tokenWrites: (string | null)[] = [];

  override writePassword(password: string): void {
    this.writes.push(password);
    super.writePassword(password);
  }

  override writeSessionToken(token: string | null): void {
    this.tokenWrites.push(token);
    super.writeSessionToken(token);
  }
}
