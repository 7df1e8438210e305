/*
 * Drives the Event Info screen inside a test app with scripted service replies, and reads the
 * outcome from controls looked up by id. Opening the screen sends four calls at once, for rounds,
 * sponsors, judges and competitors, while the cached event record fills the title, description,
 * picture and beneficiary block. The round reply decides the caption and, with it, whether a tap
 * leads on to Event Details. Replies have to be scripted before the screen is opened, and errors
 * the app collects fail the test at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyMask } from '../../../src/ui/busy-mask';
import { Button } from '../../../src/ui/controls/button';
import { CardPanel } from '../../../src/ui/controls/card-panel';
import { Label } from '../../../src/ui/controls/label';
import { Panel } from '../../../src/ui/controls/panel';
import { Picture } from '../../../src/ui/controls/picture';
import { RichText } from '../../../src/ui/controls/rich-text';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { competitorRow } from '../../../src/screen-parts/event-info-rows';
import { httpStatus, refused, settle, success, type TestApp } from '../support/app';
import { eventInfoApp, openEventInfo, pastShowMask, serviceEvent } from './fixtures';

/**
 * Each eventInfoApp call replaces both variables, so the helpers below read from the app that was
 * set up last.
 */
let t: TestApp;
let errors: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs after each test's own checks, so an error the app collected fails a test whose
  // expectations all held.
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

/**
 * These helpers look the control up on each call, because a control can be found only after its
 * screen has been built, and a test may open several apps in turn.
 */
const caption = () => lookup(Button, 'eventInfoCaption')!;
const picture = (id: string) => lookup(Picture, id)!.getSrc();
const labelText = (id: string) => lookup(Label, id)!.getText();
const title = () => lookup(TitleBar, 'eventInfoTitle')!.getTitle();
/**
 * Pairs each row's class with its text, since the class is what carries the person's status.
 */
const rows = (id: string) =>
  Array.from(lookup(Panel, id)!.el.children, (row) => [row.className, row.textContent]);
const onScreen = () => t.app.screens.currentView?.widgetName;

/**
 * For tests that are content with the default replies. A test with its own replies has to script
 * them between eventInfoApp and openEventInfo, so it calls those two itself.
 */
async function open(events?: unknown[], eventId = '7'): Promise<void> {
  ({ t, errors } = eventInfoApp(events));
  await openEventInfo(t.app, eventId);
  await pastShowMask();
}

describe('showing Event Info', () => {
  it('sends four calls at once under one mask that only the 3000 ms timer lifts; late replies still fill', async () => {
    ({ t, errors } = eventInfoApp());
    // Holds each reply open until its release function is called, so the test decides when the
    // answers arrive.
    const releases: (() => void)[] = [];
    for (const [method, data] of [
      ['getRoundDetails', [{ winner_calculated: 'no' }]],
      ['getAssignedSponsorsList', []],
      ['getAssignedJudgesList', [{ first_name: 'Jo' }]],
      [
        'listCompetitors',
        [{ first_name: 'Al', last_name: 'Bo', nick_name: 'Cee', compete_status: 'approve' }],
      ],
    ] as const)
      t.transport.reply(method, () => new Promise((done) => releases.push(() => done(success(data)))));
    await openEventInfo(t.app, '007');
    // Compared as raw text, so key order and quoting count. The id "007" stays text in the round
    // and competitor calls but goes out as the number 7 in the sponsor and judge calls.
    expect(t.transport.requests.map((request) => request.info)).toEqual([
      '{"data":{"event_id":"007","round_num":"0","match_id":"0","limit":"1","offset":"-1"},"is_mobile":"android","method_name":"getRoundDetails"}',
      '{"data":{"event_id":7},"is_mobile":"android","method_name":"getAssignedSponsorsList"}',
      '{"data":{"event_id":7},"is_mobile":"android","method_name":"getAssignedJudgesList"}',
      '{"data":{"event_id":"007"},"is_mobile":"android","method_name":"listCompetitors"}',
    ]);
    expect(busyMask.isUp()).toBe(true);
    // None of the four replies has arrived yet, so it is the timer that lifts the mask. Checking
    // at 2999 ms and again 1 ms later pins the limit to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(busyMask.isUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(busyMask.isUp()).toBe(false);

    // The replies come after the mask has gone and must still reach the caption and both counts.
    for (const release of releases) release();
    await settle();
    expect(caption().getText()).toBe('Follow Progress');
    expect(labelText('eventInfoTotalJudges')).toBe('Judges: 1');
    expect(labelText('eventInfoTotalCompetitors')).toBe('Competitors: 1');
  });

  it('starts every visit from the opening states', async () => {
    // With an empty cache and a refused round call, nothing overwrites the texts and pictures the
    // screen starts with.
    ({ t, errors } = eventInfoApp([]));
    t.transport.reply('getRoundDetails', refused('Later'));
    await openEventInfo(t.app);
    expect(title()).toBe('Event Info');
    expect(caption().getText()).toBe('Event Caption');
    expect(picture('eventInfoImage')).toBe('./resources/images/event/default_event.gif');
    expect(lookup(RichText, 'panelEventDesc')!.el.textContent).toBe('Event description');
    expect(lookup(Panel, 'fsBenificiary')!.isHidden()).toBe(true);
    expect(picture('beneficiaryImage')).toBe('./resources/images/register_thumbimg.png');
    expect(labelText('eventInfoBeneficiaryName1')).toBe('In benifit of:');
    expect(labelText('eventInfoBeneficiaryName')).toBe('Beneficiary Name');
    expect(lookup(Panel, 'panelBenificiaryDesc')!.el.textContent).toBe(
      'Benificiary descriptions goes here...',
    );
    expect(labelText('eventInfoTotalCompetitors')).toBe('Competitors: 0');
    expect(labelText('eventInfoTotalJudges')).toBe('Judges: 0');
  });
});

describe('the event from the cache', () => {
  it('fills name, description, picture and beneficiary from the record with the same whole number', async () => {
    // The id "007abc" is read as its leading whole number, 7, so it matches the second record and
    // passes over the one with id 3.
    await open([serviceEvent({ id: 3 }), serviceEvent({ id: 7, name: 'Cup <b>Duel</b>' })], '007abc');
    expect(title()).toBe('Cup <b>Duel</b>');
    expect(t.app.eventDetailsName).toBe('Cup <b>Duel</b>');
    // The tag in the description has become a real element, which is why it can be found by
    // selector.
    expect(lookup(RichText, 'panelEventDesc')!.el.querySelector('b')?.textContent).toBe('hearts');
    expect(caption().getText()).toBe('Awaiting Match Ups');
    expect(picture('eventInfoImage')).toBe('https://img.example/latte.png');
    expect(lookup(Panel, 'fsBenificiary')!.isHidden()).toBe(false);
    expect(picture('beneficiaryImage')).toBe('https://img.example/cause.png');
    expect(labelText('eventInfoBeneficiaryName')).toBe('Water for All');
    // The address is also put in the device store, not just shown on the screen.
    expect(t.platform.deviceStore.get('beneficiaryUrl')).toBe('https://cause.example/');
    expect(lookup(RichText, 'benificiaryDescText')!.el.textContent).toBe('Clean water');
    expect(lookup(Panel, 'benificiaryUrlLine')!.el.textContent).toBe('https://cause.example/');
  });

  it('applies every match in turn, so the later record stays', async () => {
    // Both records match the opened event and are applied one over the other. The second has an
    // empty picture, which brings back the default image, and benef_event 0, which hides the
    // block.
    await open([
      serviceEvent({ name: 'First' }),
      serviceEvent({ name: 'Second', picture: '', benef_event: 0, benef_url: 'https://later.example/' }),
    ]);
    expect(title()).toBe('Second');
    expect(picture('eventInfoImage')).toBe('./resources/images/event/default_event.gif');
    expect(lookup(Panel, 'fsBenificiary')!.isHidden()).toBe(true);
    // A record without a beneficiary doesn't touch the stored address, so the first record's
    // address stays and later.example is never stored.
    expect(t.platform.deviceStore.get('beneficiaryUrl')).toBe('https://cause.example/');
  });

  it('keeps the opening states and the last event name for an event the cache lacks', async () => {
    // Neither record may match: "abc" holds no number, and a null id must not count as equal to
    // such an id.
    ({ t, errors } = eventInfoApp([serviceEvent({ id: '8' }), serviceEvent({ id: null })]));
    // Set beforehand to show that a miss leaves the last event's name alone instead of clearing
    // it.
    t.app.eventDetailsName = 'Earlier';
    t.transport.reply('getRoundDetails', refused('Later'));
    await openEventInfo(t.app, 'abc');
    expect(title()).toBe('Event Info');
    expect(caption().getText()).toBe('Event Caption');
    expect(t.app.eventDetailsName).toBe('Earlier');
    expect(lookup(Panel, 'fsBenificiary')!.isHidden()).toBe(true);
  });

  // The flag counts as set when its value as a number is 1, so "01" passes as well as 1 and "1". A
  // 2 does not, nor does text such as "yes".
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['"01"', '01', true],
    ['0', 0, false],
    ['2', '2', false],
    ['null', null, false],
    ['"yes"', 'yes', false],
  ])('benef_event %s shows the beneficiary block: %s', async (_name, flag, shown) => {
    await open([serviceEvent({ benef_event: flag })]);
    expect(lookup(Panel, 'fsBenificiary')!.isHidden()).toBe(!shown);
  });

  // Whether markup can run is checked in Chromium: happy-dom's DOM does not let DOMPurify work.
  it('survives a record of nulls', async () => {
    await open([
      {
        id: '7',
        name: null,
        picture: null,
        descriptions: null,
        benef_event: 1,
        benef_picture: null,
        benef_name: null,
        benef_url: null,
        benef_descriptions: null,
      },
    ]);
    // Null texts come out empty, not as the word "null", and null pictures fall back to the
    // default images.
    expect(title()).toBe('');
    expect(picture('eventInfoImage')).toBe('./resources/images/event/default_event.gif');
    expect(picture('beneficiaryImage')).toBe('./resources/images/register_thumbimg.png');
    expect(labelText('eventInfoBeneficiaryName')).toBe('');
    // Without an address the line has no row at all, so there is no empty button to tap.
    expect(lookup(Panel, 'benificiaryUrlLine')!.rowCount()).toBe(0);
  });
});

describe('the caption', () => {
  // Each case gives the round reply, then the caption, whether it is disabled, and whether the
  // competitors arrow shows. One "no" among the records is enough for Follow Progress, while a
  // null counts as decided. An empty list disables the caption; a refusal or a lost connection
  // shows the same text but leaves it enabled.
  const cases = [
    [
      'a record awaiting its winner',
      success([{ winner_calculated: 'yes' }, { winner_calculated: 'no' }]),
      'Follow Progress',
      false,
      true,
    ],
    [
      'records all decided',
      success([{ winner_calculated: 'yes' }, { winner_calculated: null }]),
      'View Results',
      false,
      true,
    ],
    ['no records', success([]), 'Awaiting Match Ups', true, false],
    ['a refusal', refused('Rounds are resting'), 'Awaiting Match Ups', false, true],
    ['no connection', httpStatus(0), 'Awaiting Match Ups', false, true],
  ] as const;

  it.each(cases)('after %s', async (_name, reply, text, disabled, arrowShown) => {
    ({ t, errors } = eventInfoApp());
    t.transport.reply('getRoundDetails', reply);
    // A competitor list that arrives shows the arrow by itself. Making that call fail leaves the
    // round reply alone to decide it.
    t.transport.reply('listCompetitors', httpStatus(503));
    await openEventInfo(t.app);
    expect(caption().getText()).toBe(text);
    expect(caption().isDisabled()).toBe(disabled);
    expect(lookup(Picture, 'eventInfoTotalCompetitorsButton')!.isHidden()).toBe(!arrowShown);
  });

  it('reads "Event Caption" after a failure for an event the cache lacks, and says why', async () => {
    ({ t, errors } = eventInfoApp([]));
    t.transport.reply('getRoundDetails', httpStatus(502));
    await openEventInfo(t.app);
    // For a cached event the same failure reads "Awaiting Match Ups"; here there is no record to
    // have set that text.
    expect(caption().getText()).toBe('Event Caption');
    expect(t.boxes.texts).toContain('Server-side failure with status code 502');
  });

  it('keeps the competitors arrow for a list that came, whichever reply is last', async () => {
    // An empty round list hides the arrow and an arrived competitor list shows it. Both orders are
    // run because the list has to win even when the round reply comes after it.
    for (const roundFirst of [true, false]) {
      ({ t, errors } = eventInfoApp());
      // Does nothing until the request goes out; the reply function then puts the real release in
      // its place. So the releases can be used only after openEventInfo.
      let releaseRound: () => void = () => undefined;
      let releaseList: () => void = () => undefined;
      t.transport.reply(
        'getRoundDetails',
        () => new Promise((done) => (releaseRound = () => done(success([])))),
      );
      t.transport.reply(
        'listCompetitors',
        () => new Promise((done) => (releaseList = () => done(success([])))),
      );
      await openEventInfo(t.app);
      for (const release of roundFirst ? [releaseRound, releaseList] : [releaseList, releaseRound]) {
        release();
        // Lets one reply be handled to the end before the next is released, so that the order is
        // real.
        await settle();
      }
      expect(lookup(Picture, 'eventInfoTotalCompetitorsButton')!.isHidden()).toBe(false);
    }
  });
});

describe('competitors and judges', () => {
  it('counts every entry, colours rows by status, leaves out unknown ones and shows names as text', async () => {
    ({ t, errors } = eventInfoApp());
    t.transport.reply('getRoundDetails', success([]));
    t.transport.reply(
      'listCompetitors',
      success([
        { first_name: 'Ada', last_name: 'Brew', nick_name: 'Crema', compete_status: 'approve' },
        { first_name: '<b>Bo</b>', last_name: 'Roast', nick_name: 'Dark', compete_status: 'waiting' },
        { first_name: 'Cy', last_name: 'Pour', nick_name: 'Drip', compete_status: 'withdrawn' },
        { first_name: 'Di', last_name: 'Tamp', nick_name: 'Puck', compete_status: 'banned' },
        { compete_status: 'approve' },
        null,
      ]),
    );
    // Judges are not filtered: the number 12 becomes text, and an entry without a name still gets
    // a row.
    t.transport.reply('getAssignedJudgesList', success([{ first_name: 'Jo' }, { first_name: 12 }, {}]));
    await openEventInfo(t.app);
    // The count covers the whole list, so the "banned" entry and the null are among the six
    // although neither gets a row.
    expect(labelText('eventInfoTotalCompetitors')).toBe('Competitors: 6');
    expect(lookup(Picture, 'eventInfoTotalCompetitorsButton')!.isHidden()).toBe(false);
    // Four rows remain of six entries. The last one has a status but no names, so just the fixed
    // spaces and brackets are left around three empty texts.
    expect(rows('panelCompetitors')).toEqual([
      ['cd-person-row cd-person-approve', 'Ada Brew ( Crema )'],
      ['cd-person-row cd-person-waiting', '<b>Bo</b> Roast ( Dark )'],
      ['cd-person-row cd-person-withdrawn', 'Cy Pour ( Drip )'],
      ['cd-person-row cd-person-approve', '  (  )'],
    ]);
    expect(labelText('eventInfoTotalJudges')).toBe('Judges: 3');
    expect(rows('panelJudges')).toEqual([
      ['cd-person-row cd-person-judge', 'Jo'],
      ['cd-person-row cd-person-judge', '12'],
      ['cd-person-row cd-person-judge', ''],
    ]);
    // The list is filled while its panel is still hidden.
    expect(lookup(Panel, 'panelCompetitors')!.isHidden()).toBe(true);
  });

  // Every plain object inherits these names, so looking the status up in an object without
  // checking for its own keys would find a value and build a row.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives no row for the status %j, as for any unknown one',
    (status) => {
      expect(competitorRow({ first_name: 'Al', compete_status: status })).toBeNull();
    },
  );

  it('keeps counts and rows on refusals and failures, one box each', async () => {
    ({ t, errors } = eventInfoApp());
    // This call succeeds so that it adds no box to the three expected below.
    t.transport.reply('getRoundDetails', success([{ winner_calculated: 'no' }]));
    t.transport.reply('listCompetitors', refused('No entries yet'));
    t.transport.reply('getAssignedJudgesList', httpStatus(0));
    t.transport.reply('getAssignedSponsorsList', httpStatus(404));
    await openEventInfo(t.app);
    // Three bad replies give three boxes. Each is answered in turn, with time to settle before the
    // next.
    for (let box = 0; box < 3; box += 1) {
      t.boxes.answer('OK');
      await settle();
    }
    // Sorted, because the order in which the boxes come up is not what is being checked.
    expect(t.boxes.texts.sort()).toEqual([
      'Internet connection lost, unable to grind your request.',
      'No entries yet',
      'Server-side failure with status code 404',
    ]);
    expect(t.boxes.last?.title).toBe('Cupduel');
    // The failed calls leave both counts at their opening 0.
    expect(labelText('eventInfoTotalCompetitors')).toBe('Competitors: 0');
    expect(labelText('eventInfoTotalJudges')).toBe('Judges: 0');
    expect(rows('panelCompetitors')).toEqual([]);
  });
});

describe('taps', () => {
  it.each([
    ['Follow Progress', [{ winner_calculated: 'no' }]],
    ['View Results', [{ winner_calculated: 'yes' }]],
  ])('caption and picture open Event Details on %s, without votingTime', async (_text, records) => {
    // The first tap leaves the screen, so the second one gets a fresh app.
    for (const tap of ['eventInfoCaption', 'eventInfoImage']) {
      ({ t, errors } = eventInfoApp());
      // Stored beforehand so that the check at the end can show that the tap removed it.
      t.platform.deviceStore.set('votingTime', '01:10');
      t.transport.reply('getRoundDetails', success(records));
      await openEventInfo(t.app);
      await pastShowMask();
      document.getElementById(tap)!.click();
      expect(onScreen()).toBe('eventDetailsView');
      // The views are a stack: Event Details goes on top, and Event Info stays beneath it.
      expect(t.app.views).toEqual(['loginView', 'homeView', 'eventInfoView', 'eventDetailsView']);
      expect(t.platform.deviceStore.get('votingTime')).toBeNull();
    }
  });

  it('caption and picture do nothing while match-ups are awaited', async () => {
    ({ t, errors } = eventInfoApp());
    t.platform.deviceStore.set('votingTime', '01:10');
    // An empty round list is the case that disables the caption, and the picture has to ignore its
    // tap as well.
    t.transport.reply('getRoundDetails', success([]));
    await openEventInfo(t.app);
    document.getElementById('eventInfoCaption')!.click();
    document.getElementById('eventInfoImage')!.click();
    expect(onScreen()).toBe('eventInfoView');
    // The stored time is still there, so the tap did nothing at all, whereas a tap that opens
    // Event Details removes it.
    expect(t.platform.deviceStore.get('votingTime')).toBe('01:10');
  });

  it.each([
    ['EventsView', 0, 'Events'],
    ['MyEventsView', 3, 'My Events'],
  ])('Back returns in reverse to the home card that %s names', async (requested, card, cardTitle) => {
    await open();
    // Set after the screen has opened, so it is read when Back is tapped. "EventsView" leads to
    // card 0 and "MyEventsView" to card 3.
    t.app.requestedView = requested;
    document.getElementById('backButtonEventInfoView')!.click();
    expect(onScreen()).toBe('homeView');
    // Event Info has been taken off the stack; the home view beneath it is shown again, not added
    // a second time.
    expect(t.app.views).toEqual(['loginView', 'homeView']);
    expect(lookup(CardPanel, 'mainTabPanel')!.getActiveIndex()).toBe(card);
    expect(lookup(TitleBar, 'myTitle')!.getTitle()).toBe(cardTitle);
  });

  it('the beneficiary picture and address line open the beneficiary page; an empty address does nothing', async () => {
    // The two taps are the picture and the button inside the address line. Each gets a fresh app,
    // since the first tap leaves the screen.
    for (const tap of ['#beneficiaryImage', '#benificiaryUrlLine button']) {
      await open();
      document.querySelector<HTMLElement>(tap)!.click();
      expect(onScreen()).toBe('sponsorView');
      expect(t.app.screens.currentView!.params).toEqual({
        sponsorUrl: 'https://cause.example/',
        sponsorTitle: 'Beneficiary Details',
      });
      // The name stored here starts with a capital letter, unlike the widget name eventInfoView
      // that onScreen returns.
      expect(t.platform.deviceStore.get('sponsorBackView')).toBe('EventInfoView');
    }
    await open([serviceEvent({ benef_url: '' })]);
    document.getElementById('beneficiaryImage')!.click();
    expect(onScreen()).toBe('eventInfoView');
    // An empty address gives no message either, unlike one that is present but cannot be opened.
    expect(t.boxes.texts).toEqual([]);
  });

  it('a beneficiary address without a scheme opens over https; one that cannot open has no line', async () => {
    await open([serviceEvent({ benef_url: 'cause.example/give' })]);
    expect(lookup(Panel, 'benificiaryUrlLine')!.el.textContent).toBe('cause.example/give');
    document.querySelector<HTMLElement>('#benificiaryUrlLine button')!.click();
    expect(t.app.screens.currentView!.params.sponsorUrl).toBe('https://cause.example/give');

    await open([serviceEvent({ benef_url: 'javascript:alert(1)' })]);
    // The javascript: scheme is not accepted, so the line has no row. The picture still takes the
    // tap and answers with a box instead of a page.
    expect(lookup(Panel, 'benificiaryUrlLine')!.rowCount()).toBe(0);
    document.getElementById('beneficiaryImage')!.click();
    // Gives the message box time to come up before it is checked.
    await settle();
    expect(onScreen()).toBe('eventInfoView');
    expect(t.boxes.texts).toEqual(['This web page cannot be opened.']);
  });
});
