/*
 * Drives the events card through a fake transport and clock, from the first load to searching,
 * competing and opening other views. Each test starts with a newly presented card, and most then
 * call `answerLoad` to fill it before they act on its rows. Rows are read from the DOM, while
 * `t.app.eventsList` is the cache that searches filter, so several tests check both. The first
 * button tells where a row came from: DETAIL after a load, COMPETE after a search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyMask } from '../../../src/ui/busy-mask';
import { Panel } from '../../../src/ui/controls/panel';
import { TextField } from '../../../src/ui/controls/text-field';
import { lookup } from '../../../src/ui/registry';
import { loadSearchEngine } from '../../../src/service/event-search';
import { EventsView } from '../../../src/view/EventsView';
import { httpStatus, refused, settle, success, type TestApp } from '../support/app';
import { button, openCard, readRow, serviceEvent, tapPicture, typeSearch } from './event-fixtures';

let t: TestApp;
let errors: unknown[];

// Searches here answer at once; the engine's loading on first use has its own tests.
await loadSearchEngine();

/**
 * The ids mix plain text, text with leading zeros and a number, because later checks expect '007'
 * to keep its zeros and 3 to become '3'. Two of the three names contain "Cup", and the last event
 * has no picture.
 */
const events = [
  serviceEvent({ id: '1', name: 'Latte Art Open' }),
  serviceEvent({ id: '007', name: 'Cup Tasting', competing: 'yes' }),
  serviceEvent({ id: 3, name: 'Barista Cup 2026', picture: '' }),
];

beforeEach(() => {
  // The clock must be faked before the card opens, since showing the card starts the 500 ms wait
  // for the first load.
  vi.useFakeTimers();
  ({ t, errors } = openCard((app) => new EventsView(app)));
});

afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

/**
 * These are functions because a load or search replaces the rows, and some tests present a second
 * card with its own panel. Elements kept from earlier would be stale.
 */
const list = () => lookup(Panel, 'eventList')!;
const rows = () => Array.from(list().el.querySelectorAll('.cd-event-row'));
const names = () => rows().map((row) => readRow(row).name);

/**
 * Registers the reply first, then passes the delay in which the request is sent. With no load
 * pending, moving the clock sends nothing, which the test about user scrolls relies on.
 */
async function answerLoad(reply = success(events)): Promise<void> {
  t.transport.reply('getEventList', reply);
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

describe('loading the events list', () => {
  it('asks 500 ms after the show, under the mask, and fills list and cache in reply order', async () => {
    // The transport gets a function that returns an open promise, and `release` is pointed at its
    // resolver once that function runs. This holds the reply back long enough to see the mask up
    // while the request is under way.
    let release: () => void = () => undefined;
    t.transport.reply('getEventList', () => new Promise((done) => (release = () => done(success(events)))));
    // Stopping at 499 ms and then adding 1 pins the delay exactly: no request and no mask before
    // it ends, both right after.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.transport.requests).toEqual([]);
    expect(busyMask.isUp()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.transport.requests.map((request) => request.info)).toEqual([
      '{"data":{"user_id":"12","searchItem":"","limit":"100","offset":"0","type":"all"},"is_mobile":"android","method_name":"getEventList"}',
    ]);
    expect(busyMask.isUp()).toBe(true);
    release();
    await settle();
    expect(busyMask.isUp()).toBe(false);
    expect(names()).toEqual(['Latte Art Open', 'Cup Tasting', 'Barista Cup 2026']);
    expect(rows().map((row) => readRow(row).buttons[0])).toEqual(['DETAIL', 'DETAIL', 'DETAIL']);
    expect(t.app.eventsList.map((record) => record.id)).toEqual(['1', '007', '3']);
  });

  it('sends "null" as user when nobody is stored, and an empty reply empties the list', async () => {
    await answerLoad();
    // The id is removed after the first load, so `requests[1]`, the reload, shows that the user is
    // read anew for each request.
    t.app.store.remove('user_id');
    list().fire('scrollend');
    await answerLoad(success([]));
    expect(t.transport.requests[1].data.user_id).toBe('null');
    expect(rows()).toEqual([]);
    expect(t.app.eventsList).toEqual([]);
  });

  it.each([
    ['a refusal', refused('Events are resting'), 'Events are resting'],
    ['no connection', httpStatus(0), 'Internet connection lost, unable to grind your request.'],
    ['a server failure', httpStatus(500), 'Server-side failure with status code 500'],
  ])('keeps rows and cache on %s and says why', async (_name, reply, text) => {
    await answerLoad();
    // Keeps the array itself, because `toBe` below compares identity: a failed load must not even
    // swap the cache for an equal copy.
    const cache = t.app.eventsList;
    list().fire('scrollend');
    await answerLoad(reply);
    expect(t.boxes.texts).toEqual([text]);
    expect(busyMask.isUp()).toBe(false);
    expect(names()).toHaveLength(3);
    expect(t.app.eventsList).toBe(cache);
  });

  it('reloads everything when a scroll comes to rest, over filtered rows, keeping the search text', async () => {
    await answerLoad();
    typeSearch('cup');
    expect(rows().map((row) => readRow(row).buttons[0])).toEqual(['COMPETE', 'COMPETE']);
    list().fire('scrollend');
    await answerLoad();
    // Both offsets are '0', so a reload fetches the list from its start and not a following page.
    // The three DETAIL rows then show that the load replaces the two filtered ones, although the
    // field still holds 'cup'.
    expect(t.transport.requestsFor('getEventList').map((request) => request.data.offset)).toEqual(['0', '0']);
    expect(rows().map((row) => readRow(row).buttons[0])).toEqual(['DETAIL', 'DETAIL', 'DETAIL']);
    expect(lookup(TextField, 'eventSearchField')!.getValue()).toBe('cup');
  });
  it('reloads on a scroll the user made, never on one that new rows caused', async () => {
    await answerLoad();
    const el = list().el;
    // Dispatches browser events on the element where other tests fire the panel's own `scrollend`,
    // so here the panel itself has to decide whether the scroll counts as the user's.
    const scrollComesToRest = async () => {
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scrollend'));
      await vi.advanceTimersByTimeAsync(150);
      await answerLoad();
    };
    // With no wheel event before it, the first rest leaves the count at 1. The wheel makes the
    // next rest a reload, giving 2. The third rest stays at 2, so one wheel event does not vouch
    // for the scrolls that follow the new rows.
    await scrollComesToRest();
    expect(t.transport.requestsFor('getEventList')).toHaveLength(1);
    el.dispatchEvent(new Event('wheel'));
    await scrollComesToRest();
    expect(t.transport.requestsFor('getEventList')).toHaveLength(2);
    await scrollComesToRest();
    expect(t.transport.requestsFor('getEventList')).toHaveLength(2);
  });
});

describe('searching the cache', () => {
  it('does nothing before a successful load', async () => {
    typeSearch('cup');
    await settle();
    expect(rows()).toEqual([]);
    expect(t.transport.requests).toEqual([]);
  });

  it('shows filtered rows of the matching names without asking the service', async () => {
    await answerLoad();
    const sent = t.transport.requests.length;
    // Upper case still finds 'Cup Tasting' and 'Barista Cup 2026', so case is ignored and the
    // match may start anywhere in the name. The empty text further down matches all three events.
    typeSearch('CUP');
    expect(names()).toEqual(['Cup Tasting', 'Barista Cup 2026']);
    expect(readRow(rows()[1])).toMatchObject({ picture: null, framed: true });
    typeSearch('');
    expect(names()).toHaveLength(3);
    expect(t.transport.requests).toHaveLength(sent);
    expect(t.app.eventsList).toHaveLength(3);
  });

  it.each([
    ['a paste, drop or auto-correct: input alone', ['input'], 1],
    ['a typed letter: input, then its key release', ['input', 'keyup'], 1],
    ['two letters typed fast', ['input', 'input', 'keyup', 'keyup'], 2],
    ['a key release that changed nothing', ['keyup'], 1],
  ])('searches on %s, once per change', async (_, events, searches) => {
    await answerLoad();
    const search = vi.spyOn(t.app.controllers.EventsController, 'searchLoadEvents');
    const field = lookup(TextField, 'eventSearchField')!;
    field.setValue('winter');
    // The value is set once and only the event order varies. Input, input, keyup, keyup gives 2
    // searches because the key releases after the inputs add none, while a lone keyup gives 1.
    for (const type of events) field.input.dispatchEvent(new Event(type));
    expect(search).toHaveBeenCalledTimes(searches);
    expect(search).toHaveBeenLastCalledWith('winter');
    expect(rows()).toEqual([]);
  });

  it('empties the list without a message on a bad expression, and fills it again once corrected', async () => {
    await answerLoad();
    // An unclosed group does not compile, and neither does '(c'. Once closed, '(c)' matches the
    // two names with a "c" in them; 'Latte Art Open' has none.
    typeSearch('(');
    expect(rows()).toEqual([]);
    typeSearch('(c');
    expect(rows()).toEqual([]);
    typeSearch('(c)');
    expect(names()).toEqual(['Cup Tasting', 'Barista Cup 2026']);
    await settle();
    expect(t.boxes.shown).toEqual([]);
  });
});

describe('competing', () => {
  async function tapCompete(): Promise<void> {
    await answerLoad();
    // The first event has `competing: 'no'` from the fixture's defaults, so its button is enabled;
    // the second one's would not react.
    button(rows()[0], 'COMPETE').click();
    await settle();
  }

  it('asks first, and No sends nothing', async () => {
    await tapCompete();
    expect(t.boxes.last).toEqual({
      title: 'Confirm',
      text: 'Do you want to compete in this event?',
      buttons: ['No', 'Yes'],
    });
    t.boxes.answer('No');
    // Twice the load delay, so a reload wrongly started by No would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.transport.requestsFor('competeForEvent')).toEqual([]);
    expect(t.transport.requestsFor('getEventList')).toHaveLength(1);
  });

  it('on Yes enters the user, shows the message and reloads without waiting for the box', async () => {
    t.transport.reply('competeForEvent', success({ message: 'You are competing' }));
    await tapCompete();
    t.boxes.answer('Yes');
    // The message box with 'You are competing' is left unanswered from here on, so the second list
    // request below proves that the reload does not depend on closing it.
    await settle();
    expect(t.transport.requestsFor('competeForEvent')[0].info).toBe(
      '{"data":{"user_id":"12","event_id":"1"},"is_mobile":"android","method_name":"competeForEvent"}',
    );
    expect(t.boxes.texts).toEqual(['Do you want to compete in this event?', 'You are competing']);
    expect(busyMask.isUp()).toBe(false);
    await answerLoad(success([serviceEvent({ id: '1', competing: 'yes' })]));
    expect(t.transport.requestsFor('getEventList')).toHaveLength(2);
    expect(button(rows()[0], 'COMPETE').disabled).toBe(true);
  });

  it.each([
    [refused('Entries closed'), 'Entries closed'],
    [httpStatus(0), 'Internet connection lost, unable to grind your request.'],
  ])('shows the message of a failed entry and does not reload', async (reply, text) => {
    t.transport.reply('competeForEvent', reply);
    await tapCompete();
    t.boxes.answer('Yes');
    await vi.advanceTimersByTimeAsync(1000);
    // Index 0 is the confirm question, so the failure message comes second.
    expect(t.boxes.texts[1]).toBe(text);
    expect(busyMask.isUp()).toBe(false);
    expect(t.transport.requestsFor('getEventList')).toHaveLength(1);
  });
});

describe('opening an event', () => {
  it('DETAIL and the picture open Event Info for the id as received', async () => {
    await answerLoad();
    for (const open of [(row: Element) => button(row, 'DETAIL').click(), tapPicture]) {
      // Set to another view on purpose, so the 'EventsView' expected below can only come from the
      // tap and not from an earlier pass.
      t.app.requestedView = 'MyEventsView';
      t.app.views = ['eventsView', 'homeView'];
      open(rows()[1]);
      expect([t.app.requestedView, t.app.eventDetailsId]).toEqual(['EventsView', '007']);
      expect(t.app.views).toEqual(['eventsView', 'homeView', 'eventInfoView']);
      // The tap moved on to Event Info, so the next pass needs a new card with its own load before
      // it can tap a row.
      t.app.screens.present(new EventsView(t.app));
      await answerLoad();
    }
  });

  it('MAP opens the map for the address', async () => {
    await answerLoad(success([serviceEvent({ address: 'Level 2, "The Roastery"' })]));
    t.app.requestedView = 'MyEventsView';
    button(rows()[0], 'MAP').click();
    expect([t.app.eventAddress, t.app.requestedView]).toEqual(['Level 2, "The Roastery"', 'EventsView']);
    expect(t.app.views.at(-1)).toBe('eventMapView');
  });
});

describe('bad input', () => {
  it('lists odd records as text without a fault, and a thousand of them', async () => {
    // The first four entries carry no usable name, yet each still takes a row with an empty one,
    // so positions match the reply. The last has a number as id and as date, which come out as the
    // texts '42' and '20260314'.
    const odd = [
      { id: null, name: null, picture: null, competing: null },
      {},
      'not an event',
      null,
      serviceEvent({ id: 42, name: '<script>window.ran = 1</script>', event_date: 20260314 }),
    ];
    await answerLoad(success(odd));
    expect(rows().map((row) => readRow(row).name)).toEqual([
      '',
      '',
      '',
      '',
      '<script>window.ran = 1</script>',
    ]);
    expect(rows()[0].querySelector('.cd-event-picture')!.getAttribute('src')).toBe(
      './resources/images/event/default_event.gif',
    );
    expect(list().el.querySelector('script')).toBeNull();
    expect(readRow(rows()[4]).when).toContain('20260314');
    button(rows()[4], 'DETAIL').click();
    expect(t.app.eventDetailsId).toBe('42');

    t.app.screens.present(new EventsView(t.app));
    const many = Array.from({ length: 1000 }, (_, i) => serviceEvent({ id: i, name: `Cup ${i}` }));
    await answerLoad(success(many));
    expect(rows()).toHaveLength(1000);
    // Among 'Cup 0' to 'Cup 999' this matches 'Cup 99' and 'Cup 990' to 'Cup 999', 11 names, which
    // stay in cache order.
    typeSearch('cup 99');
    expect(names()).toEqual([
      'Cup 99',
      'Cup 990',
      'Cup 991',
      'Cup 992',
      'Cup 993',
      'Cup 994',
      'Cup 995',
      'Cup 996',
      'Cup 997',
      'Cup 998',
      'Cup 999',
    ]);
  });
});
