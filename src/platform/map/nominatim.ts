import { asList, asObject, text } from '../../service/read';
import { failedLookup, type GeocodeAnswer } from './definitions';

/** A coordinate as a Nominatim-style reply gives it (decimal text), or undefined when unusable. */
function coordinate(value: unknown, limit: number): number | undefined {
  const written = text(value).trim();
  if (written === '') return undefined;
  const degrees = Number(written);
  return Number.isFinite(degrees) && Math.abs(degrees) <= limit ? degrees : undefined;
}

/** Looks an address up with a Nominatim-style search service; every failure is a status, never a throw. */
export async function nominatimLookup(
  searchUrl: string,
  address: string,
  fetcher: typeof fetch = fetch,
): Promise<GeocodeAnswer> {
  let reply: unknown;
  try {
    const url = new URL(searchUrl);
    url.searchParams.set('q', address);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('limit', '1');
    const response = await fetcher(url.href, {
      credentials: 'omit',
      headers: { accept: 'application/json' },
    });
    if (!response.ok) return failedLookup('ERROR');
    reply = await response.json();
  } catch {
    return failedLookup('UNAVAILABLE');
  }
  const entries = asList(reply);
  if (!entries) return failedLookup('ERROR');
  const places = entries.map((entry) => {
    const place = asObject(entry) ?? {};
    return { lat: coordinate(place.lat, 90), lng: coordinate(place.lon, 180) };
  });
  return places.length > 0 ? { status: 'OK', places } : failedLookup('ZERO_RESULTS');
}
