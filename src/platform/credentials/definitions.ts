/** The one sign-in password: reads are synchronous, a write replaces the value at once and is then persisted. */
export interface StoredPassword {
  /** The stored password, or null when none was ever written or it is not loaded yet. */
  readPassword(): string | null;
  writePassword(password: string): void;
}

/** The protected store of the password, opened without holding up start-up. */
export interface CredentialStore extends StoredPassword {
  /** Resolves once the stored password has been read. */
  loaded(): Promise<void>;
}
