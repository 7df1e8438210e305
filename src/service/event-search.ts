import type { RE2JS } from 're2js';
import type { EventRecord } from './event-record';

/** The linear-time matcher: typed text can never freeze the search, whatever it holds. */
export type SearchEngine = typeof RE2JS;

let engine: SearchEngine | null = null;
let loading: Promise<SearchEngine> | null = null;

/** The engine, loaded with the first search rather than at start-up; a failed load is tried again. */
export function loadSearchEngine(): Promise<SearchEngine> {
  loading ??= import('re2js').then(
    (module) => (engine = module.RE2JS),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The engine once it has loaded, so that later key releases answer at once. */
export function loadedSearchEngine(): SearchEngine | null {
  return engine;
}

/**
 * The events whose lower-cased name the lower-cased search text matches anywhere, in cache order; null
 * when that text is no valid expression.
 */
export function eventsMatching(
  matcher: SearchEngine,
  events: readonly EventRecord[],
  searchText: string,
): EventRecord[] | null {
  let pattern: RE2JS;
  try {
    pattern = matcher.compile(searchText.toLowerCase());
  } catch {
    return null;
  }
  return events.filter((event) => pattern.test(event.name.toLowerCase()));
}
