import type { Db } from '../db/open-database';
import type { SessionLimits } from '../limits';
import { SessionEnded } from '../refusal';
import { liveSession, startSession, type LiveSession } from './sessions';

/** The session a request carries, looked up only when a method asks, so reading methods pay nothing. */
export class RequestSession {
  private looked = false;
  private found: LiveSession | undefined;

  constructor(
    private readonly db: Db,
    private readonly token: string | undefined,
    private readonly now: () => number,
    private readonly limits: SessionLimits,
    /** Writes are taken without a session, as the plain protocol does. */
    readonly open: boolean,
  ) {}

  /** A new session for a sign-in; answers its token. */
  start(userId: number): string {
    return startSession(this.db, userId, this.now(), this.limits);
  }

  live(): LiveSession | undefined {
    if (!this.looked) {
      this.looked = true;
      this.found =
        this.token === undefined ? undefined : liveSession(this.db, this.token, this.now(), this.limits);
    }
    return this.found;
  }

  /** Whether the request may act for this user: a live session of theirs, or the open protocol. */
  actsFor(userId: number | undefined): boolean {
    return this.open || (userId !== undefined && this.live()?.userId === userId);
  }

  requireFor(userId: number | undefined): void {
    if (!this.actsFor(userId)) throw new SessionEnded();
  }

  /** The session's user; undefined only on the open protocol without a session. */
  user(): number | undefined {
    const userId = this.live()?.userId;
    if (userId === undefined && !this.open) throw new SessionEnded();
    return userId;
  }
}
