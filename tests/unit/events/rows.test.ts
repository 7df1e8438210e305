/*
 * Checks the rows that `eventRows` builds from event records in three forms: `event`, `filtered`
 * and `mine`. The form decides button order, picture frame and fallback picture, while taps come
 * back through the callbacks passed in. Rows are returned in chunks of ten, and service values
 * must reach the page as text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../../../src/service/event-record';
import { eventRows, type EventRowActions, type EventRowForm } from '../../../src/screen-parts/event-rows';
import { button, event, readRow, tapPicture } from './event-fixtures';

const defaultPicture = './resources/images/event/default_event.gif';

/**
 * One record gives one chunk with one child, which is the row.
 */
function eventRow(record: EventRecord, form: EventRowForm, taps: EventRowActions): Element {
  return eventRows([record], form, taps)[0].firstElementChild!;
}

/**
 * Fresh mocks for each row, so calls counted for one case never include another's.
 */
function actions() {
  return { detail: vi.fn(), map: vi.fn(), compete: vi.fn() };
}

describe('event rows', () => {
  // The empty text is the gap a `mine` row has in place of COMPETE.
  it.each<[EventRowForm, string[]]>([
    ['event', ['DETAIL', 'MAP', 'COMPETE']],
    ['filtered', ['COMPETE', 'MAP', 'DETAIL']],
    ['mine', ['', 'MAP', 'DETAIL']],
  ])('a %s row shows picture, name, date and time, and its buttons in order', (form, buttons) => {
    const row = eventRow(event(), form, actions());
    // The date line uses no-break spaces, because ordinary double spaces would collapse on the
    // page. Comparing with plain spaces would fail.
    expect(readRow(row)).toEqual({
      picture: 'https://img.example/latte.png',
      framed: form === 'filtered',
      name: 'Latte Art Open',
      when: '\u00a0\u00a02026-03-14\u00a0\u00a010:00',
      buttons,
    });
  });

  // A `filtered` row gets no `src` at all, where the other two fall back to the default picture.
  it.each<[EventRowForm, string | null]>([
    ['event', defaultPicture],
    ['mine', defaultPicture],
    ['filtered', null],
  ])('a %s row without a picture shows %j', (form, src) => {
    expect(readRow(eventRow(event({ picture: '' }), form, actions())).picture).toBe(src);
  });

  it.each<EventRowForm>(['event', 'filtered', 'mine'])(
    'the %s row taps carry the record id and address as data',
    (form) => {
      const taps = actions();
      const row = eventRow(event({ id: '007', address: '<b>Hall</b>' }), form, taps);
      button(row, 'DETAIL').click();
      tapPicture(row);
      button(row, 'MAP').click();
      // Two calls, one from DETAIL and one from the picture. The identifier stays a string, since
      // as a number `007` would become 7, and the address reaches the map callback unescaped.
      expect(taps.detail.mock.calls).toEqual([['007'], ['007']]);
      expect(taps.map.mock.calls).toEqual([['<b>Hall</b>']]);
    },
  );

  it.each<EventRowForm>(['event', 'filtered'])(
    'a %s row offers COMPETE only when competing is "no"',
    (form) => {
      // The match is exact: `No` and an empty value disable the button just as `yes` does.
      for (const competing of ['no', 'yes', 'No', '']) {
        const taps = actions();
        const compete = button(eventRow(event({ id: '5', competing }), form, taps), 'COMPETE');
        compete.click();
        expect(compete.disabled).toBe(competing !== 'no');
        expect(compete.classList.contains('cd-compete')).toBe(competing === 'no');
        // A click on a disabled button fires no handler, so the callback stays uncalled.
        expect(taps.compete.mock.calls).toEqual(competing === 'no' ? [['5']] : []);
      }
    },
  );

  it('never has COMPETE on a My Events row', () => {
    // Uses the value that enables COMPETE elsewhere, so its absence comes from the form alone.
    const row = eventRow(event({ competing: 'no' }), 'mine', actions());
    expect(() => button(row, 'COMPETE')).toThrow();
  });

  it('shows markup in service values as text', () => {
    const row = eventRow(
      event({ name: '<img src=x onerror=alert(1)>Cup', event_date: '<b>today</b>' }),
      'event',
      actions(),
    );
    expect(readRow(row).name).toBe('<img src=x onerror=alert(1)>Cup');
    // The single image is the row's own picture; had the name been parsed as markup, there would
    // be two.
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('b')).toBeNull();
  });

  it('keeps record order across chunks of ten', () => {
    // 23 records split into 10, 10 and 3, so `Cup 10` opens the second chunk and `Cup 20` the
    // third.
    const records = Array.from({ length: 23 }, (_, i) => event({ name: `Cup ${i}` }));
    const chunks = eventRows(records, 'event', actions());
    expect(chunks.map((chunk) => chunk.children.length)).toEqual([10, 10, 3]);
    const names = chunks.flatMap((chunk) => Array.from(chunk.children, (row) => readRow(row).name));
    expect(names).toEqual(records.map((record) => record.name));
    // No records give no chunks, not one empty chunk.
    expect(eventRows([], 'event', actions())).toEqual([]);
  });
});
