/**
 * The protected store of the one sign-in password. Reads are synchronous from the value loaded when the
 * platform opens; a write replaces the value at once and is then persisted.
 */
export interface CredentialStore {
  /** The stored password, or null when none was ever written. */
  readPassword(): string | null;
  writePassword(password: string): void;
}
