import { clock } from '../platform/clock';
import { sameMatchUp, type MatchUpKey } from './match-up-screens';

/** The voting time left, as the countdown holds it. */
export interface TimeLeft {
  minutes: number;
  seconds: number;
}

function leadingNumber(characters: string): number | null {
  const digits = /^\d+/.exec(characters);
  return digits ? Number.parseInt(digits[0], 10) : null;
}

/**
 * Reads a MM:SS start text by position: minutes from the first two characters, seconds from the fourth
 * and fifth. A text that gives no number on either side, or no time at all, leaves nothing to count
 * down: such a countdown could never reach its end.
 */
export function readVoteTime(text: string | null): TimeLeft | null {
  if (text === null) return null;
  const minutes = leadingNumber(text.slice(0, 2));
  const seconds = leadingNumber(text.slice(3, 5));
  if (minutes === null || seconds === null || (minutes === 0 && seconds === 0)) return null;
  return { minutes, seconds };
}

const twoDigits = (value: number): string => (value <= 9 ? `0${value}` : String(value));

export function formatVoteTime({ minutes, seconds }: TimeLeft): string {
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export interface CountdownHooks {
  /** Every tick's text, "00:00" included, with the match-up the countdown belongs to. */
  onTick: (text: string, owner: MatchUpKey) => void;
  /** After the tick that reached "00:00". */
  onEnd?: (owner: MatchUpKey) => void;
  /** A start for another match-up ended this countdown before its time. */
  onReplaced?: (owner: MatchUpKey) => void;
}

const tickMs = 1000;

/**
 * One countdown, running at most once at a time, for the match-up that started it. It counts ticks and
 * never looks at a clock, so a late tick is not made up; a start for the same match-up while it runs is
 * dropped, a start for another replaces it, a reply that reports the match-up's voting over ends it, and
 * leaving a screen does not stop it.
 */
export class Countdown {
  /** The running countdown's timer, or nothing. */
  private voteInterval: number | null = null;
  private left: TimeLeft = { minutes: 0, seconds: 0 };
  private owner: MatchUpKey = { eventId: '', roundMatchId: null };

  constructor(private readonly hooks: CountdownHooks) {}

  get running(): boolean {
    return this.voteInterval !== null;
  }

  /**
   * Starts from a start text for a match-up, unless one already runs for it; false when the text holds
   * no time left. Another match-up's countdown ends here, also when this text holds no time.
   */
  start(text: string | null, owner: MatchUpKey): boolean {
    if (this.voteInterval !== null && !sameMatchUp(this.owner, owner)) {
      this.stop();
      this.hooks.onReplaced?.(this.owner);
    }
    const left = readVoteTime(text);
    if (left === null) return false;
    if (this.voteInterval !== null) return true;
    this.left = left;
    this.owner = owner;
    this.voteInterval = clock.every(tickMs, () => this.tick());
    return true;
  }

  /** Ends the countdown now when it runs for the match-up; true when it did. */
  end(owner: MatchUpKey): boolean {
    if (this.voteInterval === null || !sameMatchUp(this.owner, owner)) return false;
    this.stop();
    return true;
  }

  private tick(): void {
    this.left.seconds -= 1;
    if (this.left.seconds === -1) {
      this.left.seconds = 59;
      this.left.minutes -= 1;
    }
    const ended = this.left.minutes === 0 && this.left.seconds === 0;
    // The timer is cancelled first, so a failing hook cannot leave the countdown ticking below zero.
    if (ended) this.stop();
    this.hooks.onTick(formatVoteTime(this.left), this.owner);
    if (ended) this.hooks.onEnd?.(this.owner);
  }

  private stop(): void {
    clock.cancel(this.voteInterval ?? undefined);
    this.voteInterval = null;
  }
}
