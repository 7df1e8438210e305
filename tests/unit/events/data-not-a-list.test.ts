/*
 * Gives list-reading handlers a successful reply whose data has the wrong shape and checks that
 * the screen stays as an earlier good reply left it. Every test first loads real rows, then sends
 * the same request again with one of the `shapes`, and compares the result with what was there.
 * The shared teardown also checks `errors`, so a handler that threw fails its test even if the
 * rows survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../../../src/ui/controls/button';
import { Label } from '../../../src/ui/controls/label';
import { Panel } from '../../../src/ui/controls/panel';
import { Picture } from '../../../src/ui/controls/picture';
import { lookup } from '../../../src/ui/registry';
import { EventsView } from '../../../src/view/EventsView';
import { MyEventsView } from '../../../src/view/MyEventsView';
import { eventInfoApp, openEventInfo } from '../event-info/fixtures';
import { settle, success, type TestApp } from '../support/app';
import { openCard, readRow, serviceEvent, typeSearch } from './event-fixtures';

// A "success" whose data is not the list the handler reads ends the handling: nothing changes.
const shapes: [string, unknown][] = [
  ['an object', { id: '1', name: 'Latte Art Open' }],
  ['a message object', { message: 'No events' }],
  ['a text', 'events'],
  ['a number', 3],
  ['null', null],
  ['no data at all', undefined],
];

let t: TestApp;
let errors: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const rowNames = (panelId: string) =>
  Array.from(lookup(Panel, panelId)!.el.querySelectorAll('.cd-event-row'), (row) => readRow(row).name);

/**
 * The reply is registered before the clock moves, because the request goes out during the 500 ms.
 * `settle` then lets the handlers finish. This serves both the first load after the show and a
 * reload after `scrollend`.
 */
async function answerAfterDelay(method: string, data: unknown): Promise<void> {
  t.transport.reply(method, success(data));
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

describe.each(shapes)('a success whose data is %s', (_name, data) => {
  it('leaves the events rows and cache, and the search keeps working', async () => {
    ({ t, errors } = openCard((app) => new EventsView(app)));
    const events = [
      serviceEvent({ id: '1', name: 'Latte Art Open' }),
      serviceEvent({ id: '2', name: 'Cup' }),
    ];
    await answerAfterDelay('getEventList', events);
    // A scroll that comes to rest asks for the list again, so the odd data reaches a card that
    // already has rows and a cache to lose.
    lookup(Panel, 'eventList')!.fire('scrollend');
    await answerAfterDelay('getEventList', data);
    expect(rowNames('eventList')).toEqual(['Latte Art Open', 'Cup']);
    expect(t.app.eventsList.map((record) => record.id)).toEqual(['1', '2']);
    // The search filters the cached events, so finding 'Cup' shows that the cache is still a
    // usable list. `waitFor` is needed because the first search may still be waiting for the
    // engine to load.
    typeSearch('cup');
    await vi.waitFor(() => expect(rowNames('eventList')).toEqual(['Cup']));
  });

  it('leaves the My Events rows', async () => {
    ({ t, errors } = openCard((app) => new MyEventsView(app)));
    await answerAfterDelay('getMyEventList', [serviceEvent({ name: 'Mine' })]);
    lookup(Panel, 'myEventList')!.fire('scrollend');
    await answerAfterDelay('getMyEventList', data);
    expect(rowNames('myEventList')).toEqual(['Mine']);
  });

  it('leaves the Event Info caption, counts, rows and sponsor strip', async () => {
    ({ t, errors } = eventInfoApp([]));
    t.transport.reply('getRoundDetails', success([{ winner_calculated: 'no' }]));
    t.transport.reply(
      'getAssignedSponsorsList',
      success([{ picture: 'https://img.example/s.png', url: '' }]),
    );
    t.transport.reply('getAssignedJudgesList', success([{ first_name: 'Jo' }]));
    t.transport.reply('listCompetitors', success([{ first_name: 'Al', compete_status: 'approve' }]));
    await openEventInfo(t.app);
    // A function, so that the same reading can be taken before and after the odd replies.
    const state = () => ({
      caption: lookup(Button, 'eventInfoCaption')!.getText(),
      disabled: lookup(Button, 'eventInfoCaption')!.isDisabled(),
      arrow: lookup(Picture, 'eventInfoTotalCompetitorsButton')!.isHidden(),
      competitors: lookup(Label, 'eventInfoTotalCompetitors')!.getText(),
      competitorRows: lookup(Panel, 'panelCompetitors')!.rowCount(),
      judges: lookup(Label, 'eventInfoTotalJudges')!.getText(),
      judgeRows: lookup(Panel, 'panelJudges')!.rowCount(),
      strip: document.querySelectorAll('#eventInfoSponsors img').length > 0,
    });
    const before = state();
    // Without this check, a page that never loaded would compare equal to itself and the test
    // would pass for nothing.
    expect(before).toMatchObject({ caption: 'Follow Progress', competitors: 'Competitors: 1', strip: true });
    for (const method of [
      'getRoundDetails',
      'getAssignedSponsorsList',
      'getAssignedJudgesList',
      'listCompetitors',
    ])
      t.transport.reply(method, success(data));
    // The loads are called directly, so each one meets the odd reply just registered for its
    // method.
    const controller = t.app.controllers.EventInfoController;
    controller.loadRoundDetails();
    controller.loadSponsorList();
    controller.loadJudgeList();
    controller.loadCompetitorList();
    await settle();
    expect(state()).toEqual(before);
    expect(t.boxes.texts).toEqual([]);
  });
});
