import { joinCodeParameter } from '../../common/guest-rules';
import type { GuestEvent, GuestService } from '../service/guest-join';

/** The join code the app was opened with ("?event=12&join=K7QX4M"), or null when its address holds none. */
export function joinCodeOf(search: string): string | null {
  const value = new URLSearchParams(search).get(joinCodeParameter);
  return value !== null && /^[0-9A-Za-z -]{1,20}$/.test(value) ? value : null;
}

/**
 * Joining as a guest, offered only when the app's address holds a code and the service answers for it; asked
 * once at start, so every arrival on the sign-in screen knows at once.
 */
export class GuestOffer {
  private event: GuestEvent | null = null;
  private readonly waiting: ((event: GuestEvent) => void)[] = [];

  constructor(readonly code: string | null) {}

  /** Asks the service what the code opens; without a code nothing is asked. */
  lookUp(guests: GuestService): void {
    if (this.code === null) return;
    void guests.lookUp(this.code).then((event) => {
      if (event === null) return;
      this.event = event;
      for (const offered of this.waiting.splice(0)) offered(event);
    });
  }

  /** Runs `offered` with the event once the service has said it takes guests for the code: now, or later. */
  whenOffered(offered: (event: GuestEvent) => void): void {
    if (this.event !== null) offered(this.event);
    else if (this.code !== null) this.waiting.push(offered);
  }
}
