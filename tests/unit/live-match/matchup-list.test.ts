/*
 * Opens the match-up list inside a whole app on fake timers and compares what its panel shows as
 * plain lines of text. A test first sets the reply to getRoundChunks, then opens the screen, lets
 * pending work settle and reads the DOM back. The set-up builds a new app for each test, and the
 * tear-down adds two checks of its own: no recorded errors and no busy mask left up. The later
 * group loads Event Details before the list, because the "Live" mark depends on that earlier
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyMask } from '../../../src/ui/busy-mask';
import { Panel } from '../../../src/ui/controls/panel';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { httpStatus, raw, refused, settle, success } from '../support/app';
import { matchUp, type LiveApp } from './fixtures';
import { decidedMatchUp, matchupApp } from './matchup-fixtures';

let t: LiveApp;
/**
 * Refers to the app's own error array, not a copy, so whatever is pushed to it during a test is
 * seen by the tear-down check.
 */
let errors: unknown[];

beforeEach(() => {
  // The fake clock goes in before the app is built, so that timers set while building it are also
  // under the test's control.
  vi.useFakeTimers();
  t = matchupApp({ currentRound: '4', user_id: '12' });
  errors = t.errors;
});
afterEach(() => {
  expect(errors).toEqual([]);
  // Holds after refused and failed replies too: a test whose own assertions pass still fails here
  // if a load leaves the mask up.
  expect(busyMask.isUp()).toBe(false);
  vi.useRealTimers();
});

/**
 * A function rather than a stored value, so each use looks up the panel registered at that moment,
 * after the app for this test exists.
 */
const panel = () => lookup(Panel, 'matchupList')!;
const title = () => lookup(TitleBar, 'matchupEventTitle')!.getTitle();
const onScreen = () => t.app.screens.currentView;

/** What the list shows, line by line: headings as text, rows as their cells with the winner marked. */
function shown(): string[] {
  const lines: string[] = [];
  for (const node of panel().el.children) {
    // Headings and row chunks are siblings in the panel. A heading gives one line and is skipped
    // here; the children of any other node are taken as rows.
    if (node.classList.contains('cd-matchup-round')) {
      lines.push(node.textContent ?? '');
      continue;
    }
    for (const row of node.children) {
      // Cells keep their order, and a winning cell is wrapped in asterisks, so a row won by the
      // second competitor reads "Priya | VS | *Jonas*". A running row has a fourth cell, which
      // adds " | Live".
      const cells = Array.from(row.children, (cell) =>
        cell.classList.contains('cd-matchup-winner') ? `*${cell.textContent}*` : cell.textContent,
      );
      lines.push(cells.join(' | '));
    }
  }
  return lines;
}

async function openList(): Promise<void> {
  t.app.navigation.animateTo('matchupListView');
  await settle();
}

/**
 * The index starts at 0 and runs through all rounds, with headings not counted. Past the end it
 * gives undefined, although the type does not say so.
 */
const row = (index: number) => panel().el.querySelectorAll<HTMLElement>('.cd-matchup-row')[index];

describe('the match-up list', () => {
  it('asks for every round at once under the mask and titles the screen with the event name', async () => {
    let maskDuringCall = false;
    // The mask is sampled inside the reply because it is up only while the call runs; after
    // settling it must be down again.
    t.transport.reply('getRoundChunks', () => {
      maskDuringCall = busyMask.isUp();
      return success([]);
    });
    // Navigates directly instead of through openList, so that the title can be checked before the
    // reply has been handled.
    t.app.navigation.animateTo('matchupListView');
    expect(title()).toBe('Latte Art Open');
    await settle();
    // Comparing the raw string fixes the key order and the numbers sent as text. The store holds
    // currentRound 4, yet round_num goes out as 0, so the stored round does not narrow the list.
    expect(t.transport.requests.map((request) => request.info)).toEqual([
      '{"data":{"event_id":"7","round_num":"0","match_id":"0","limit":"0","offset":"0"},"is_mobile":"android","method_name":"getRoundChunks"}',
    ]);
    expect(maskDuringCall).toBe(true);
  });

  it('shows every round with its heading and match-ups in reply order, each winner marked', async () => {
    // Ids are matched by value, not by type or spelling: competitor 12 matches winner '12', and
    // '15' matches '015'. Winner 0 marks nobody even though winner_calculated is 'yes', and a
    // round without match-ups still gets its heading.
    t.transport.reply(
      'getRoundChunks',
      success([
        {
          round_id: '1',
          matchups: [
            decidedMatchUp({ competitor1: 12, winner: '12' }),
            decidedMatchUp({ competitor1_first_name: 'Ines', winner: 0 }),
          ],
        },
        { round_id: 2, matchups: [decidedMatchUp({ winner: '015' })] },
        { round_id: '3', matchups: [] },
      ]),
    );
    await openList();
    expect(shown()).toEqual([
      'Round 1',
      '*Priya* | VS | Jonas',
      'Ines | VS | Jonas',
      'Round 2',
      'Priya | VS | *Jonas*',
      'Round 3',
    ]);
  });

  it('puts each round in chunks of ten rows', async () => {
    const matchups = Array.from({ length: 23 }, () => decidedMatchUp());
    t.transport.reply('getRoundChunks', success([{ round_id: '1', matchups }]));
    await openList();
    // The 0 is the heading, which has no child elements; the 23 rows then split into 10, 10 and 3.
    expect(Array.from(panel().el.children, (node) => node.children.length)).toEqual([0, 10, 10, 3]);
  });

  // Bad chunks still give a heading, with an empty number where round_id is missing or null, and
  // bad match-ups still give a row with empty names. The number 42 is shown as text. No name is
  // starred, so a missing winner must not count as equal to a missing competitor id.
  it.each<[string, unknown, string[]]>([
    ['a data part that is no list', { round_id: '1' }, []],
    ['an empty list', [], []],
    [
      'chunks of every odd form',
      [
        null,
        { round_id: null, matchups: 'none' },
        { round_id: '4', matchups: [null, 7, { competitor1_first_name: null, competitor2_first_name: 42 }] },
      ],
      ['Round ', 'Round ', 'Round 4', ' | VS | ', ' | VS | ', ' | VS | 42'],
    ],
  ])('shows %s without a fault', async (_case, data, lines) => {
    t.transport.reply('getRoundChunks', success(data));
    await openList();
    expect(shown()).toEqual(lines);
  });

  it('builds 500 match-ups in 9 rounds', async () => {
    // Five rounds of 56 and four of 55 make 280 + 220 = 500 rows.
    const chunks = Array.from({ length: 9 }, (_, round) => ({
      round_id: String(round + 1),
      matchups: Array.from({ length: round < 5 ? 56 : 55 }, (_, index) =>
        decidedMatchUp({ match_id: index + 1, winner: index % 3 }),
      ),
    }));
    t.transport.reply('getRoundChunks', success(chunks));
    await openList();
    expect(panel().el.querySelectorAll('.cd-matchup-round')).toHaveLength(9);
    expect(panel().el.querySelectorAll('.cd-matchup-row')).toHaveLength(500);
  });

  it('keeps what it showed on a refusal, a failure or a reply without a list, after any box', async () => {
    // This good load gives the content that the five bad replies below must leave in place.
    t.transport.reply('getRoundChunks', success([{ round_id: '1', matchups: [decidedMatchUp()] }]));
    await openList();
    for (const [reply, box] of [
      [refused('No rounds yet'), 'No rounds yet'],
      [httpStatus(0), 'Internet connection lost, unable to grind your request.'],
      [httpStatus(502), 'Server-side failure with status code 502'],
      [raw('not json'), null],
      [success({ round_id: '1' }), null],
    ] as const) {
      // Boxes add up over the loop, so the count before the call lets the slice below pick out
      // just the texts this reply caused.
      const boxes = t.boxes.texts.length;
      t.transport.reply('getRoundChunks', reply);
      t.app.controllers.MatchupListController.loadMatchupList();
      await settle();
      expect(t.boxes.texts.slice(boxes)).toEqual(box === null ? [] : [box]);
      t.boxes.answer('OK');
      // Checked after the box is answered, so closing it must neither empty the list nor leave the
      // screen.
      expect(shown()).toEqual(['Round 1', 'Priya | VS | *Jonas*']);
      expect(onScreen()?.widgetName).toBe('matchupListView');
    }
  });

  it('opens a match-up by its round number, decided or not, and keeps the choice for the zoom', async () => {
    // The second match-up carries its own round number 3 inside a chunk with round_id 9. The
    // expected roundId '3' shows that the match-up's number is used, not the chunk's, and that
    // numbers become text.
    t.transport.reply(
      'getRoundChunks',
      success([
        {
          round_id: '9',
          matchups: [decidedMatchUp(), decidedMatchUp({ current_round_number: 3, match_id: 2, winner: '0' })],
        },
      ]),
    );
    await openList();
    // The click lands on a span inside the row, so it has to bubble up to whatever opens the
    // match-up.
    row(1).querySelector('span')!.click();
    expect(onScreen()?.widgetName).toBe('matchupDetailsView');
    expect(onScreen()?.params).toEqual({ roundId: '3', matchId: '2' });
    expect(t.platform.deviceStore.get('zoomRoundId')).toBe('3');
    expect(t.platform.deviceStore.get('zoomMatchId')).toBe('2');
    expect(t.app.views.slice(-2)).toEqual(['matchupListView', 'matchupDetailsView']);
  });

  // The advance at the end is needed for the tear-down: without it the mask of the screen returned
  // to would still be up.
  it('goes back to Event Details', async () => {
    await openList();
    document.getElementById('backButtonMatchup')!.click();
    expect(onScreen()?.widgetName).toBe('eventDetailsView');
    expect(t.app.views.at(-1)).toBe('eventDetailsView');
    // Event Details masks its first 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
  });
});

describe('the running match-up and a pull', () => {
  // Reads the text of the whole row, with nothing between the cells, hence "CleoVSMarcoLive".
  const running = () =>
    Array.from(panel().el.querySelectorAll('.cd-matchup-running'), (row) => row.textContent);
  // The second match-up writes its keys as 3 and '02' and must still be recognised as the one from
  // the Event Details reply. Winner '0' leaves it undecided, while '14' is Marco.
  const rounds = (winner: string) =>
    success([
      {
        round_id: '2',
        matchups: [
          matchUp({ match_id: '2', competitor1_first_name: 'Ana', winner: '12', winner_calculated: 'yes' }),
          matchUp({ match_id: 3, current_round_number: '02', winner }),
        ],
      },
    ]);

  it.each([
    ['undecided in both replies', {}, '0', ['CleoVSMarcoLive']],
    ['decided in the list already', {}, '14', []],
    ['decided in the Event Details reply', { winner_calculated: 'yes' }, '0', []],
    ['of another event', {}, '0', []],
  ])('marks the match-up of the last Event Details reply: %s', async (name, details, winner, marked) => {
    t.transport.reply('getRoundDetails', success([matchUp(details)]));
    await t.app.controllers.EventDetailsController.loadRoundDetails();
    // Changed after the details reply came in, so that reply now belongs to an event other than
    // the open one. The data is otherwise that of the first case, which is marked.
    if (name === 'of another event') t.app.eventDetailsId = '8';
    t.transport.reply('getRoundChunks', rounds(winner));
    await openList();
    expect(running()).toEqual(marked);
    const line = winner === '0' ? 'Cleo | VS | Marco' : 'Cleo | VS | *Marco*';
    // Index 2 is the second match-up: the heading is at 0 and Ana's row at 1.
    expect(shown()[2]).toBe(marked.length > 0 ? `${line} | Live` : line);
  });

  it('asks again on a pull, without the mask, and shows the rows that come', async () => {
    t.transport.reply('getRoundChunks', rounds('0'));
    await openList();
    t.transport.reply('getRoundChunks', rounds('14'));
    // The promise is held rather than awaited at once, so that the mask can be checked while the
    // refresh is still under way.
    const pulled = panel().refresh();
    expect(busyMask.isUp()).toBe(false);
    await pulled;
    const requests = t.transport.requestsFor('getRoundChunks');
    expect(requests.map((request) => request.info)).toEqual([requests[0]!.info, requests[0]!.info]);
    expect(shown()).toContain('Cleo | VS | *Marco*');
  });
});
