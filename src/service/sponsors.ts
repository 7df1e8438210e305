import type { ServiceClient } from './call';
import { bareNumber } from './envelope';
import { asObject, list, text } from './read';

/** One sponsor as the strip reads it; a missing or null field reads as the empty text. */
export interface SponsorRecord {
  picture: string;
  url: string;
}

export function readSponsorRecord(value: unknown): SponsorRecord {
  const source = asObject(value) ?? {};
  return { picture: text(source.picture), url: text(source.url) };
}

/**
 * Asks for an event's sponsors, the event identifier going out as a bare number. Refusals and
 * failures get the standard handling; only a success reaches the caller.
 */
export function getAssignedSponsorsList(
  service: ServiceClient,
  eventId: string,
  onRecords: (records: SponsorRecord[]) => void,
): Promise<void> {
  return service.call(
    { method: 'getAssignedSponsorsList', fields: [['event_id', bareNumber(eventId)]], mask: false },
    { onSuccess: (data) => onRecords(list(data).map(readSponsorRecord)) },
  );
}
