/*
 * Follows a link's event from the query string to the opened screen: the identifier is parsed,
 * held for a single use, and looked up in the first events list that loads. The list tests replace
 * `animateTo` with a recorder, so they check which screen is asked for without sliding to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkedEvent, linkedEventOf } from '../../../src/app/linked-event';
import { Label } from '../../../src/ui/controls/label';
import { lookup } from '../../../src/ui/registry';
import { loadSearchEngine } from '../../../src/service/event-search';
import { EventsView } from '../../../src/view/EventsView';
import { settle, success, type TestApp } from '../support/app';
import { openCard, serviceEvent } from './event-fixtures';

describe('the event a link to the app names', () => {
  // Only digits count, and they are read after percent-decoding, so `%31%32` gives 12. A sign,
  // trailing letters or an empty value give null.
  it.each([
    ['?event=12', '12'],
    ['?x=1&event=7', '7'],
    ['?event=', null],
    ['?event=12abc', null],
    ['?event=-3', null],
    ['?event=%31%32', '12'],
    ['', null],
  ])('reads %j as %j', (search, id) => {
    expect(linkedEventOf(search)).toBe(id);
  });

  it('is handed out once', () => {
    const linked = new LinkedEvent('4');
    expect([linked.take(), linked.take()]).toEqual(['4', null]);
  });
});

// Awaited while the tests are still being collected, before `beforeEach` swaps in fake timers that
// would not advance by themselves.
await loadSearchEngine();

describe('opening the linked event from the events list', () => {
  let t: TestApp;
  let errors: unknown[];
  let opened: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    ({ t, errors } = openCard((app) => new EventsView(app)));
    opened = [];
    t.app.navigation.animateTo = (target) => void opened.push(String(target));
  });

  afterEach(() => {
    expect(errors).toEqual([]);
    vi.useRealTimers();
  });

  // Scripts a list with the given identifiers, loads it, and moves the fake clock so that timed
  // steps within 500 ms can finish.
  async function answerLoad(ids: string[]): Promise<void> {
    t.transport.reply('getEventList', success(ids.map((id) => serviceEvent({ id, name: `Cup ${id}` }))));
    t.app.controllers.EventsController.loadEvents();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
  }

  const missingLine = () => lookup(Label, 'eventsLinkMissing')!;

  it('opens Event Info of the event as DETAIL does, on the first list only', async () => {
    t.app.linkedEvent = new LinkedEvent('7');
    // Starts from a different value, so the `EventsView` expected below must have been set by the
    // opening.
    t.app.requestedView = 'MyEventsView';
    // The link's 7 matches the record's `007`, and the record's own spelling is what gets stored.
    // The second load finds the link already taken and opens nothing more.
    await answerLoad(['3', '007']);
    expect(opened).toEqual(['eventInfoView']);
    expect(t.app).toMatchObject({ eventDetailsId: '007', requestedView: 'EventsView' });
    await answerLoad(['3', '007']);
    expect(opened).toEqual(['eventInfoView']);
    expect(missingLine().isHidden()).toBe(true);
  });

  it('opens nothing for an event the list does not hold, and says so in a line of its own', async () => {
    t.app.linkedEvent = new LinkedEvent('9');
    expect(missingLine().isHidden()).toBe(true);
    await answerLoad(['3']);
    expect(opened).toEqual([]);
    expect(missingLine().isHidden()).toBe(false);
    expect(missingLine().el.textContent).toBe('The event of the link you opened is not in the list.');
    // Still the starting value: a link without a match must not select an event.
    expect(t.app.eventDetailsId).toBe('0');
  });
});
