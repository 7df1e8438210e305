import type { ServiceClient } from './call';
import { bareNumber } from './envelope';
import { asList, asObject, text } from './read';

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
 * failures get the standard handling; only a success with a list reaches the caller.
 */
export function getAssignedSponsorsList(
  service: ServiceClient,
  eventId: string,
  onRecords: (records: SponsorRecord[]) => void,
): Promise<void> {
  return service.call(
    { method: 'getAssignedSponsorsList', fields: [['event_id', bareNumber(eventId)]], mask: false },
    {
      onSuccess: (data) => {
        const records = asList(data);
        if (records) onRecords(records.map(readSponsorRecord));
      },
    },
  );
}
