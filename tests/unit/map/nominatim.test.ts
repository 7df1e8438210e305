/*
 * Checks nominatimLookup with a replaced fetch: how it builds the query address, and how it turns
 * each kind of response or failure into a status with a list of places.
 */
import { describe, expect, it } from 'vitest';
import { nominatimLookup } from '../../../src/platform/map/nominatim';

const searchUrl = 'https://geo.example/search';

/**
 * Records each requested address and builds a new Response per call, since a response body can be
 * read only once.
 */
function replying(status: number, body: string): { fetcher: typeof fetch; urls: string[] } {
  const urls: string[] = [];
  const fetcher = (async (url: string) => {
    urls.push(url);
    return new Response(body, { status });
  }) as typeof fetch;
  return { fetcher, urls };
}

describe('the Nominatim-style geocoder', () => {
  it('sends the address as one query value, whatever it holds', async () => {
    const { fetcher, urls } = replying(200, '[]');
    // Left unescaped, the & would start a second parameter and the # would cut off the rest as a
    // fragment.
    await nominatimLookup(searchUrl, '1 Main St & q=evil#x', fetcher);
    const sent = new URL(urls[0]);
    expect(sent.origin + sent.pathname).toBe(searchUrl);
    expect(sent.searchParams.get('q')).toBe('1 Main St & q=evil#x');
    expect(sent.searchParams.getAll('q')).toHaveLength(1);
    expect(sent.searchParams.get('format')).toBe('jsonv2');
  });

  // Numeric text becomes numbers. Empty text and null must not turn into 0, as Number would make
  // them, and 91 lies beyond the highest latitude of 90. Such places stay in the list with
  // undefined coordinates. The 429 row has the same body as 'nothing found' but gives ERROR, so
  // the response status decides before the list does.
  it.each([
    [
      'a place',
      200,
      '[{"lat":"-42.88","lon":"147.32"}]',
      { status: 'OK', places: [{ lat: -42.88, lng: 147.32 }] },
    ],
    ['numbers as numbers', 200, '[{"lat":-1.5,"lon":2}]', { status: 'OK', places: [{ lat: -1.5, lng: 2 }] }],
    [
      'unusable coordinates',
      200,
      '[{"lat":"","lon":"east"},{"lat":"91","lon":null},{}]',
      {
        status: 'OK',
        places: [
          { lat: undefined, lng: undefined },
          { lat: undefined, lng: undefined },
          { lat: undefined, lng: undefined },
        ],
      },
    ],
    ['nothing found', 200, '[]', { status: 'ZERO_RESULTS', places: [] }],
    ['an object instead of a list', 200, '{"error":"x"}', { status: 'ERROR', places: [] }],
    ['a broken body', 200, '[{"lat":', { status: 'UNAVAILABLE', places: [] }],
    ['a refusal', 429, '[]', { status: 'ERROR', places: [] }],
  ])('%s', async (_, status, body, answer) => {
    expect(await nominatimLookup(searchUrl, 'x', replying(status, body).fetcher)).toEqual(answer);
  });

  it('an unreachable service is an answer, not an exception', async () => {
    // fetch rejects with a TypeError when no connection can be made, which is different from a
    // response with an error status.
    const offline = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    expect(await nominatimLookup(searchUrl, 'x', offline)).toEqual({ status: 'UNAVAILABLE', places: [] });
  });
});
