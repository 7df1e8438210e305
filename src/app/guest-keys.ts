import { browserStorage } from '../platform/browser-storage';
import { asObject } from '../service/read';

/** What a phone keeps of its join of one event. */
export interface KeptGuest {
  userId: string;
  name: string;
  key: string;
}

const storageKey = 'cupduel.guests';

/**
 * Each event's guest key, with the user it made and the name typed, kept in the page's localStorage in the clear,
 * beside the device store and outside its keys. It survives a reload and a rescan over plain http too, where the
 * password store cannot seal anything and keeps the session for the run only; Join then sends the key and the
 * phone continues as the same guest, with the votes it remembers and one vote a match-up.
 *
 * Safe enough for a guest: whoever reads the key (someone holding the unlocked phone, a script in this page) can
 * act only as that guest, that is vote in one event, and the organiser ends it all by switching joining off or
 * making a new code. Not for an account: its password opens a profile and a password change and often other
 * services too, so it is only ever sealed in the protected store, or held in memory for the run.
 */
export class GuestKeys {
  constructor(private readonly storage: Storage | null = browserStorage()) {}

  kept(eventId: string): KeptGuest | null {
    return this.all()[eventId] ?? null;
  }

  keep(eventId: string, guest: KeptGuest): void {
    try {
      this.storage?.setItem(storageKey, JSON.stringify({ ...this.all(), [eventId]: guest }));
    } catch {
      // A full or refused store keeps nothing: the next join is a new guest.
    }
  }

  /** Whether this user is one of the guests this phone joined as. */
  isGuest(userId: string | null): boolean {
    return userId !== null && Object.values(this.all()).some((guest) => guest.userId === userId);
  }

  /** The kept joins that still read as such; anything else in the store counts as none. */
  private all(): Record<string, KeptGuest> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage?.getItem(storageKey) ?? '{}');
    } catch {
      return {};
    }
    const kept: Record<string, KeptGuest> = {};
    for (const [eventId, guest] of Object.entries(asObject(parsed) ?? {})) {
      const fields = asObject(guest);
      const [userId, name, key] = [fields?.userId, fields?.name, fields?.key];
      if (typeof userId === 'string' && typeof name === 'string' && typeof key === 'string') {
        kept[eventId] = { userId, name, key };
      }
    }
    return kept;
  }
}
