import { wholeNumberDigits } from './read';

/**
 * Where the service offers its change signals, as its last reply said: a service that names no place
 * offers none, and the app then opens no channel.
 */
export class SignalOffer {
  private path: string | null = null;
  private readonly listeners: (() => void)[] = [];

  get offered(): boolean {
    return this.path !== null;
  }

  /** Takes a reply's word; listeners hear of a change only. */
  note(path: string | undefined): void {
    const next = path ?? null;
    if (next === this.path) return;
    this.path = next;
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * The channel's address for an event: the offered path on the origin of the endpoint, asking for the event
   * by its whole number. Null without an offer, for an event without digits, or for a path that leads to
   * another origin, which must never receive the session.
   */
  address(baseUrl: string, eventId: string): string | null {
    const event = wholeNumberDigits(eventId);
    if (this.path === null || event === null) return null;
    let origin: string;
    let address: URL;
    try {
      origin = new URL(baseUrl).origin;
      address = new URL(this.path, origin);
    } catch {
      return null;
    }
    if (address.origin !== origin) return null;
    address.search = `event=${event}`;
    address.hash = '';
    return address.href;
  }
}
