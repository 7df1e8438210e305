import { TypeGuard, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import * as inputs from '../../../common/console-inputs';
import { jpegBase64, useTestService, type DemoIds, type TestService } from '../service-fixture';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console-client';

type Caller = 'stranger' | 'organiser' | 'other judge';
/** A call out of shape, who sends it, and the status and body it is refused with, word for word. */
type Case = [Caller, string, unknown, number, Record<string, unknown>];

const goodEvent = { name: 'Harbour Cup', date: '4 Jan 2030', time: '09:30', picture: jpegBase64 };
const invalid = (message: string, field?: string) => ({ message, ...(field === undefined ? {} : { field }) });
const form = (...faults: { message: string; field?: string }[]) => ({ ...faults[0], faults });

describe('calls out of shape, refused with the first fault the service reads, in its own words', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  const liveMatchup = () =>
    String(test.service.db.prepare("SELECT value FROM meta WHERE key = 'demo_live_matchup'").pluck().get());

  const cases = (): Case[] => [
    // Anything but an object reads as an empty one; null reads as left out.
    ['stranger', '/sign-in', [], 400, invalid('Choose one of organiser, judge.', 'role')],
    [
      'stranger',
      '/sign-in',
      { role: 'organiser', email: 5 },
      400,
      invalid('Please enter text here.', 'email'),
    ],
    [
      'stranger',
      '/sign-in',
      { role: 'judge', email: ' ', password: 5 },
      400,
      invalid('Please enter your e-mail address.', 'email'),
    ],
    [
      'stranger',
      '/sign-in',
      { role: 'judge', email: 'a@b.cc', password: null },
      400,
      invalid('Please enter your password.', 'password'),
    ],
    // Lengths are counted in UTF-16 units: 127 emoji and a letter are 255 of them.
    [
      'stranger',
      '/sign-in',
      { role: 'judge', email: `${'😀'.repeat(127)}a` },
      400,
      invalid('At most 254 characters.', 'email'),
    ],
    ['stranger', '/account/sessions/abc/end', {}, 401, invalid('Please sign in.')],
    ['organiser', '/account/sessions/abc/end', {}, 404, invalid('There is no such session.')],
    [
      'other judge',
      '/account/password',
      { oldPassword: 5 },
      403,
      invalid('Your account may not do this. Please sign in as an organiser.'),
    ],
    [
      'organiser',
      '/account/password',
      { oldPassword: '', newPassword: 5 },
      400,
      invalid('Please enter your password.', 'oldPassword'),
    ],
    [
      'organiser',
      '/organisers',
      { email: 'not-an-address', password: 5 },
      400,
      invalid('Please enter a valid e-mail address.', 'email'),
    ],
    [
      'organiser',
      '/organisers',
      { email: '', password: 5 },
      400,
      invalid('Please enter an e-mail address.', 'email'),
    ],
    [
      'organiser',
      '/organisers',
      { email: ' new@cupduel.example ', password: 'short' },
      400,
      invalid('At least 12 characters.', 'password'),
    ],
    // The path's record is looked for before the body is read.
    ['organiser', '/events/999999/entry-statuses', { status: 5 }, 404, invalid('There is no such event.')],
    ['organiser', '/events/abc/draw', {}, 404, invalid('There is no such event.')],
    ['organiser', '/events/999999/entries/abc', {}, 404, invalid('There is no such event.')],
    [
      'organiser',
      `/events/${ids.upcoming}/entries/abc`,
      { status: 5 },
      404,
      invalid('There is no such entry.'),
    ],
    ['organiser', `/matchups/999999/open`, { seconds: 'x' }, 404, invalid('There is no such match-up.')],
    [
      'other judge',
      `/judge/matchups/${liveMatchup()}/vote`,
      { side: 5 },
      403,
      invalid('You are not a judge of this event.'),
    ],
    ['other judge', '/judge/matchups/abc/vote', { side: 5 }, 404, invalid('There is no such match-up.')],
    [
      'organiser',
      `/events/${ids.upcoming}/entry-statuses`,
      { userIds: [1] },
      400,
      invalid('Choose one of approve, waiting, withdrawn.', 'status'),
    ],
    [
      'organiser',
      `/events/${ids.upcoming}/entry-statuses`,
      { status: 'approve', userIds: [...Array<number>(1025).fill(1), 0] },
      400,
      invalid('Please send a list of identifiers here.', 'userIds'),
    ],
    [
      'organiser',
      `/events/${ids.upcoming}/entry-statuses`,
      { status: 'approve', userIds: Array<number>(1025).fill(1) },
      400,
      invalid('At most 1024.', 'userIds'),
    ],
    [
      'organiser',
      `/events/${ids.upcoming}/entry-statuses`,
      { status: 'approve', userIds: null },
      400,
      invalid('Choose the entries first.', 'userIds'),
    ],
    [
      'organiser',
      `/events/${ids.upcoming}/copy-entries`,
      { fromEventId: -1 },
      400,
      invalid('Choose the event to copy from.', 'fromEventId'),
    ],
    [
      'organiser',
      `/events/${ids.upcoming}/judges`,
      { email: null },
      400,
      invalid('Please enter the judge’s e-mail address.', 'email'),
    ],
    [
      'organiser',
      `/events/${ids.upcoming}/named-entries`,
      { firstName: ' ', picture: 5 },
      400,
      invalid('Please enter the competitor’s name.', 'firstName'),
    ],
    // A late entry by name takes its picture before its names.
    [
      'organiser',
      `/events/${ids.upcoming}/late-entries`,
      { place: 'reserve', picture: 7, firstName: '' },
      400,
      invalid('Please enter text here.', 'picture'),
    ],
    [
      'organiser',
      `/matchups/${liveMatchup()}/open`,
      { seconds: 9.5 },
      400,
      invalid('Give a whole number from 10 to 86400.', 'seconds'),
    ],
    // A flag is set by true alone.
    [
      'organiser',
      `/matchups/${liveMatchup()}/reopen`,
      { seconds: 60, confirmed: 'yes' },
      400,
      invalid('Opening voting again lets spectators vote on it once more: confirm it first.'),
    ],
    [
      'organiser',
      `/events/${ids.live}/restart`,
      { confirmed: 1 },
      400,
      invalid('Restarting removes every round, vote and photo of the event: confirm it first.'),
    ],
    [
      'organiser',
      `/matchups/${liveMatchup()}/photo`,
      { side: 3, picture: '' },
      400,
      invalid('Choose one of 1, 2.', 'side'),
    ],
    [
      'organiser',
      `/matchups/${liveMatchup()}/photo`,
      { side: 1, picture: '  ' },
      400,
      invalid('Please choose a photo first.', 'picture'),
    ],
    // The event form names every fault of its texts in the order it shows them; a picture or its list of
    // sponsors out of shape is refused alone, the event's own picture once the rest is right.
    [
      'organiser',
      '/events',
      [],
      400,
      form(
        invalid('Please enter the event’s name.', 'name'),
        invalid('Please enter the date.', 'date'),
        invalid('Please enter the time.', 'time'),
      ),
    ],
    [
      'organiser',
      '/events',
      { ...goodEvent, date: 'soon', time: '' },
      400,
      form(invalid('Please enter the time.', 'time'), invalid('Give the date as in "4 Jan 2027".', 'date')),
    ],
    [
      'organiser',
      '/events',
      { ...goodEvent, name: '', sponsors: 'x' },
      400,
      invalid('Please send a list here.', 'sponsors'),
    ],
    [
      'organiser',
      '/events',
      { ...goodEvent, sponsors: [{ name: '', picture: 3 }] },
      400,
      invalid('Please enter text here.', 'sponsor0Picture'),
    ],
    [
      'organiser',
      '/events',
      { ...goodEvent, name: '', picture: 5 },
      400,
      form(invalid('Please enter the event’s name.', 'name')),
    ],
    [
      'organiser',
      '/events',
      { ...goodEvent, picture: 5 },
      400,
      invalid('Please enter text here.', 'picture'),
    ],
    [
      'organiser',
      '/events',
      { ...goodEvent, beneficiary: 'x', sponsors: [{ id: 'x', name: ' ' }] },
      400,
      form(
        invalid('Please enter the sponsor’s name.', 'sponsor0Name'),
        invalid('Please enter the beneficiary’s name.', 'beneficiaryName'),
      ),
    ],
  ];

  it('keeps the status and the words of every refusal', { timeout: 60_000 }, async () => {
    await knownPassword(test, 'ruth@cupduel.example', 'judge-password');
    const callers: Record<Caller, ConsoleClient> = {
      stranger: new ConsoleClient(test),
      organiser: await organiser(test),
      'other judge': await new ConsoleClient(test).signIn('judge', 'ruth@cupduel.example', 'judge-password'),
    };
    const before = test.service.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get();
    for (const [caller, route, body, status, refusal] of cases()) {
      const reply = await callers[caller].post(route, body);
      expect([route, body, reply.status, reply.body]).toEqual([route, body, status, refusal]);
    }
    expect(test.service.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()).toBe(before);
  });
});

/** The places in a body's schema with a rule of their own but no words to refuse it with. */
function wordless(schema: TSchema, at: string): string[] {
  if (TypeGuard.IsObject(schema)) {
    return Object.entries(schema.properties).flatMap(([key, field]) => wordless(field, `${at}/${key}`));
  }
  const without = (rule: string, words: string) =>
    schema[rule] !== undefined && schema[words] === undefined && schema.refusal === undefined
      ? [`${at} ${rule}`]
      : [];
  if (TypeGuard.IsArray(schema))
    return [...without('minItems', 'whenEmpty'), ...wordless(schema.items, `${at}/0`)];
  return [...without('pattern', 'whenBlank'), ...without('format', 'whenMisshapen')];
}

describe('the schemas of what the console sends', () => {
  it('give words to every rule of a field that its kind and bounds do not', () => {
    const schemas: [string, unknown][] = Object.entries(inputs);
    expect(schemas.length).toBeGreaterThan(10);
    const wordlessPlaces = schemas.flatMap(([name, schema]) =>
      TypeGuard.IsSchema(schema) ? wordless(schema, name) : [],
    );
    expect(wordlessPlaces).toEqual([]);
  });
});
