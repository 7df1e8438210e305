import type { SideInput } from '../../common/console-inputs';
import type { Side } from '../../common/contract';
import { ApiFailure, post } from '../shared/api';

export interface HeldVote {
  matchupId: number;
  side: Side;
}

export type VoteOutcome =
  | { kind: 'counted'; vote: HeldVote }
  | { kind: 'held'; vote: HeldVote }
  | { kind: 'refused'; vote: HeldVote; message: string };

const retryMs = 2000;

/**
 * Sends a judge's vote. Without a connection it keeps the vote tapped last and sends it once the connection
 * returns (the page's online signal, or a retry every two seconds); a refusal by the service is told, not retried.
 */
export class VoteSender {
  private held: HeldVote | null = null;
  private retry: number | undefined;
  private sending = false;
  private readonly onOnline = () => void this.flush();

  constructor(private readonly told: (outcome: VoteOutcome) => void) {
    window.addEventListener('online', this.onOnline);
  }

  /** Forgets a vote still waiting: the judge left the event. */
  stop(): void {
    window.removeEventListener('online', this.onOnline);
    window.clearTimeout(this.retry);
    this.held = null;
  }

  get waiting(): HeldVote | null {
    return this.held;
  }

  send(vote: HeldVote): void {
    this.held = vote;
    void this.flush();
  }

  private async flush(): Promise<void> {
    window.clearTimeout(this.retry);
    this.retry = undefined;
    const vote = this.held;
    if (vote === null || this.sending) return;
    this.sending = true;
    try {
      await post(`/judge/matchups/${vote.matchupId}/vote`, { side: vote.side } satisfies SideInput);
      this.settle(vote, { kind: 'counted', vote });
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 0) {
        this.told({ kind: 'held', vote: this.held ?? vote });
        this.retry = window.setTimeout(() => void this.flush(), retryMs);
      } else {
        const message = error instanceof ApiFailure ? error.message : 'Something went wrong.';
        this.settle(vote, { kind: 'refused', vote, message });
      }
    } finally {
      this.sending = false;
    }
    // A vote tapped while this one was on its way goes next.
    if (this.held !== null && this.held !== vote && this.retry === undefined) void this.flush();
  }

  private settle(vote: HeldVote, outcome: VoteOutcome): void {
    if (this.held === vote) this.held = null;
    this.told(outcome);
  }
}
