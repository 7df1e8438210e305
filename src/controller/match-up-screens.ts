/** The match-up a countdown belongs to: its event and its round-match identifier. */
export interface MatchUpKey {
  eventId: string;
  /** Null while the screen's load has found no match-up. */
  roundMatchId: string | null;
}

export function sameMatchUp(a: MatchUpKey, b: MatchUpKey): boolean {
  return a.eventId === b.eventId && a.roundMatchId === b.roundMatchId;
}

/**
 * Which match-up each screen of one kind shows, remembered by one of its controls: a screen is opened
 * for an event, then filled with the match-up its load found. A new screen starts unknown.
 */
export class MatchUpScreens<C extends object> {
  private readonly shown = new WeakMap<C, MatchUpKey>();

  /** A screen whose load asks for the event; a screen already opened or filled keeps what it has. */
  opened(screen: C | undefined, eventId: string): void {
    if (screen && !this.shown.has(screen)) this.shown.set(screen, { eventId, roundMatchId: null });
  }

  filled(screen: C | undefined, key: MatchUpKey): void {
    if (screen) this.shown.set(screen, key);
  }

  /** The match-up the screen shows; its event alone while no load has filled it. */
  keyOf(screen: C | undefined): MatchUpKey | undefined {
    return screen ? this.shown.get(screen) : undefined;
  }

  /** Whether the screen's load found a match-up. */
  found(screen: C | undefined): boolean {
    return (this.keyOf(screen)?.roundMatchId ?? null) !== null;
  }

  /** Whether the screen shows the match-up; a screen not yet filled counts for every match-up of its event. */
  shows(screen: C | undefined, key: MatchUpKey): boolean {
    const own = this.keyOf(screen);
    if (!own) return false;
    return own.roundMatchId === null ? own.eventId === key.eventId : sameMatchUp(own, key);
  }
}
