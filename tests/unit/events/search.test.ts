/*
 * Checks how a typed search text selects event names, with one engine loaded once for all the
 * tests. The text is a regular expression found anywhere in the name, without regard to case.
 * Results keep the order of the events; an empty text finds all of them.
 */
import { describe, expect, it } from 'vitest';
import { eventsMatching, loadSearchEngine } from '../../../src/service/event-search';
import { event } from './event-fixtures';

const engine = await loadSearchEngine();
const cache = ['Latte Art Open', 'Cup Tasting', 'Barista Cup 2026', 'cold brew', 'c-p', 'Colour (Roast)'].map(
  (name) => event({ name }),
);
/**
 * An undefined result becomes null, so a text that is no expression stays distinct from one that
 * finds nothing and gives an empty list.
 */
const names = (text: string, events = cache) =>
  eventsMatching(engine, events, text)?.map((record) => record.name) ?? null;

describe('the search expression', () => {
  // Case is ignored even in class letters: \D finds only the name with digits, as \d would, and
  // c\W finds Cup but not c-p.
  it.each([
    ['cup', ['Cup Tasting', 'Barista Cup 2026']],
    ['CuP', ['Cup Tasting', 'Barista Cup 2026']],
    ['c.p', ['Cup Tasting', 'Barista Cup 2026', 'c-p']],
    ['', ['Latte Art Open', 'Cup Tasting', 'Barista Cup 2026', 'cold brew', 'c-p', 'Colour (Roast)']],
    ['\\D', ['Barista Cup 2026']],
    ['c\\W', ['Cup Tasting', 'Barista Cup 2026', 'cold brew', 'Colour (Roast)']],
    ['^c', ['Cup Tasting', 'cold brew', 'c-p', 'Colour (Roast)']],
    ['open$|brew', ['Latte Art Open', 'cold brew']],
    ['[0-9]{4}', ['Barista Cup 2026']],
    ['(ART|tast)ing', ['Cup Tasting']],
    ['\\.', []],
    ['colou?r', ['Colour (Roast)']],
    ['\\(roast\\)$', ['Colour (Roast)']],
    ['^[^a-c]', ['Latte Art Open']],
    ['t+e?\\s', ['Latte Art Open']],
    ['(?:cu|br)[pe]', ['Cup Tasting', 'Barista Cup 2026', 'cold brew']],
    ['\\bart\\b', ['Latte Art Open']],
  ])('%j finds %j', (text, found) => {
    expect(names(text)).toEqual(found);
  });

  // Lookahead and backreferences are refused like broken syntax.
  it.each(['(', '[', 'a{2,1}', '\\', '(?=cup)', '(c)\\1'])('%j is no expression', (text) => {
    expect(names(text)).toBeNull();
  });

  it('answers a pattern that backtracking would never finish', () => {
    // The final ! rules out a match, which a backtracking matcher learns only after trying
    // exponentially many splits of the 5000 letters.
    const long = ['a'.repeat(5000) + '!', 'a'.repeat(4000)].map((name) => event({ name }));
    expect(names('(a+)+$', long)).toEqual(['a'.repeat(4000)]);
  });
});
