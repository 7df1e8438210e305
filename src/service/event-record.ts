import { asObject, text } from './read';

/** One event as the lists and screens read it; every value is the text received, or the empty text. */
export interface EventRecord {
  id: string;
  name: string;
  picture: string;
  event_date: string;
  event_time: string;
  address: string;
  competing: string;
  descriptions: string;
  benef_event: string;
  benef_picture: string;
  benef_name: string;
  benef_url: string;
  benef_descriptions: string;
}

const fields: (keyof EventRecord)[] = [
  'id',
  'name',
  'picture',
  'event_date',
  'event_time',
  'address',
  'competing',
  'descriptions',
  'benef_event',
  'benef_picture',
  'benef_name',
  'benef_url',
  'benef_descriptions',
];

/** Reads one element of an event list; a missing or null field reads as the empty text. */
export function readEventRecord(value: unknown): EventRecord {
  const source = asObject(value) ?? {};
  const record = {} as EventRecord;
  for (const field of fields) record[field] = text(source[field]);
  return record;
}
