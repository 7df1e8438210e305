import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileTexts } from './support/hostile-texts';
import { installTrap, pageFaults, type TrapRecord } from './support/trap';
import {
  answerBox,
  busyMaskText,
  chooseFromMenu,
  demoUser,
  messageBox,
  onScreen,
  readBox,
  refused,
  type RunningApp,
  signIn,
  startApp,
  stopAll,
  success,
} from './support/app';

/** Every hostile text in one, for the members that hold one value; lists carry each text on its own. */
const all = hostileTexts.join('\n');
/**
 * Leading blanks and any letter case are accepted, but the scheme must open the text: '
 * JavaScript:x' is taken, 'see data:x' is not.
 */
const addresses = hostileTexts.filter((text) => /^\s*(?:javascript|data|https?):/i.test(text));
const picture = './resources/images/event/Zurezi_Viv.png';

/** An event whose every member is the text; its identifier is its place. */
function hostileEvent(text: string, id: number): Record<string, unknown> {
  return {
    id: String(id),
    name: text,
    picture: text,
    event_date: text,
    event_time: text,
    address: text,
    competing: 'no',
    descriptions: text,
    benef_event: 1,
    benef_picture: text,
    benef_name: text,
    benef_url: text,
    benef_descriptions: text,
  };
}

/**
 * The joined text comes first, with id 100, and the single texts follow with ids from 1. So the
 * text at index 4 of hostileTexts is in row 5, which is why openEvent is later called with indexOf
 * + 1.
 */
const events = [hostileEvent(all, 100), ...hostileTexts.map((text, index) => hostileEvent(text, index + 1))];
/**
 * Two halves: a good picture with a hostile link, then a hostile picture with a good link, so that
 * each member is tried while the other one works. The strip thus has two entries for each address.
 */
const sponsors = [
  ...addresses.map((url) => ({ picture, url })),
  ...addresses.map((address) => ({ picture: address, url: 'https://sponsor.example/' })),
];

/**
 * The two identifiers decide which part the signed-in user plays: with demoUser.user_id among them
 * the tests reach the upload screen, with '98' and '99' the Vote screen.
 */
function matchUp(
  competitors: [string, string],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const member of [
    'id',
    'round_id',
    'match_id',
    'current_round_number',
    'match_up_count',
    'competitor1_first_name',
    'competitor2_first_name',
    'competitor1_last_name',
    'competitor2_last_name',
    'competitor1_nick_name',
    'competitor2_nick_name',
    'vote_percentage_comp1',
    'vote_percentage_comp2',
  ])
    record[member] = all;
  // The joined texts go in first, then the fixed values, then the overrides, so a caller can
  // replace any member, as the last test does with match_up_count.
  return {
    ...record,
    competitor1: competitors[0],
    competitor2: competitors[1],
    img_comp_1: addresses[0],
    img_comp_2: addresses[3],
    winner_calculated: 'no',
    spectators_voting_stop: 'no',
    vote_time: '09:00',
    ...overrides,
  };
}

let app: RunningApp;
let readTrap: () => Promise<TrapRecord>;

const clean: TrapRecord = { ran: [], opened: [], navigated: [] };
const text = (selector: string) => app.page.locator(selector).first().textContent();
const texts = (selector: string) => app.page.locator(selector).allTextContents();

/** Nothing ran, opened or navigated, and the page holds nothing that runs or covers the screen. */
async function untouched(where: string): Promise<void> {
  // The place is put on both sides of the comparison so that a failure names the step it came
  // from.
  expect({ where, ...(await readTrap()) }).toEqual({ where, ...clean });
  expect({ where, faults: await pageFaults(app.page) }).toEqual({ where, faults: [] });
}

async function maskGone(page: Page): Promise<void> {
  await expect.poll(() => page.getByText(busyMaskText).isVisible(), { timeout: 6000 }).toBe(false);
}

/** A box's text as the user reads it, shown as text: no element inside it. */
async function boxText(page: Page): Promise<string> {
  const { text: shown } = await readBox(page);
  expect(await messageBox(page).locator('.alert-message *').count()).toBe(0);
  return shown;
}

/** Taps an element through its own handler, wherever a crawl or a cover has moved it. */
const tapElement = (page: Page, selector: string, index = 0) =>
  page
    .locator(selector)
    .nth(index)
    .evaluate((el: HTMLElement) => el.click());

async function openEvent(page: Page, index: number): Promise<void> {
  await page.locator('#eventList .cd-event-row').nth(index).getByRole('button', { name: 'DETAIL' }).click();
  await onScreen(page, 'eventInfoView');
  await maskGone(page);
}

/** A tap that opens an address: the web page screen for a web address, else the box that says no. */
async function followAddress(page: Page, tap: () => Promise<void>, back: string): Promise<void> {
  // The tap leads to one of two results and the test does not predict which, so the poll ends as
  // soon as either the box or the web page screen exists.
  await tap();
  await expect
    .poll(
      async () =>
        (await messageBox(page).count()) > 0 ||
        (await page.locator('[data-widget="sponsorView"]').count()) > 0,
    )
    .toBe(true);
  if ((await messageBox(page).count()) > 0) {
    expect(await boxText(page)).toBe('This web page cannot be opened.');
    await answerBox(page, 'OK');
    return;
  }
  await onScreen(page, 'sponsorView');
  await maskGone(page);
  await untouched('web page screen');
  await page.click('#backButtonSponsor');
  await onScreen(page, back);
  // The screen returned to shows its mask again, and taps reach it once the mask is gone.
  await maskGone(page);
}

/** Taps every sponsor of a strip in turn, each from the screen that shows the strip. */
async function followSponsors(page: Page, stripId: string, back: string): Promise<void> {
  // The number of taps comes from the list given to the service, so a strip with too few pictures
  // fails at the missing one instead of passing early.
  for (let index = 0; index < sponsors.length; index += 1) {
    await followAddress(page, () => tapElement(page, `#${stripId} .cd-crawl-copy img`, index), back);
  }
}

beforeEach(async () => {
  app = await startApp({
    install: async (page) => {
      readTrap = await installTrap(page);
      // Nothing leaves the machine: the geocoder finds one place, every other outside address fails.
      await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) =>
        route.request().url().includes('nominatim')
          ? route.fulfill({
              status: 200,
              headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
              body: JSON.stringify([{ lat: '-42.88', lon: '147.33' }]),
            })
          : route.abort('internetdisconnected'),
      );
    },
  });
  app.service.on('getEventList', success(events));
  app.service.on('getMyEventList', success(events));
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

describe('hostile texts from the service', { timeout: 120_000 }, () => {
  it('sign-in: a refusal and the user’s own values show as text', async () => {
    const { page, service } = app;
    service.on('userLogin', refused(all));
    await page.fill('#userNameLogin input', 'ada@example.com');
    await page.fill('#passwordLogin input', 'secret');
    await page.click('#loginButton');
    expect(await boxText(page)).toBe(all);
    await answerBox(page, 'OK');
    await untouched('sign-in refusal');

    const user = {
      ...demoUser,
      first_name: all,
      last_name: all,
      nick_name: all,
      shop: all,
      user_image: addresses[0],
    };
    await signIn(app, { user });
    expect(await text('#userNameLabel')).toBe(all);
    await untouched('home screen');
    await chooseFromMenu(page, 'myProfileButton');
    expect(await page.locator('#firstNameProfile input').inputValue()).toBe(all.replace(/\n/g, ''));
    await untouched('profile card');
  });

  it('events, My Events, the map, Event Info and its web pages', async () => {
    const { page, service } = app;
    service.on('competeForEvent', success({ message: all }));
    service.on('getRoundDetails', success([matchUp(['98', '99'])]));
    service.on('getAssignedSponsorsList', success(sponsors));
    service.on('getAssignedJudgesList', success(hostileTexts.map((first_name) => ({ first_name }))));
    service.on(
      'listCompetitors',
      success(
        hostileTexts.map((name) => ({
          first_name: name,
          last_name: name,
          nick_name: name,
          compete_status: 'approve',
        })),
      ),
    );
    await signIn(app);
    await page.locator('#eventList .cd-event-row').first().waitFor();
    expect(await texts('#eventList .cd-event-name')).toEqual(events.map((event) => event.name));
    await untouched('events list');

    await page.locator('#eventList .cd-event-row').first().getByRole('button', { name: 'COMPETE' }).click();
    await messageBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => messageBox(page).locator('.alert-message').allTextContents()).toEqual([all]);
    expect(await boxText(page)).toBe(all);
    await answerBox(page, 'OK');
    await untouched('after COMPETE');

    await page.locator('#eventList .cd-event-row').first().getByRole('button', { name: 'MAP' }).click();
    await onScreen(page, 'eventMapView');
    await maskGone(page);
    await page.locator('#eventMap img.leaflet-marker-icon').click();
    expect(await text('#eventMap .leaflet-popup-content')).toBe(all);
    await untouched('event map');
    await page.click('#backButtonEventMap');
    await onScreen(page, 'homeView');

    await openEvent(page, 0);
    expect(await text('#eventInfoTitle ion-title')).toBe(all);
    expect(await text('#eventInfoBeneficiaryName')).toBe(all);
    expect(await texts('#panelCompetitors .cd-person-row')).toEqual(
      hostileTexts.map((name) => `${name} ${name} ( ${name} )`),
    );
    expect(await texts('#panelJudges .cd-person-row')).toEqual([...hostileTexts]);
    await untouched('Event Info');
    for (const arrow of [
      '#eventImageExpand',
      '#eventBenificiaryExpand',
      '#eventInfoTotalCompetitorsButton',
      '#eventInfoTotalJudgesButton',
    ]) {
      await page.click(arrow);
    }
    await untouched('Event Info opened out');
    await followSponsors(page, 'eventInfoSponsors', 'eventInfoView');
    await page.click('#backButtonEventInfoView');
    await onScreen(page, 'homeView');

    // Each address as the beneficiary's, through its picture and its address line.
    for (const address of addresses) {
      await openEvent(page, hostileTexts.indexOf(address) + 1);
      await untouched(`Event Info of ${address}`);
      await followAddress(page, () => tapElement(page, '#beneficiaryImage'), 'eventInfoView');
      if ((await page.locator('#benificiaryUrlLine button').count()) > 0) {
        await followAddress(page, () => tapElement(page, '#benificiaryUrlLine button'), 'eventInfoView');
      }
      await page.click('#backButtonEventInfoView');
      await onScreen(page, 'homeView');
    }

    await chooseFromMenu(page, 'myEventsButton');
    await expect.poll(() => texts('#myEventList .cd-event-name')).toEqual(events.map((event) => event.name));
    await untouched('My Events');
  });

  it('Event Details, the upload screen and the Vote screen', async () => {
    const { page, service } = app;
    service.on('getRoundDetails', success([matchUp([demoUser.user_id, '99'])]));
    service.on('uploadMatchImage', success({ message: all }));
    service.on('voteForCompetitor', success({ message: all }));
    service.on('getAssignedSponsorsList', success(sponsors));
    await signIn(app);
    await openEvent(page, 0);
    await page.click('#eventInfoCaption');
    await onScreen(page, 'eventDetailsView');
    await maskGone(page);
    expect(await text('#eventDetailsName')).toBe(all);
    expect(await text('#eventDetailsRound')).toBe(`ROUND ${all}`);
    for (const id of ['eventDetailsCompetitor1', 'eventDetailsCompetitor2', 'eventDetailsCompetitor1Score']) {
      expect(await text(`#${id}`)).toBe(all);
    }
    expect(await text('#eventDetailsMatchupHad')).toBe(`Event Match Ups: ${all}`);
    await untouched('Event Details of a competitor');
    await followSponsors(page, 'mycrawler1', 'eventDetailsView');
    // The arrow has to leave the user on Event Details here, since the upload button is pressed
    // next; the last test sets a count ending in 2 and does open the list.
    await tapElement(page, '#matchupHadButton');
    await untouched('match-ups arrow');

    await page.click('#eventDetailsUploadButton');
    await onScreen(page, 'uploadPhotoView');
    await expect.poll(() => text('#matchCompetitorName')).toBe(`${all} ${all} (${all})`);
    expect(await text('#matchRoundName')).toBe(`Round ${all}`);
    expect(await text('#matchEventTitle ion-title')).toBe(all);
    await untouched('upload screen');
    await page.click('#backButtonUploadPhoto');
    await onScreen(page, 'eventDetailsView');

    // The reply is changed so that the user is no longer a competitor. The screens are left and
    // opened again to load it, and the Vote button is then used in place of the upload.
    service.on('getRoundDetails', success([matchUp(['98', '99'])]));
    await page.click('#backButtonEventDetails');
    await onScreen(page, 'eventInfoView');
    await maskGone(page);
    await page.click('#eventInfoCaption');
    await onScreen(page, 'eventDetailsView');
    await maskGone(page);
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    await expect.poll(() => text('#competitor1Vote')).toBe(`${all} ${all}`);
    expect(await text('#voteTitle ion-title')).toBe(`Round ${all}`);
    await untouched('Vote screen');
    await page.locator('#competitor1PickMeButton input').check();
    await page.click('#submitVoteButton');
    expect(await boxText(page)).toBe(all);
    await answerBox(page, 'OK');
    await onScreen(page, 'eventDetailsView');
    await untouched('after the vote');
  });
  it('the picture zoom, the match-up list and the match-up details', async () => {
    const { page, service } = app;
    // The count keeps the hostile text but ends in 2, and with this record the arrow opens the
    // list. The winner is '98', the first competitor.
    const record = matchUp(['98', '99'], { match_up_count: `${all} 2`, winner: '98' });
    service.on('getRoundDetails', success([record]));
    // Each text is one round's name and the first competitor's first name in its single match; the
    // other members keep the record's values, so heading n and row n of the list must show text n.
    service.on(
      'getRoundChunks',
      success(
        hostileTexts.map((text) => ({
          round_id: text,
          matchups: [{ ...record, competitor1_first_name: text }],
        })),
      ),
    );
    await signIn(app);
    await openEvent(page, 0);
    await page.click('#eventInfoCaption');
    await onScreen(page, 'eventDetailsView');
    await maskGone(page);

    // Here picture is a selector that hides the path constant of the same name. The helper is used
    // from two screens, so the screen to return to is passed in.
    const zoom = async (picture: string, back: string) => {
      await tapElement(page, picture);
      await onScreen(page, 'pictureZoomView');
      expect(await text('#pictureZoomViewTitle ion-title')).toBe(all);
      expect(await text('#pictureZoomViewCompetitor')).toBe(all);
      await page.click('#buttonZoomIn');
      await page.click('#buttonZoomOut');
      await untouched(`picture zoom from ${back}`);
      await page.click('#backButtonPictureZoom');
      await onScreen(page, back);
    };
    await zoom('#eventDetailsCompetitor1Image', 'eventDetailsView');
    await maskGone(page);

    await tapElement(page, '#matchupHadButton');
    await onScreen(page, 'matchupListView');
    await expect
      .poll(() => texts('#matchupList .cd-matchup-round'))
      .toEqual(hostileTexts.map((text) => `Round ${text}`));
    expect(await texts('#matchupList .cd-matchup-row .cd-matchup-name:first-child')).toEqual([
      ...hostileTexts,
    ]);
    expect(await text('#matchupEventTitle ion-title')).toBe(all);
    // A heading whose content is taller than its visible height lets text run over what lies
    // below, so long round names must make the heading grow; the count of such headings has to be
    // 0.
    const spilling = await page
      .locator('#matchupList .cd-matchup-round')
      .evaluateAll(
        (headings) => headings.filter((heading) => heading.scrollHeight > heading.clientHeight).length,
      );
    expect(spilling).toBe(0);
    await untouched('match-up list');
    await page.locator('#matchupList .cd-matchup-row').first().click();
    await onScreen(page, 'matchupDetailsView');
    // The row tapped shows the first single text, while the details are expected to show the
    // joined text that getRoundDetails gives as the first name.
    await expect.poll(() => text('#competitor1MatchupDetails')).toBe(all);
    expect(await text('#matchupDetailsTitle ion-title')).toBe(`Round ${all}`);
    expect(await text('#competitor2JudgeScore')).toBe(`Score: ${all}`);
    await untouched('match-up details');
    await zoom('#competitor1ImageMatchupDetails', 'matchupDetailsView');
    // Back goes up one level at a time, from the details to the list to Event Details; the last
    // check catches anything that ran late.
    await page.click('#backButtonMatchupDetails');
    await onScreen(page, 'matchupListView');
    await page.click('#backButtonMatchup');
    await onScreen(page, 'eventDetailsView');
    await untouched('back on Event Details');
  });
});
