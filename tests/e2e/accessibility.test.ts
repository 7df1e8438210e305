import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerBox, messageBox, onScreen, openSideMenu } from './support/app';
import { allowedFindings, checkAccessibility, type AllowedFinding, type Finding } from './support/axe';
import { keyboardFaults } from './support/keyboard-reach';
import { largeTextFaults } from './support/large-text';
import { smallTargets } from './support/touch-targets';
import { answerMapServers } from './support/map-servers';
import { followEvent, signInAs, unmasked, useStandIn } from './support/stand-in';

const standIn = useStandIn('accessibility');
/**
 * Filled by `check` in all the walks and read by the last test. Run alone, that test would find
 * the set empty.
 */
const allowedSeen = new Set<AllowedFinding>();

/** Checks the page as it shows now, keeping the findings of every screen of one walk. */
function walk(page: Page) {
  const findings: Finding[] = [];
  return {
    findings,
    // Uses the enclosing `page` and `findings` rather than `this`, so the tests can take it out of
    // the returned object and call it on its own. The checks run one after another on the same
    // page, and a finding does not stop the walk.
    async check(screen: string): Promise<void> {
      const result = await checkAccessibility(page, screen);
      findings.push(
        ...result.findings,
        ...(await largeTextFaults(page, screen)),
        ...(await smallTargets(page, screen)),
        ...(await keyboardFaults(page, screen)),
      );
      for (const name of result.allowed) allowedSeen.add(name);
    },
  };
}

/**
 * Resolves in the second animation frame from now. The first callback still runs before its frame
 * is painted, so waiting for another lets pending style and layout changes reach the screen.
 */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Waits until the open box has faded in: its colours are only its own once it is opaque. */
async function boxShown(page: Page): Promise<void> {
  await messageBox(page).waitFor();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Takes the last box in the document when there are several. With none there, the empty
        // string keeps the poll going until one appears or the time runs out.
        const wrapper = Array.from(document.querySelectorAll('ion-alert .alert-wrapper')).at(-1);
        return wrapper ? getComputedStyle(wrapper).opacity : '';
      }),
    )
    .toBe('1');
}

/**
 * Waits for the menu to leave the document after the click, so that a check that follows sees the
 * card without the menu over it.
 */
async function openCard(page: Page, button: string): Promise<void> {
  await openMenu(page);
  await page.click(`#${button}`);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function openMenu(page: Page): Promise<void> {
  await openSideMenu(page);
  await settled(page);
}

describe('every screen meets WCAG 2.1 A and AA as axe-core checks it', () => {
  it('the account screens, the home cards, the side menu and the boxes', async () => {
    const { page, context, errors } = await standIn.open();
    const { findings, check } = walk(page);
    await check('sign-in');
    // Nothing has been typed yet, so the press brings up a message box instead of signing in.
    await page.click('#loginButton');
    await boxShown(page);
    await check('message box');
    await answerBox(page, 'OK');
    await page.click('#signupButton');
    await onScreen(page, 'registrationView');
    await check('registration');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await onScreen(page, 'loginView');
    await page.click('#forgotButton');
    await onScreen(page, 'forgotPasswordView');
    await check('forgotten password');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await onScreen(page, 'loginView');

    await signInAs(page, 'spectator');
    await page.locator('#eventList .cd-event-row').first().waitFor();
    await check('events list');
    await page.fill('#eventSearchField input', 'cup');
    // `fill` sets the text and fires an input event but no key events. The End key adds a key
    // press and release without changing what was typed.
    await page.locator('#eventSearchField input').press('End');
    await check('events list, searched');
    await page.locator('#eventList .cd-compete').first().click();
    await boxShown(page);
    await check('confirm box');
    await answerBox(page, 'No');
    // The menu is opened separately here because it is itself checked before a button in it is
    // pressed; the later cards use `openCard`, which does both.
    await openMenu(page);
    await check('side menu');
    await page.click('#myProfileButton');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await check('my profile');
    await openCard(page, 'changePasswordButton');
    await check('change password');
    await openCard(page, 'myEventsButton');
    await check('my events');
    await openCard(page, 'aboutUsButton');
    await check('about');
    // Compared only now, after the last screen, so a failure lists the findings of the whole walk
    // and not just those of the first faulty screen.
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the event screens: Event Info opened out, the map and a sponsor page', async () => {
    const { page, context, errors } = await standIn.open();
    // Set up before the map is opened, so that its requests are answered by the test with one
    // fixed place and the marker awaited below can appear.
    await answerMapServers(page, { places: [{ lat: '51.4545', lon: '-2.5879' }], lookups: [] });
    const { findings, check } = walk(page);
    await signInAs(page, 'spectator');
    const row = page.locator('.cd-event-row', { hasText: 'City Latte Art Throwdown' });
    await row.getByRole('button', { name: 'MAP' }).click();
    await onScreen(page, 'eventMapView');
    await page.locator('#eventMap img.leaflet-marker-icon').waitFor();
    await unmasked(page);
    await check('event map');
    await page.click('#backButtonEventMap');
    await onScreen(page, 'homeView');

    await row.getByRole('button', { name: 'DETAIL' }).click();
    await onScreen(page, 'eventInfoView');
    await unmasked(page);
    // Waits for the row to be attached, not visible: the competitors' panel is still folded, so a
    // wait for visibility would not end here.
    await page.locator('#panelCompetitors .cd-person-row').first().waitFor({ state: 'attached' });
    // The keyboard alone opens the folded expanders: Enter on one, Space on the others.
    for (const [arrow, key] of [
      ['eventBenificiaryExpand', 'Enter'],
      ['eventInfoTotalCompetitorsButton', ' '],
      ['eventInfoTotalJudgesButton', ' '],
    ]) {
      // Focus and a key press stand in for a click, and `aria-expanded` must read 'true' after
      // each, which shows that the key worked and that the state is announced.
      await page.focus(`#${arrow}`);
      await page.keyboard.press(key);
      expect(await page.getAttribute(`#${arrow}`, 'aria-expanded')).toBe('true');
    }
    // By now the panel has been opened, so the default wait for a visible row is the right one,
    // and the check sees the unfolded content.
    await page.locator('#panelJudges .cd-person-row').first().waitFor();
    await check('event info, opened out');
    await page.locator('.cd-sponsor-picture').first().focus();
    await page.keyboard.press('Enter');
    await onScreen(page, 'sponsorView');
    // `SponsorView` adds its frame only after a delay of 2000 ms, so the wait has to reach into
    // the frame's own document. The busy mask is hidden after the frame is placed, hence the
    // second wait.
    await page.frameLocator('#MyPanel iframe').locator('body').waitFor();
    await unmasked(page);
    await check('sponsor page');
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the live match as a spectator: Event Details, Vote, the match-ups, their details and the zoom', async () => {
    const { page, context, errors } = await standIn.open();
    const { findings, check } = walk(page);
    await signInAs(page, 'spectator');
    await followEvent(page, 'City Latte Art Throwdown', 'Follow Progress');
    await page.locator('#eventDetailsVoteButton').waitFor();
    await check('event details');
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    // 'Competitor 1' is the text the layout starts with. Once it has changed, the reply has been
    // filled in and the check sees real content rather than the placeholder.
    await expect.poll(() => page.locator('#competitor1Vote').textContent()).not.toBe('Competitor 1');
    await check('vote');
    await page.click('#backButtonVote');
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);
    await page.click('#matchupHadButton');
    await onScreen(page, 'matchupListView');
    await page.locator('.cd-matchup-row').first().waitFor();
    await check('match-up list');
    await page.locator('.cd-matchup-row').first().click();
    await onScreen(page, 'matchupDetailsView');
    await expect
      .poll(() => page.locator('#competitor1MatchupDetails').textContent())
      .not.toBe('Competitor 1');
    await check('match-up details');
    await page.click('#competitor2ImageMatchupDetails');
    await onScreen(page, 'pictureZoomView');
    await check('picture zoom');
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the decided match-ups, with their winners marked', async () => {
    const { page, context, errors } = await standIn.open();
    const { findings, check } = walk(page);
    await signInAs(page, 'spectator');
    await followEvent(page, 'Winter Cup Finals', 'View Results');
    await check('event details, decided');
    await page.click('#matchupHadButton');
    await onScreen(page, 'matchupListView');
    await page.locator('.cd-matchup-winner').first().waitFor();
    await check('match-up list with winners');
    await page.locator('.cd-matchup-row').last().click();
    await onScreen(page, 'matchupDetailsView');
    // The selector leaves out badges that still carry `hidden`, so this waits until a winner is
    // actually marked and not merely until the badge elements exist.
    await page.locator('.cd-duel-badge:not([hidden])').first().waitFor();
    await check('match-up details with a winner');
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the live match as its competitor: Event Details and the upload', async () => {
    const { page, context, errors } = await standIn.open();
    const { findings, check } = walk(page);
    await signInAs(page, 'competitor');
    await followEvent(page, 'City Latte Art Throwdown', 'Follow Progress');
    await page.locator('#eventDetailsUploadButton').waitFor();
    await check('event details, competing');
    await page.click('#eventDetailsUploadButton');
    await onScreen(page, 'uploadPhotoView');
    // The layout's 'Competitor Name' has no closing bracket, so the pattern matches only after a
    // loaded name ending in a bracketed part has replaced it.
    await expect.poll(() => page.locator('#matchCompetitorName').textContent()).toMatch(/\(.+\)$/);
    await check('upload');
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets a pinch zoom the page, except on the picture zoom, whose panel takes the pinch itself', async () => {
    const { page, context, errors } = await standIn.open({ hasTouch: true, isMobile: true });
    await signInAs(page, 'spectator');
    await followEvent(page, 'City Latte Art Throwdown', 'Follow Progress');
    await page.click('#eventDetailsCompetitor2Image');
    await onScreen(page, 'pictureZoomView');
    const cdp = await context.newCDPSession(page);
    // Sends raw touch events through the DevTools protocol. Two fingers lie either side of x =
    // 195: a spread of 40 starts them at 175 and 215, and steps of 10 bring them to 120 and 270 at
    // a spread of 150. The end event lists no points, as both fingers are lifted.
    const pinch = async (y: number) => {
      const points = (spread: number) => [
        { x: 195 - spread / 2, y, id: 1 },
        { x: 195 + spread / 2, y, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
      for (let spread = 50; spread <= 150; spread += 10)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const pageScale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
    const panel = (await page.locator('#pictureZoomViewPanel').boundingBox())!;
    await pinch(panel.y + panel.height / 2);
    // The picture starts at 300 and grows in steps of 50, so 400px means the pinch made two steps.
    // The page scale must stay at 1, or the browser would have zoomed as well.
    expect(await page.locator('#pictureZoomViewImage').evaluate((img) => img.style.width)).toBe('400px');
    expect(await pageScale()).toBe(1);
    const line = (await page.locator('#pictureZoomViewRound').boundingBox())!;
    // The same gesture on the round's line, outside the panel, must now reach the browser. The
    // scale is polled because it may change a little after the touches end.
    await pinch(line.y + line.height / 2);
    await expect.poll(pageScale).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('holds the sponsor strip still under the mouse, and stands it and the screens still for reduced motion', async () => {
    // Reads the inline transform, which is how the strip's movement shows. It is an empty string
    // as long as no script has set one.
    const shift = (page: Page) =>
      page.locator('#eventInfoSponsors .cd-crawl-track').evaluate((track) => track.style.transform);
    const openInfo = async (options: { reducedMotion?: 'reduce' } = {}) => {
      const running = await standIn.open(options);
      await signInAs(running.page, 'spectator');
      const row = running.page.locator('.cd-event-row', { hasText: 'City Latte Art Throwdown' });
      await row.getByRole('button', { name: 'DETAIL' }).click();
      await onScreen(running.page, 'eventInfoView');
      await unmasked(running.page);
      await running.page.locator('.cd-sponsor-picture').first().waitFor();
      return running;
    };
    type Counted = Window & { cdSlides?: number };
    // Counts the slides that screens start from now on.
    const countSlides = (page: Page) =>
      page.evaluate(() => {
        const animate = Element.prototype.animate;
        (window as Counted).cdSlides = 0;
        // Counts only elements with the class `cd-screen` and then calls the original with the
        // same `this` and arguments, so animations still run as usual. The patch lives in the page
        // and would be lost on a reload.
        Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
          if (this.classList.contains('cd-screen')) (window as Counted).cdSlides! += 1;
          return animate.apply(this, args);
        };
      });
    const slides = (page: Page) => page.evaluate(() => (window as Counted).cdSlides);
    const moving = await openInfo();
    // The order matters: the position is read once the mouse is over the strip and again after 300
    // ms, and must be equal. Moving the mouse away must then set the strip going, which shows that
    // it was held and not simply motionless.
    await moving.page.hover('#eventInfoSponsors');
    const held = await shift(moving.page);
    await moving.page.waitForTimeout(300);
    expect(await shift(moving.page)).toBe(held);
    await moving.page.mouse.move(195, 60);
    await expect.poll(() => shift(moving.page)).not.toBe(held);
    await countSlides(moving.page);
    await moving.page.click('#backButtonEventInfoView');
    await onScreen(moving.page, 'homeView');
    // Going back animates two screen elements, so the count is 2; the reduced motion run below
    // expects 0 for the same step.
    expect(await slides(moving.page)).toBe(2);
    expect(moving.errors).toEqual([]);
    await moving.context.close();

    const still = await openInfo({ reducedMotion: 'reduce' });
    const strip = still.page.locator('#eventInfoSponsors');
    await still.page.waitForTimeout(300);
    expect(await shift(still.page)).toBe('');
    // With no movement to bring the later sponsors into view, the strip must be scrollable: its
    // content is wider than its box and `overflow-x` is 'auto'.
    expect(
      await strip.evaluate((el) => [getComputedStyle(el).overflowX, el.scrollWidth > el.clientWidth]),
    ).toEqual(['auto', true]);
    // Nor do the screens slide: home takes Event Info's place at once.
    await countSlides(still.page);
    await still.page.click('#backButtonEventInfoView');
    await onScreen(still.page, 'homeView');
    expect(await slides(still.page)).toBe(0);
    expect(still.errors).toEqual([]);
    await still.context.close();
  });

  it('keeps to the allowed findings: each of them is still met, and nothing else is', () => {
    // Both sides are sorted because the set keeps the order in which findings were met. An allowed
    // finding that no walk met makes the lists differ, so an entry that is no longer needed fails
    // here. The spread and `map` make new arrays, so sorting leaves the shared list as it is.
    expect([...allowedSeen].sort()).toEqual(allowedFindings.map((allowed) => allowed.name).sort());
  });
});
