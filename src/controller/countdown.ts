import { clock } from '../ui/clock';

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
  /** Every tick's text, "00:00" included. */
  onTick: (text: string) => void;
  /** After the tick that reached "00:00". */
  onEnd?: () => void;
}

const tickMs = 1000;

/**
 * One countdown, running at most once at a time. It counts ticks and never looks at a clock, so a late
 * tick is not made up; a start while it runs is dropped, and leaving a screen does not stop it.
 */
export class Countdown {
  /** The running countdown's timer, or nothing. */
  private voteInterval: number | null = null;
  private left: TimeLeft = { minutes: 0, seconds: 0 };

  constructor(private readonly hooks: CountdownHooks) {}

  get running(): boolean {
    return this.voteInterval !== null;
  }

  /** Starts from a start text unless one already runs; false when the text holds no time left. */
  start(text: string | null): boolean {
    const left = readVoteTime(text);
    if (left === null) return false;
    if (this.voteInterval !== null) return true;
    this.left = left;
    this.voteInterval = clock.every(tickMs, () => this.tick());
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
    this.hooks.onTick(formatVoteTime(this.left));
    if (ended) this.hooks.onEnd?.();
  }

  private stop(): void {
    clock.cancel(this.voteInterval ?? undefined);
    this.voteInterval = null;
  }
}
