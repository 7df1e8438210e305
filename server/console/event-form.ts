import { FormFaults } from './failure';
import type { Input } from './input';
import { sanitiseRichText } from './rich-text';
import { Refusal } from '../refusal';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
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

/** "4 Jan 2027" and "10:00", as the demo events carry them and the app shows them; the start in local time. */
export function startOf(date: string, time: string): number | Refusal {
  const day = dateShape.exec(date);
  const month = day === null ? -1 : months.indexOf(day[2]);
  if (day === null || month < 0)
    return new Refusal('Give the date as in "4 Jan 2027".', 'invalid', { field: 'date' });
  const clock = timeShape.exec(time);
  if (clock === null)
    return new Refusal('Give the time as in "10:00" (24 hours).', 'invalid', { field: 'time' });
  const start = new Date(Number(day[3]), month, Number(day[1]), Number(clock[1]), Number(clock[2]));
  if (start.getDate() !== Number(day[1]))
    return new Refusal('There is no such day in that month.', 'invalid', { field: 'date' });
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
  const startsAt = faults.read(() => {
    if (date === '' || time === '') return 0;
    const start = startOf(date, time);
    if (typeof start !== 'number') throw start;
    return start;
  }, 0);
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
