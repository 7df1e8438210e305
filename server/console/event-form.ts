import type { EventInput } from '../../common/console-inputs';
import { months } from '../../common/event-date';
import { FormFaults } from './failure';
import { isRecord } from './read-as-sent';
import { sanitiseRichText } from './rich-text';
import type { Fault } from './schema-faults';
import { SchemaRefusal } from './schema-validation';
import { Refusal } from '../refusal';

/**
 * Days have no leading zero: "4 Jan 2027" passes and "04 Jan 2027" does not.
 */
const dateShape = /^([1-9]|[12]\d|3[01]) ([A-Z][a-z]{2}) (\d{4})$/;
const timeShape = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * `field` is also the key under which a newly stored picture is found again, so it must differ for
 * each picture of a form. An empty `base64` means that no new picture was sent.
 */
export interface PictureField {
  field: string;
  base64: string;
}

export interface EventFields {
  name: string;
  date: string;
  time: string;
  startsAt: number;
  address: string;
  description: string;
  picture: PictureField;
  beneficiary: { name: string; text: string; page: string; picture: PictureField } | null;
  sponsors: { id: number | undefined; name: string; page: string; picture: PictureField }[];
}

/** "4 Jan 2027", as the demo events carry it and the app shows it: the day, the month's index and the year. */
function readDay(date: string): [number, number, number] {
  const day = dateShape.exec(date);
  const month = day === null ? -1 : months.indexOf(day[2]);
  if (day === null || month < 0)
    throw new Refusal('Give the date as in "4 Jan 2027".', 'invalid', { field: 'date' });
  return [Number(day[1]), month, Number(day[3])];
}

/** "10:00", in 24 hours: the hour and the minute. */
function readClock(time: string): [number, number] {
  const clock = timeShape.exec(time);
  if (clock === null)
    throw new Refusal('Give the time as in "10:00" (24 hours).', 'invalid', { field: 'time' });
  return [Number(clock[1]), Number(clock[2])];
}

/** The start in local time of a day and a clock time as read above. */
function startOf([day, month, year]: [number, number, number], [hour, minute]: [number, number]): number {
  const start = new Date(year, month, day, hour, minute);
  if (start.getDate() !== day)
    throw new Refusal('There is no such day in that month.', 'invalid', { field: 'date' });
  return start.getTime();
}

/** A picture, or the list of sponsors, out of shape is refused alone and at once: the event's own picture last. */
const refusedAlone = (fault: Fault) => fault.path === '/sponsors' || fault.path.endsWith('/picture');
const readFirst = new Set(['/name', '/date', '/time']);

const refusalOf = ({ message, field }: Fault) => new Refusal(message, 'invalid', { field });

/** A text the form sent without a fault of its shape, trimmed; empty when it had one. */
function sentText(sent: unknown, key: 'date' | 'time', faults: readonly Fault[]): string {
  const value = isRecord(sent) && !faults.some((fault) => fault.path === `/${key}`) ? sent[key] : '';
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Reads an event form, with the faults its schema found (`failed`, when the route attached them); every fault found
 * in its texts is refused at once, each with the field it is about, in the order the form shows its fields.
 */
export async function readEventFields(
  body: EventInput,
  failed: (Error & { validationContext?: string }) | undefined,
): Promise<EventFields> {
  if (failed !== undefined && !(failed.validationContext === 'body' && failed instanceof SchemaRefusal))
    throw failed;
  const faults = failed?.faults ?? [];
  const alone = faults.find((fault) => refusedAlone(fault) && fault.path !== '/picture');
  if (alone !== undefined) throw refusalOf(alone);
  const found = new FormFaults();
  const inTexts = faults.filter((fault) => !refusedAlone(fault));
  for (const fault of inTexts.filter(({ path }) => readFirst.has(path))) found.add(refusalOf(fault));
  const date = sentText(failed?.read ?? body, 'date', faults);
  const time = sentText(failed?.read ?? body, 'time', faults);
  // The date and the time are read apart, so that a fault in each shows at once.
  const day = found.read(() => (date === '' ? null : readDay(date)), null);
  const clock = found.read(() => (time === '' ? null : readClock(time)), null);
  const startsAt = found.read(() => (day === null || clock === null ? 0 : startOf(day, clock)), 0);
  for (const fault of inTexts.filter(({ path }) => !readFirst.has(path))) found.add(refusalOf(fault));
  found.throwFound();
  const picture = faults.find((fault) => fault.path === '/picture');
  if (picture !== undefined) throw refusalOf(picture);
  const { beneficiary } = body;
  return {
    name: body.name.trim(),
    date,
    time,
    startsAt,
    address: body.address.trim(),
    description: await sanitiseRichText(body.description),
    picture: { field: 'picture', base64: body.picture },
    beneficiary:
      beneficiary === undefined
        ? null
        : {
            name: beneficiary.name.trim(),
            text: await sanitiseRichText(beneficiary.text),
            page: beneficiary.page,
            picture: { field: 'beneficiaryPicture', base64: beneficiary.picture },
          },
    sponsors: body.sponsors.map((sponsor, index) => ({
      id: sponsor.id,
      name: sponsor.name.trim(),
      page: sponsor.page,
      picture: { field: `sponsor${index}Picture`, base64: sponsor.picture },
    })),
  };
}
