/*
 * Tests the card listing the signed-in user's own events: its delayed load, a failed reload, and
 * the ways to Event Info and the map. Tests register a reply, let 500 ms pass and then read the
 * rows or tap them. Unlike the events card, this one offers no COMPETE and leaves `eventsList`
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyMask } from '../../../src/ui/busy-mask';
import { Panel } from '../../../src/ui/controls/panel';
import { lookup } from '../../../src/ui/registry';
import { MyEventsView } from '../../../src/view/MyEventsView';
import { httpStatus, refused, settle, success, type TestApp } from '../support/app';
import { button, openCard, readRow, serviceEvent, tapPicture } from './event-fixtures';

let t: TestApp;
let errors: unknown[];

/**
 * The first event is still open for competing, so the missing COMPETE below comes from the card
 * and not from the data.
 */
const mine = [
  serviceEvent({ id: '04', name: 'Cup Tasting', competing: 'no', address: 'Hall 4' }),
  serviceEvent({ id: 5, name: 'Cold Brew', picture: '' }),
];

beforeEach(() => {
  vi.useFakeTimers();
  ({ t, errors } = openCard((app) => new MyEventsView(app)));
});

afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const rows = () => Array.from(lookup(Panel, 'myEventList')!.el.querySelectorAll('.cd-event-row'));

async function answerLoad(reply = success(mine)): Promise<void> {
  t.transport.reply('getMyEventList', reply);
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

describe('My Events', () => {
  it('asks for the user’s events 500 ms after the show and lists them without COMPETE or cache', async () => {
    t.transport.reply('getMyEventList', success(mine));
    await vi.advanceTimersByTimeAsync(499);
    expect(t.transport.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(busyMask.isUp()).toBe(false);
    expect(t.transport.requests[0].info).toBe(
      '{"data":{"user_id":"12"},"is_mobile":"android","method_name":"getMyEventList"}',
    );
    // The leading '' is the gap where the other lists have a button. 'Cold Brew' has an empty
    // picture and so gets the default image, unframed.
    expect(rows().map(readRow)).toEqual([
      expect.objectContaining({ name: 'Cup Tasting', buttons: ['', 'MAP', 'DETAIL'] }),
      expect.objectContaining({
        name: 'Cold Brew',
        picture: './resources/images/event/default_event.gif',
        framed: false,
      }),
    ]);
    expect(t.app.eventsList).toEqual([]);
  });

  it.each([
    [refused('Nothing for you'), 'Nothing for you'],
    [httpStatus(0), 'Internet connection lost, unable to grind your request.'],
  ])('keeps its rows when a reload fails', async (reply, text) => {
    await answerLoad();
    lookup(Panel, 'myEventList')!.fire('scrollend');
    await answerLoad(reply);
    // Two requests prove that the reload really went out, so the rows were kept in spite of a
    // failure and not because nothing happened.
    expect(t.transport.requestsFor('getMyEventList')).toHaveLength(2);
    expect(t.boxes.texts).toEqual([text]);
    expect(rows()).toHaveLength(2);
  });

  it('DETAIL and the picture open Event Info, MAP the map, both returning to My Events', async () => {
    await answerLoad();
    button(rows()[0], 'DETAIL').click();
    expect([t.app.requestedView, t.app.eventDetailsId]).toEqual(['MyEventsView', '04']);
    expect(t.app.views.at(-1)).toBe('eventInfoView');

    // DETAIL left the list, so a new card has to load before the picture can be tapped.
    t.app.screens.present(new MyEventsView(t.app));
    await answerLoad();
    tapPicture(rows()[1]);
    expect(t.app.eventDetailsId).toBe('5');

    t.app.screens.present(new MyEventsView(t.app));
    await answerLoad();
    // A different view is put in first, so 'MyEventsView' below must have been set by the MAP tap.
    t.app.requestedView = 'EventsView';
    button(rows()[0], 'MAP').click();
    expect([t.app.eventAddress, t.app.requestedView]).toEqual(['Hall 4', 'MyEventsView']);
    expect(t.app.views.at(-1)).toBe('eventMapView');
  });
});
