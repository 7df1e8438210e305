/*
 * Holds back the search library to see what becomes of searches typed before it arrives, and of a
 * list load that finishes in between. The single test depends on its order, since the gate opens
 * once and the engine then stays loaded.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadedSearchEngine, loadSearchEngine } from '../../../src/service/event-search';
import { Panel } from '../../../src/ui/controls/panel';
import { lookup } from '../../../src/ui/registry';
import { EventsView } from '../../../src/view/EventsView';
import { settle, success, type TestApp } from '../support/app';
import { openCard, readRow, serviceEvent, typeSearch } from './event-fixtures';

// The engine's code arrives only when the test opens the gate, as over a slow network.
const gate = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open: () => open(), opened };
});
// Vitest moves this call above the imports, so the gate it waits on has to be made in
// `vi.hoisted`.
vi.mock('re2js', async (original) => {
  await gate.opened;
  return original();
});

let t: TestApp;
let errors: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ t, errors } = openCard((app) => new EventsView(app)));
});

afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const events = [
  serviceEvent({ id: '1', name: 'Latte Art Open' }),
  serviceEvent({ id: '2', name: 'Cup Tasting' }),
];
const rows = () =>
  Array.from(lookup(Panel, 'eventList')!.el.querySelectorAll('.cd-event-row'), (row) => readRow(row));

it('loads the engine with the first search; a load that lands meanwhile keeps its rows', async () => {
  t.transport.reply('getEventList', success(events));
  await vi.advanceTimersByTimeAsync(500);
  await settle();
  // Loading the list alone does not fetch the engine.
  expect(loadedSearchEngine()).toBeNull();
  typeSearch('l');
  typeSearch('cu');
  lookup(Panel, 'eventList')!.fire('scrollend');
  await vi.advanceTimersByTimeAsync(500);
  await settle();
  gate.open();
  await loadSearchEngine();
  await settle();
  // DETAIL on both rows shows that neither waiting search filtered the newer list.
  expect(rows().map((row) => row.buttons[0])).toEqual(['DETAIL', 'DETAIL']);

  // With the engine loaded, the search answers at once, so no `settle` is needed.
  typeSearch('cu');
  expect(rows().map((row) => [row.name, row.buttons[0]])).toEqual([['Cup Tasting', 'COMPETE']]);
});
