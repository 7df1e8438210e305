/*
 * Drives the Event Info screen in a running app whose service answers are scripted through
 * `app.service.on`, and reads the results back from the page. `beforeEach` starts a new app for
 * each test, registers a full set of good answers and signs in, so a test replaces just the
 * answers it cares about and then enters through `openDetail`. The fixtures carry script, event
 * handlers, form controls and javascript: addresses, and `ran` tells whether any of that code
 * executed. `maskGone` marks the point from which settled content can be read or tapped.
 * `afterEach` also fails a test that left entries in `app.errors`.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answerBox,
  busyMaskText,
  chooseFromMenu,
  drop,
  httpStatus,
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

const sponsorSite = 'https://roaster.example/';
const causeSite = 'https://cause.example/';
/**
 * Holds two separate ways to run code: an image that fails to load and fires its handler, and an
 * inline script. Browsers do not run a script element inserted through innerHTML, so the image
 * covers that route. Both set the flag that `ran` reads.
 */
const hostile = '<img src="x" onerror="window.ran = true"><script>window.ran = true</script>';
/** Form controls that could pose as the app's own, and a link that asks to keep its opener. */
const controls =
  '<form action="https://evil.example/">Password <input type="password"><button>Sign in</button>' +
  '<select><option>Yes</option></select><textarea>Card number</textarea></form>' +
  '<a href="https://cause.example/" rel="opener" target="_self">Our cause</a>';

/**
 * The first event fills every field the screen uses except the beneficiary picture, whose null
 * calls for a fallback. The second has an empty picture and no beneficiary, given as the string
 * '0' where the first has the number 1, so both forms of the flag are exercised.
 */
const events = [
  {
    id: '7',
    name: 'Latte Art <i>Open</i>',
    picture: './resources/images/logo_login.png',
    event_date: '2026-03-14',
    event_time: '10:00',
    address: 'Crema Hall',
    competing: 'no',
    descriptions: `<p>Pour <b>hearts</b></p>${hostile}${controls}`,
    benef_event: 1,
    benef_picture: null,
    benef_name: 'Water for All',
    benef_url: causeSite,
    benef_descriptions: `<p>Clean water</p>${hostile}`,
  },
  { id: '8', name: 'Cup Tasting', picture: '', benef_event: '0', benef_url: 'javascript:window.ran=true' },
];

/**
 * The order matters: `tapSponsor(0)` reaches the web address and `tapSponsor(1)` the javascript:
 * one. The two pictures must differ, because `tapSponsor` finds the copies of a sponsor by the
 * picture's src.
 */
const sponsors = [
  { picture: './resources/images/event/Zurezi_Viv.png', url: sponsorSite },
  { picture: './resources/images/event/default_event.gif', url: 'javascript:window.ran=true' },
];

/**
 * Replaced before each test. The helpers below read it when they are called, so they can be
 * defined before any app exists.
 */
let app: RunningApp;

const title = (id: string) => app.page.locator(`#${id} ion-title`);
const text = (id: string) => app.page.locator(`#${id}`).textContent();
/**
 * The strip holds its pictures in repeated copies. Looking in the first copy alone keeps the index
 * equal to the position in `sponsors`.
 */
const stripPicture = (index: number) =>
  app.page.locator('#eventInfoSponsors .cd-crawl-copy').first().locator('img').nth(index);
/**
 * Evaluated inside the page, where the hostile markup would set the flag. An unset flag is
 * undefined, which the comparison turns into false.
 */
const ran = () => app.page.evaluate(() => (window as unknown as { ran?: boolean }).ran === true);

/** DETAIL on a row of the events list, or of My Events. */
async function openDetail(index = 0, list = '#eventList'): Promise<void> {
  // Both lists use the same row class, so the list id keeps the row index from counting rows of
  // the other list.
  await app.page.locator(`${list} .cd-event-row`).nth(index).getByRole('button', { name: 'DETAIL' }).click();
  await onScreen(app.page, 'eventInfoView');
}

/** Taps the copy of a sponsor's picture nearest the middle of the screen, where it is, as a user would. */
async function tapSponsor(index: number): Promise<void> {
  // The src is what the copies of one sponsor's picture have in common, so it serves as the key
  // for finding them all.
  const src = (await stripPicture(index).getAttribute('src'))!;
  const middle = app.page.viewportSize()!.width / 2;
  // All centres are read in a single page call, so they belong to one moment of the moving strip.
  // Aiming at a centre leaves room on both sides for the crawl between this reading and the click.
  const centres = await app.page.locator(`#eventInfoSponsors img[src="${src}"]`).evaluateAll((imgs) =>
    imgs.map((img) => {
      const box = img.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }),
  );
  // Sorts by distance from the middle. With a width of 400 the middle is 200, and centres at 60,
  // 230 and 400 lie 140, 30 and 200 away, so the one at 230 is tapped.
  const nearest = centres.sort((a, b) => Math.abs(a.x - middle) - Math.abs(b.x - middle))[0];
  // Clicks at plain coordinates. A locator click would first wait for the picture to stand still,
  // which a crawling strip does not do, and might scroll it.
  await app.page.mouse.click(nearest.x, nearest.y);
}

/**
 * Passes at once if the mask is not up yet, so callers first wait for the new screen with
 * `onScreen`. The longer timeout is needed because the sponsor page alone keeps the mask for about
 * two seconds, beyond the default one second of `expect.poll`.
 */
async function maskGone(): Promise<void> {
  await expect.poll(() => app.page.getByText(busyMaskText).isVisible(), { timeout: 5000 }).toBe(false);
}

beforeEach(async () => {
  app = await startApp({
    install: async (page) => {
      // Answers both outside sites within the browser, so no request for them leaves the machine.
      // The heading repeats the host name, which lets a test tell from the frame's content which
      // page was loaded.
      await page.route(/^https:\/\/(roaster|cause)\.example\//, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: `<h1>${new URL(route.request().url()).hostname}</h1>`,
        }),
      );
    },
  });
  // The answers are registered before signing in, because the events list loads as part of
  // arriving on the home screen.
  app.service.on('getEventList', success(events));
  app.service.on('getMyEventList', success(events));
  // One round decided and one undecided gives the caption 'Follow Progress'. A single decided
  // round gives 'View Results', and an empty list 'Awaiting Match Ups'; a later test covers those
  // two.
  app.service.on('getRoundDetails', success([{ winner_calculated: 'yes' }, { winner_calculated: 'no' }]));
  app.service.on('getAssignedSponsorsList', success(sponsors));
  app.service.on('getAssignedJudgesList', success([{ first_name: 'Jo' }]));
  // One competitor for each status. The third has no names at all, and the fourth is counted in
  // the total but left out of the panel.
  app.service.on(
    'listCompetitors',
    success([
      { first_name: 'Ada', last_name: 'Brew', nick_name: '<b>Crema</b>', compete_status: 'approve' },
      { first_name: 'Bo', last_name: 'Roast', nick_name: 'Dark', compete_status: 'waiting' },
      { compete_status: 'withdrawn' },
      { first_name: 'Di', compete_status: 'banned' },
    ]),
  );
  await signIn(app);
  await app.page.locator('#eventList .cd-event-row').first().waitFor();
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

describe('Event Info', () => {
  it('leaves form controls out of the rich text and opens its links apart from the app', async () => {
    await openDetail();
    const description = app.page.locator('#panelEventDesc');
    // Waits until the description has been rendered. Without this, the check for zero form
    // controls below would also pass on a panel that is still empty.
    await expect.poll(() => description.locator('b').count()).toBe(1);
    expect(await description.locator('form, input, button, select, textarea').count()).toBe(0);
    // The form elements are removed but their text stays: 'Password ' from the form, nothing from
    // the input and 'Sign in' from the button.
    expect(await description.textContent()).toContain('Password Sign in');
    const link = description.locator('a');
    // The fixture's link asks for `opener` and `_self`, so these values show that the app
    // overwrites what the markup requested and does not just fill in missing attributes.
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('target')).toBe('_blank');
  });

  it('opens from DETAIL under the mask, asks four things at once and shows the event as text and clean markup', async () => {
    const { page, service } = app;
    await openDetail();
    expect(await page.getByText(busyMaskText).isVisible()).toBe(true);
    // `Promise.all` returns its results in the order of the method names, not of arrival, so the
    // destructured names match their calls.
    const [round, sponsorCall, judges, competitors] = await Promise.all(
      ['getRoundDetails', 'getAssignedSponsorsList', 'getAssignedJudgesList', 'listCompetitors'].map(
        (method) => service.waitFor(method),
      ),
    );
    // The event id travels in two forms: as the string '7' in the data of the round and competitor
    // calls, and as the number 7 in the JSON text of the sponsor and judge calls.
    expect(round[0].data).toEqual({ event_id: '7', round_num: '0', match_id: '0', limit: '1', offset: '-1' });
    expect(sponsorCall[0].info).toContain('{"event_id":7}');
    expect(judges[0].info).toContain('{"event_id":7}');
    expect(competitors[0].data).toEqual({ event_id: '7' });
    await maskGone();

    // The name is plain text, so its tags show literally, while the description below is markup
    // and yields a real bold element.
    expect(await title('eventInfoTitle').textContent()).toBe('Latte Art <i>Open</i>');
    expect(await text('eventInfoCaption')).toBe('Follow Progress');
    expect(await page.locator('#panelEventDesc b').textContent()).toBe('hearts');
    expect(await page.locator('#eventInfoImage').getAttribute('src')).toBe(
      './resources/images/logo_login.png',
    );
    expect(await page.locator('#beneficiaryImage').getAttribute('src')).toBe(
      './resources/images/register_thumbimg.png',
    );
    expect(await text('eventInfoBeneficiaryName')).toBe('Water for All');
    expect(await text('eventInfoTotalCompetitors')).toBe('Competitors: 4');
    expect(await text('eventInfoTotalJudges')).toBe('Judges: 1');

    await page.click('#eventInfoTotalCompetitorsButton');
    await page.click('#eventInfoTotalJudgesButton');
    // Three rows for four competitors, as the banned one is not listed. Missing names become empty
    // strings around the fixed spaces and brackets, which gives the third row.
    expect(await page.locator('#panelCompetitors > div').allTextContents()).toEqual([
      'Ada Brew ( <b>Crema</b> )',
      'Bo Roast ( Dark )',
      '  (  )',
    ]);
    // The rows come back in document order: three competitors coloured by status (approve,
    // waiting, withdrawn), then the single judge.
    const colours = await page
      .locator('#panelCompetitors > div, #panelJudges > div')
      .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
    expect(colours).toEqual([
      'rgb(28, 124, 66)',
      'rgb(242, 140, 40)',
      'rgb(141, 141, 141)',
      'rgb(20, 164, 222)',
    ]);
    await page.click('#eventBenificiaryExpand');
    expect(await page.locator('#panelBenificiaryDesc').isVisible()).toBe(true);
    // Checked late on purpose: by now both descriptions, each carrying the hostile markup, have
    // been put on the page and had time to run something.
    expect(await ran()).toBe(false);
    expect(await page.locator('#panelEventDesc script, #panelEventDesc [onerror]').count()).toBe(0);
  });

  it('says why each call failed, one box after another, and keeps the opening states', async () => {
    const { page, service } = app;
    // These replace the good answers from `beforeEach` and cover three kinds of failure: a refusal
    // with the service's own message, an HTTP error status and a dropped connection.
    service.on('getRoundDetails', refused('Rounds are <b>resting</b>'));
    service.on('getAssignedSponsorsList', httpStatus(500));
    service.on('getAssignedJudgesList', drop());
    service.on('listCompetitors', refused('No entries'));
    await openDetail();
    const texts: string[] = [];
    for (let box = 0; box < 4; box += 1) {
      const shown = await readBox(page);
      expect(shown.title).toBe('Cupduel');
      texts.push(shown.text);
      await messageBox(page).getByRole('button', { name: 'OK' }).click();
      // Waits until this box's text is gone before the next round, or `readBox` could pick up the
      // same closing box twice. It works because the four texts all differ.
      await expect
        .poll(() => messageBox(page).locator('.alert-message').allTextContents())
        .not.toContain(shown.text);
    }
    // Sorted because the order of the boxes follows the order in which the calls fail, which is
    // not fixed.
    expect(texts.sort()).toEqual([
      'Internet connection lost, unable to grind your request.',
      'No entries',
      'Rounds are <b>resting</b>',
      'Server-side failure with status code 500',
    ]);
    await maskGone();
    // After the failures the screen looks as it does with nothing to show: no match-ups, zero
    // competitors and an empty sponsors panel.
    expect(await text('eventInfoCaption')).toBe('Awaiting Match Ups');
    expect(await text('eventInfoTotalCompetitors')).toBe('Competitors: 0');
    expect(await page.locator('#panelSponsors').evaluate((panel) => panel.childElementCount)).toBe(0);
  });

  it('with no match-ups: a disabled caption and a picture that opens nothing; with results: Event Details', async () => {
    const { page, service } = app;
    service.on('getRoundDetails', success([]));
    await openDetail(1);
    await maskGone();
    expect(await text('eventInfoCaption')).toBe('Awaiting Match Ups');
    expect(await page.locator('#eventInfoCaption').isDisabled()).toBe(true);
    // The second event's empty picture falls back to the default image, and its '0' flag hides the
    // beneficiary section.
    expect(await page.locator('#eventInfoImage').getAttribute('src')).toBe(
      './resources/images/event/default_event.gif',
    );
    expect(await page.locator('#fsBenificiary').isVisible()).toBe(false);
    await page.click('#eventInfoImage');
    await onScreen(page, 'eventInfoView');

    await page.click('#backButtonEventInfoView');
    await onScreen(page, 'homeView');
    // Changed between two visits to the same event: opening it again asks for the rounds anew, so
    // the caption and what the picture opens both change.
    service.on('getRoundDetails', success([{ winner_calculated: 'yes' }]));
    await openDetail(1);
    await maskGone();
    expect(await text('eventInfoCaption')).toBe('View Results');
    await page.click('#eventInfoImage');
    await onScreen(page, 'eventDetailsView');
  });

  it('Back returns to the card it was opened from', async () => {
    const { page } = app;
    await openDetail();
    await maskGone();
    await page.click('#backButtonEventInfoView');
    await onScreen(page, 'homeView');
    // Events and My Events both live in `homeView`, so the title is what tells which card Back
    // returned to.
    expect(await title('myTitle').textContent()).toBe('Events');

    await chooseFromMenu(page, 'myEventsButton');
    await openDetail(0, '#myEventList');
    await maskGone();
    await page.click('#backButtonEventInfoView');
    await onScreen(page, 'homeView');
    expect(await title('myTitle').textContent()).toBe('My Events');
  });
});

describe('sponsors and web pages', () => {
  it('the strip crawls leftwards one pixel at a time', async () => {
    await openDetail();
    await maskGone();
    // The sampling runs inside the page, once per animation frame, because separate calls from the
    // test would miss frames between them.
    const offsets = await app.page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const track = document.querySelector<HTMLElement>('#eventInfoSponsors .cd-crawl-track')!;
          const seen: number[] = [];
          const sample = () => {
            // `m41` is the horizontal shift in pixels; it falls as the strip moves left.
            seen.push(new DOMMatrix(getComputedStyle(track).transform).m41);
            if (seen.length < 40) requestAnimationFrame(sample);
            else done(seen);
          };
          requestAnimationFrame(sample);
        }),
    );
    // Each step is the earlier offset minus the later one, so moving left counts as positive:
    // offsets -10, -10, -11 give steps 0 and 1.
    const steps = offsets.slice(1).map((offset, index) => offsets[index] - offset);
    // A step of 0 is allowed, since a frame may pass without a move. The next check then demands
    // more than 10 moves among the 39 steps, so a strip that stands still fails.
    expect(steps.every((step) => step === 0 || step === 1)).toBe(true);
    expect(steps.filter((step) => step === 1).length).toBeGreaterThan(10);
  });

  it('a sponsor picture opens its page after two seconds under the mask, and Back returns to Event Info', async () => {
    const { page } = app;
    await openDetail();
    await maskGone();
    await tapSponsor(0);
    await onScreen(page, 'sponsorView');
    expect(await title('sponsorTitle').textContent()).toBe('Sponsor Details');
    expect(await page.getByText(busyMaskText).isVisible()).toBe(true);
    // The frame is not created while the mask is up, so its absence here and presence after
    // `maskGone` show the delayed opening.
    expect(await page.locator('#MyPanel iframe').count()).toBe(0);
    await maskGone();
    const frame = page.locator('#MyPanel iframe');
    expect(await frame.getAttribute('src')).toBe(sponsorSite);
    // Without that permission the sandbox stops the framed page from replacing the whole app by
    // navigating the top window.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(await page.frameLocator('#MyPanel iframe').locator('h1').textContent()).toBe('roaster.example');

    await page.click('#backButtonSponsor');
    await onScreen(page, 'eventInfoView');
    // Returning loads Event Info again, which shows as a second request for the rounds.
    await app.service.waitFor('getRoundDetails', 2);
  });

  it('the beneficiary picture and address line open the beneficiary page', async () => {
    const { page } = app;
    // Each pass has to end on the home screen, because `openDetail` starts from a row of the
    // events list.
    for (const tap of ['#beneficiaryImage', '#benificiaryUrlLine button']) {
      await openDetail();
      await maskGone();
      await page.click('#eventBenificiaryExpand');
      await page.click(tap);
      await onScreen(page, 'sponsorView');
      // Beneficiary and sponsor pages share `sponsorView`, so the title and the host name in the
      // frame tell them apart.
      expect(await title('sponsorTitle').textContent()).toBe('Beneficiary Details');
      await maskGone();
      expect(await page.frameLocator('#MyPanel iframe').locator('h1').textContent()).toBe('cause.example');
      await page.click('#backButtonSponsor');
      await onScreen(page, 'eventInfoView');
      await page.click('#backButtonEventInfoView');
      await onScreen(page, 'homeView');
    }
  });

  it('a javascript: address opens nothing, runs nothing and says so', async () => {
    const { page } = app;
    await openDetail();
    await maskGone();
    await tapSponsor(1);
    expect((await readBox(page)).text).toBe('This web page cannot be opened.');
    await answerBox(page, 'OK');
    await onScreen(page, 'eventInfoView');
    expect(await ran()).toBe(false);
  });
});
