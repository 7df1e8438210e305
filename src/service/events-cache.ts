import type { EventRecord } from './event-record';
import { sameWholeNumber } from './read';

/** The event's record in the events cache, found by whole number; when it is there twice, the later. */
export function cachedEvent(events: readonly EventRecord[], eventId: string): EventRecord | undefined {
  let found: EventRecord | undefined;
  for (const record of events) if (sameWholeNumber(record.id, eventId)) found = record;
  return found;
}
