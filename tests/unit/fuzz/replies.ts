import fc from 'fast-check';
import type { TransportReply } from '../../../src/service/transport';
import { hostileTexts } from '../../e2e/support/hostile-texts';

/** Values a member may plausibly hold, so that handlers reach their deeper steps too. */
const likelyValues = [
  '',
  '0',
  '1',
  '12',
  '14',
  '007',
  'yes',
  'no',
  'approve',
  'waiting',
  'withdrawn',
  '02:30',
  '00:01',
  '99:99',
  'https://img.example/a.png',
  'www.cause.example/page',
];

const hundredKilobytes = 'x<b>y</b> '.repeat(10_000);

/** Any one member: likely values, hostile texts, lone surrogates, 100 KB, numbers, or any JSON at all. */
export const memberValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constantFrom(...likelyValues), weight: 4 },
  { arbitrary: fc.constantFrom(...hostileTexts), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
  { arbitrary: fc.constant(hundredKilobytes), weight: 1 },
  {
    arbitrary: fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constant(1e300),
      fc.constant('9'.repeat(40)),
    ),
    weight: 2,
  },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
);

/** An object holding the members a handler reads, each of any value, some missing, maybe extra ones. */
export function recordOf(members: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.record(Object.fromEntries(members.map((name) => [name, memberValue])), { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), memberValue, { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}

export const listOf = (members: readonly string[]) => fc.array(recordOf(members), { maxLength: 4 });

/** `data` of the method's own shape most often, else of any shape. */
function data(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: shaped, weight: 4 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
    { arbitrary: fc.array(memberValue, { maxLength: 3 }), weight: 1 },
  );
}

const status = fc.oneof(
  { arbitrary: fc.constant('success'), weight: 6 },
  { arbitrary: fc.constantFrom('failure', 'error', 'Success', ''), weight: 2 },
  { arbitrary: memberValue, weight: 1 },
);

const envelope = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { arbitrary: fc.record({ status, data: data(shaped) }, { requiredKeys: [] }), weight: 6 },
    { arbitrary: fc.record({ status, data: recordOf(['message']) }), weight: 2 },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
  );

/** One HTTP reply: an envelope, a cut or non-JSON body, any 2xx, or any failing status. */
export function httpReply(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<TransportReply> {
  const body = envelope(shaped).map((value) => JSON.stringify(value) ?? '');
  return fc.oneof(
    { arbitrary: body.map((text) => ({ status: 200, body: text })), weight: 10 },
    {
      arbitrary: fc
        .tuple(body, fc.nat())
        .map(([text, cut]) => ({ status: 200, body: text.slice(0, cut % (text.length + 1)) })),
      weight: 2,
    },
    {
      arbitrary: fc
        .oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.constantFrom(...hostileTexts))
        .map((text) => ({ status: 200, body: text })),
      weight: 1,
    },
    {
      arbitrary: fc
        .tuple(fc.integer({ min: 200, max: 299 }), body)
        .map(([code, text]) => ({ status: code, body: text })),
      weight: 1,
    },
    {
      arbitrary: fc
        .integer({ min: 0, max: 599 })
        .filter((code) => code < 200 || code > 299)
        .map((code) => ({ status: code, body: '' })),
      weight: 3,
    },
  );
}

/** How the replies to one case arrive: once, never, or two calls answered in reverse order. */
export type Delivery =
  | { kind: 'once'; reply: TransportReply }
  | { kind: 'never' }
  | { kind: 'twice'; first: TransportReply; second: TransportReply };

export function delivery(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<Delivery> {
  const reply = httpReply(shaped);
  return fc.oneof(
    { arbitrary: reply.map((one) => ({ kind: 'once' as const, reply: one })), weight: 8 },
    { arbitrary: fc.constant({ kind: 'never' as const }), weight: 1 },
    {
      arbitrary: fc.tuple(reply, reply).map(([first, second]) => ({ kind: 'twice' as const, first, second })),
      weight: 2,
    },
  );
}
