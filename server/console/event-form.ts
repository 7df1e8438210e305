import { months } from '../../common/event-date';
import { FormFaults } from './failure';
import type { Input } from './input';
import { sanitiseRichText } from './rich-text';
import { Refusal } from '../refusal';

const dateShape = /^([1-9]|[12]\d|3[01]) ([A-Z][a-z]{2}) (\d{4})$/;
const timeShape = /^([01]\d|2[0-3]):([0-5]\d)$/;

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

function picture(input: Input): PictureField {
  return { field: input.field('picture'), base64: input.text('picture', 12 * 1024 * 1024) };
}

/** Reads an event form; every fault found in its texts is refused at once, each with the field it is about. */
export async function readEventFields(input: Input): Promise<EventFields> {
  const faults = new FormFaults();
  const name = faults.read(() => input.required('name', 200, 'Please enter the event’s name.').trim(), '');
  const date = faults.read(() => input.required('date', 20, 'Please enter the date.').trim(), '');
  const time = faults.read(() => input.required('time', 5, 'Please enter the time.').trim(), '');
  // The date and the time are read apart, so that a fault in each shows at once.
  const day = faults.read(() => (date === '' ? null : readDay(date)), null);
  const clock = faults.read(() => (time === '' ? null : readClock(time)), null);
  const startsAt = faults.read(() => (day === null || clock === null ? 0 : startOf(day, clock)), 0);
  const benefit = input.object('beneficiary');
  const sponsors = input.list('sponsors', 20, 'sponsor').map((sponsor) => ({
    id: sponsor.optionalId('id'),
    name: faults.read(() => sponsor.required('name', 200, 'Please enter the sponsor’s name.').trim(), ''),
    page: faults.read(() => sponsor.text('page', 5000), ''),
    picture: picture(sponsor),
  }));
  const address = faults.read(() => input.text('address', 500).trim(), '');
  const description = faults.read(() => input.text('description', 20_000), '');
  const beneficiary =
    benefit === undefined
      ? null
      : {
          name: faults.read(
            () => benefit.required('name', 200, 'Please enter the beneficiary’s name.').trim(),
            '',
          ),
          text: faults.read(() => benefit.text('text', 5000), ''),
          page: faults.read(() => benefit.text('page', 5000), ''),
          picture: picture(benefit),
        };
  faults.throwFound();
  return {
    name,
    date,
    time,
    startsAt,
    address,
    description: await sanitiseRichText(description),
    picture: picture(input),
    beneficiary:
      beneficiary === null ? null : { ...beneficiary, text: await sanitiseRichText(beneficiary.text) },
    sponsors,
  };
}
