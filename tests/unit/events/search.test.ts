import { describe, expect, it } from 'vitest';
import { eventsMatching } from '../../../src/controller/EventsController';
import { event } from './event-fixtures';

const cache = ['Latte Art Open', 'Cup Tasting', 'Barista Cup 2026', 'cold brew', 'c-p'].map((name) =>
  event({ name }),
);

describe('the search expression', () => {
  it.each([
    ['cup', ['Cup Tasting', 'Barista Cup 2026']],
    ['CuP', ['Cup Tasting', 'Barista Cup 2026']],
    ['c.p', ['Cup Tasting', 'Barista Cup 2026', 'c-p']],
    ['', ['Latte Art Open', 'Cup Tasting', 'Barista Cup 2026', 'cold brew', 'c-p']],
    ['\\D', ['Barista Cup 2026']],
    ['c\\W', ['Cup Tasting', 'Barista Cup 2026', 'cold brew']],
    ['^c', ['Cup Tasting', 'cold brew', 'c-p']],
    ['open$|brew', ['Latte Art Open', 'cold brew']],
    ['[0-9]{4}', ['Barista Cup 2026']],
    ['(ART|tast)ing', ['Cup Tasting']],
    ['\\.', []],
  ])('%j finds %j', (text, names) => {
    expect(eventsMatching(cache, text)?.map((record) => record.name)).toEqual(names);
  });

  it.each(['(', '[', 'a{2,1}', '\\'])('%j is no expression', (text) => {
    expect(eventsMatching(cache, text)).toBeNull();
  });
});
