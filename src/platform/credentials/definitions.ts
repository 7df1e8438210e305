/**
 * The sign-in password and the session token of the last sign-in: reads are synchronous, a write replaces the
 * value at once and is then persisted.
 */
export interface StoredPassword {
  /** The stored password, or null when none was ever written or it is not loaded yet. */
  readPassword(): string | null;
  writePassword(password: string): void;
  /** The session token, or null when the service gave none or it was forgotten. */
  readSessionToken(): string | null;
  /** Replaces the session token; null forgets it. */
  writeSessionToken(token: string | null): void;
}

/** The protected store of the password and the session token, opened without holding up start-up. */
export interface CredentialStore extends StoredPassword {
  /** Resolves once the stored values have been read. */
  loaded(): Promise<void>;
}
