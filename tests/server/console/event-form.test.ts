/*
 * Tests the form with which the organiser creates and edits an event, including its beneficiary,
 * sponsors and pictures. A complete, valid event serves as the base, and each test spreads it and
 * changes only the parts under test. Refused forms must name the faulty fields and leave no file
 * behind. Accepted ones are read back through the app's calls and the console, and an edit is
 * compared with the state read before it.
 */
import { describe, expect, it } from 'vitest';
import type { EventDetail } from '../../../common/contract';
import {
  jpegBase64,
  pngBase64,
  uploadedFiles,
  useTestService,
  type DemoIds,
  type TestService,
} from '../service-fixture';
import { organiser, organiserPassword } from './console-client';

/**
 * Valid in each field, so that a refusal can only come from what a test changes. The description
 * mixes permitted markup with an event handler, a script and a script link, to show what the
 * sanitiser removes.
 */
const goodEvent = {
  name: 'Harbour Cup',
  date: '4 Jan 2030',
  time: '09:30',
  address: '1 Quay Street',
  description:
    '<p>Pour <b>well</b><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a></p>',
  picture: jpegBase64,
  beneficiary: { name: 'Wells', text: '<p>Water</p>', page: 'Digging wells.', picture: jpegBase64 },
  sponsors: [{ name: 'Ember Roastery', page: 'Roasting.', picture: jpegBase64 }],
};

describe('creating and changing events from the console', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  // The first description loads the DOM the sanitiser needs: seconds on a busy machine.
  it(
    'refuses what the app could not show, naming the field, and stores nothing',
    { timeout: 60_000 },
    async () => {
      const client = await organiser(test);
      const before = uploadedFiles(test.dataDir).length;
      // Each change replaces a whole top-level key, which is why the beneficiary is spread again.
      // Sponsors are numbered from 0 in field names, so a bad picture on the second is reported as
      // `sponsor1Picture`. The month's capital letter and the hour's leading zero are required,
      // and 24:00 is out of range.
      const cases: [Record<string, unknown>, string, RegExp][] = [
        [{ name: '  ' }, 'name', /name/],
        [{ date: '2030-01-04' }, 'date', /4 Jan 2027/],
        [{ date: '31 Feb 2030' }, 'date', /no such day/],
        [{ date: '4 jan 2030' }, 'date', /4 Jan 2027/],
        [{ time: '9:30' }, 'time', /10:00/],
        [{ time: '24:00' }, 'time', /10:00/],
        [{ picture: pngBase64 }, 'picture', /JPEG/],
        [{ beneficiary: { ...goodEvent.beneficiary, name: '' } }, 'beneficiaryName', /name/],
        [
          { sponsors: [goodEvent.sponsors[0], { name: 'B', page: '', picture: 'not a picture' }] },
          'sponsor1Picture',
          /JPEG/,
        ],
      ];
      for (const [change, field, message] of cases) {
        const reply = await client.post('/events', { ...goodEvent, ...change });
        expect([field, reply.status, reply.body.field]).toEqual([field, 400, field]);
        expect(reply.body.message).toMatch(message);
      }
      // Most of these forms also carried valid pictures, and the last one a valid first sponsor;
      // even those must not be left in the folder.
      expect(uploadedFiles(test.dataDir).length).toBe(before);
    },
  );

  it('creates an event with a beneficiary and a sponsor that the app lists, its description sanitised', async () => {
    const client = await organiser(test);
    const { id } = (await client.post<{ id: number }>('/events', goodEvent)).body;
    const events = (
      await test.call('getEventList', {
        user_id: ids.spectator,
        searchItem: 'Harbour',
        limit: '10',
        offset: '0',
        type: 'all',
      })
    ).data as Record<string, string>[];
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      event_date: '4 Jan 2030',
      event_time: '09:30',
      benef_event: '1',
      benef_name: 'Wells',
    });
    // Permitted tags stay, the image goes, and the script goes together with its content. The link
    // keeps its text but loses its target.
    expect(events[0].descriptions).toBe('<p>Pour <b>well</b><a>x</a></p>');
    // The app receives a complete address for the picture, so it is fetched without putting the
    // service's address in front.
    expect((await test.fetch(events[0].picture)).headers.get('content-type')).toBe('image/jpeg');
    const sponsors = (await test.call('getAssignedSponsorsList', { event_id: id })).data as Record<
      string,
      string
    >[];
    expect(sponsors.map((sponsor) => sponsor.name)).toEqual(['Ember Roastery']);
    const detail = (await client.get<EventDetail>(`/events/${id}`)).body;
    expect(detail).toMatchObject({ state: 'upcoming', sponsors: [{ name: 'Ember Roastery' }] });
  });

  it('keeps the pictures an edit does not replace and removes the ones it does', async () => {
    const client = await organiser(test);
    const { id } = (await client.post<{ id: number }>('/events', goodEvent)).body;
    // The stored sponsor's id and the picture paths are needed to send the edit and to compare
    // afterwards.
    const first = (await client.get<EventDetail>(`/events/${id}`)).body;
    // An empty picture in an edit means that the stored one stays; it does not clear it.
    const kept = { ...goodEvent, picture: '', beneficiary: { ...goodEvent.beneficiary, picture: '' } };
    // Sending the sponsor's id changes the existing sponsor, so the id stays the same below while
    // the name and picture change.
    await client.post(`/events/${id}`, {
      ...kept,
      name: 'Harbour Cup 2',
      sponsors: [{ id: first.sponsors[0].id, name: 'Ember', page: '', picture: jpegBase64 }],
    });
    const second = (await client.get<EventDetail>(`/events/${id}`)).body;
    expect(second).toMatchObject({
      name: 'Harbour Cup 2',
      picture: first.picture,
      beneficiary: { picture: first.beneficiary?.picture },
    });
    expect(second.sponsors).toMatchObject([{ id: first.sponsors[0].id, name: 'Ember' }]);
    expect(second.sponsors[0].picture).not.toBe(first.sponsors[0].picture);
    const files = uploadedFiles(test.dataDir);
    expect(files).not.toContain(first.sponsors[0].picture.split('/').pop());
  });
  it('names a fault of the date and one of the time together', async () => {
    const client = await organiser(test);
    // Both faults are in one form and both must be reported; the first must not hide the second.
    const reply = await client.post('/events', { ...goodEvent, date: '09/01/2027', time: '2pm' });
    expect([reply.status, reply.body.faults]).toEqual([
      400,
      [
        { message: 'Give the date as in "4 Jan 2027".', field: 'date' },
        { message: 'Give the time as in "10:00" (24 hours).', field: 'time' },
      ],
    ]);
  });
  it('names every fault of a form at once, each with its field, the first as before', async () => {
    const client = await organiser(test);
    // Four faults in different parts of the form. A name of one space counts as empty, and the
    // sponsor's missing picture is not a fault.
    const reply = await client.post('/events', {
      ...goodEvent,
      name: '',
      date: '31 Feb 2030',
      beneficiary: { ...goodEvent.beneficiary, name: ' ' },
      sponsors: [{ name: '', page: '', picture: '' }],
    });
    expect(reply.status).toBe(400);
    // The top-level message and field repeat the first fault. The list follows a fixed order in
    // which sponsors come before the beneficiary.
    expect(reply.body).toEqual({
      message: 'Please enter the event’s name.',
      field: 'name',
      faults: [
        { message: 'Please enter the event’s name.', field: 'name' },
        { message: 'There is no such day in that month.', field: 'date' },
        { message: 'Please enter the sponsor’s name.', field: 'sponsor0Name' },
        { message: 'Please enter the beneficiary’s name.', field: 'beneficiaryName' },
      ],
    });
  });
});
