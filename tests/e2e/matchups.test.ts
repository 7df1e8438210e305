import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { busyMaskText, onScreen } from './support/app';
import {
  followEvent as followEventOn,
  signInAs,
  unmasked as unmaskedOn,
  useStandIn,
} from './support/stand-in';

const standIn = useStandIn('matchups');
let context: BrowserContext;
let page: Page;
let errors: string[];

const unmasked = () => unmaskedOn(page);

/** The demo spectator signed in, on Event Details of a demo event. */
async function followEvent(name: string, caption: string): Promise<void> {
  // The outer parentheses make this an assignment to the module variables; without them the
  // opening brace would start a block.
  ({ page, context, errors } = await standIn.open({ hasTouch: true }));
  await signInAs(page, 'spectator');
  await followEventOn(page, name, caption);
}

afterEach(async () => {
  // A test may end with a load still running, so the mask must lift before the errors are compared
  // and the context is closed.
  await expect.poll(() => page.getByText(busyMaskText).isVisible()).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

/** Event Details' match-ups arrow. */
async function openMatchupList(): Promise<void> {
  await page.click('#matchupHadButton');
  await onScreen(page, 'matchupListView');
  await page.locator('.cd-matchup-row').first().waitFor();
}

/** Each line of the list as the user reads it, the winner's cell starred when it is orange with the icon. */
function listLines(): Promise<string[]> {
  return page.locator('#matchupList').evaluate((list) =>
    Array.from(list.querySelectorAll('.cd-matchup-round, .cd-matchup-row'), (line) => {
      if (line.classList.contains('cd-matchup-round')) return line.textContent ?? '';
      return Array.from(line.children, (cell) => {
        const style = getComputedStyle(cell);
        const icon = cell.querySelector<HTMLElement>('.cd-matchup-icon');
        // Three things must hold: the icon's computed background is the absolute URL of the winner
        // picture, it is 30 px wide, and its left edge lies within 1 px of 70% of the cell's
        // width. In a cell 150 px wide that begins at x = 200, the icon must begin at about 305.
        const shown =
          icon !== null &&
          getComputedStyle(icon).backgroundImage ===
            `url("${new URL('resources/images/event/winner_icon.png', document.baseURI).href}")` &&
          icon.getBoundingClientRect().width === 30 &&
          Math.abs(
            icon.getBoundingClientRect().left - cell.getBoundingClientRect().left - 0.7 * cell.clientWidth,
          ) < 1;
        const won = style.backgroundColor === 'rgb(251, 76, 34)' && shown;
        const other = style.backgroundColor === 'rgb(20, 164, 222)' && icon === null;
        const text = cell.textContent ?? '';
        // A cell that is neither a full winner nor a plain loser comes out between question marks,
        // for instance orange without the icon as ?Tom?, so a half-applied mark fails the
        // comparison and shows which cell it was. The VS cell is exempt from the colours.
        return won ? `*${text}*` : other || text === 'VS' ? text : `?${text}?`;
      }).join(' | ');
    }),
  );
}

const text = (id: string) => page.locator(`#${id}`).textContent();
const title = (id: string) => page.locator(`#${id} ion-title`).textContent();

async function pictureSize(): Promise<number[]> {
  const box = await page.locator('#pictureZoomViewImage').boundingBox();
  return [Math.round(box!.width), Math.round(box!.height)];
}

/** Round 2's final, from the list to its details. */
async function openFinal(): Promise<void> {
  await openMatchupList();
  // nth counts from zero and the locator skips round headings: rows 0 and 1 belong to Round 1, so
  // row 2 is the final.
  await page.locator('.cd-matchup-row').nth(2).click();
  await onScreen(page, 'matchupDetailsView');
  // The number of votes appears once the details are filled in, so later steps can read the other
  // fields without waiting.
  await expect.poll(() => text('competitor2SpectetorScore')).toBe('Spectator Votes: 1');
}

describe('the match-ups of the finished demo event', () => {
  beforeEach(() => followEvent('Winter Cup Finals', 'View Results'));

  it('lists both rounds with the winners marked', async () => {
    await openMatchupList();
    expect(await title('matchupEventTitle')).toBe('Winter Cup Finals');
    await expect
      .poll(listLines)
      .toEqual(['Round 1', '*Priya* | VS | Tom', 'Ines | VS | *Jonas*', 'Round 2', 'Priya | VS | *Jonas*']);
    // The page may only call the service, so the icon's file is checked as a picture.
    const icon = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // Both outcomes resolve the promise, so a missing picture gives false here instead of
          // leaving evaluate waiting or throwing.
          const picture = new Image();
          picture.onload = () => done(picture.naturalWidth > 0);
          picture.onerror = () => done(false);
          picture.src = 'resources/images/event/winner_icon.png';
        }),
    );
    expect(icon).toBe(true);
    const heights = await page
      .locator('.cd-matchup-round, .cd-matchup-row')
      .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().height));
    expect(heights.slice(0, 2)).toEqual([42, 44]);
    await page.click('#backButtonMatchup');
    await onScreen(page, 'eventDetailsView');
    await unmasked();
  });

  it("shows a match-up's details with scores, votes and the winner's badge", async () => {
    await openMatchupList();
    await page.locator('.cd-matchup-row').nth(2).click();
    await onScreen(page, 'matchupDetailsView');
    // Read once, without polling: this is the label the screen carries before the votes arrive,
    // and the poll that follows waits for the count to show.
    expect(await text('competitor1SpectetorScore')).toBe('Spectetor Votes:');
    await expect.poll(() => text('competitor2SpectetorScore')).toBe('Spectator Votes: 1');
    expect(await title('matchupDetailsTitle')).toBe('Round 2');
    const labels = await Promise.all(
      [
        'competitor1MatchupDetails',
        'competitor1JudgeScore',
        'competitor1JudgeScore1',
        'competitor1SpectetorScore',
        'competitor2JudgeScore',
        'competitor2JudgeScore1',
        'competitor2MatchupDetails',
      ].map(text),
    );
    expect(labels).toEqual([
      'Priya',
      'Score: 0.00',
      'Judge Votes: 0',
      'Spectator Votes: 0',
      'Score: 100.00',
      'Judge Votes: 2',
      'Jonas',
    ]);
    expect(await page.locator('#competitor1Badge').isVisible()).toBe(false);
    expect(await page.locator('#competitor2Badge').isVisible()).toBe(true);
    const loaded = await page
      .locator('#competitor1ImageMatchupDetails, #competitor2ImageMatchupDetails')
      .evaluateAll((pictures) => pictures.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toEqual([true, true]);
    await page.click('#backButtonMatchupDetails');
    await onScreen(page, 'matchupListView');
  });

  it('zooms a picture in and out, scrolls it, and Back rebuilds the details', async () => {
    await openFinal();
    const src = await page.locator('#competitor2ImageMatchupDetails').getAttribute('src');
    await page.click('#competitor2ImageMatchupDetails');
    await onScreen(page, 'pictureZoomView');
    expect(await title('pictureZoomViewTitle')).toBe('Winter Cup Finals');
    expect(await text('pictureZoomViewRound')).toBe('Round 2');
    expect(await text('pictureZoomViewCompetitor')).toBe('Jonas');
    expect(await page.locator('#pictureZoomViewImage').getAttribute('src')).toBe(src);
    expect(await pictureSize()).toEqual([300, 300]);
    for (let tap = 0; tap < 5; tap += 1) await page.click('#buttonZoomIn');
    // A tap adds 50 px to both sides: 300 + 5 × 50 = 550.
    expect(await pictureSize()).toEqual([550, 550]);
    const panel = await page.locator('#pictureZoomViewPanel').evaluate((el) => ({
      height: el.clientHeight,
      scrollsDown: el.scrollHeight > el.clientHeight,
      scrollsAcross: el.scrollWidth > el.clientWidth,
    }));
    expect(panel).toEqual({ height: 300, scrollsDown: true, scrollsAcross: true });
    // Nine taps bring 550 down to 100; the remaining three must change nothing, which shows the
    // lower limit.
    for (let tap = 0; tap < 12; tap += 1) await page.click('#buttonZoomOut');
    expect(await pictureSize()).toEqual([100, 100]);

    await page.click('#backButtonPictureZoom');
    await onScreen(page, 'matchupDetailsView');
    await expect.poll(() => text('competitor2MatchupDetails')).toBe('Jonas');
    expect(await text('competitor2JudgeScore1')).toBe('Judge Votes: 2');
    expect(await page.locator('#competitor2Badge').isVisible()).toBe(true);
  });

  it('follows a two-finger pinch in the same steps', async () => {
    await openFinal();
    await page.click('#competitor1ImageMatchupDetails');
    await onScreen(page, 'pictureZoomView');
    const box = (await page.locator('#pictureZoomViewPanel').boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen only taps, so the two fingers are sent through a DevTools
    // protocol session.
    const cdp = await context.newCDPSession(page);
    // Places the fingers at equal distances either side of x = 195: a spread of 40 gives 175 and
    // 215. The ids stay the same between calls so that the moves belong to the fingers that
    // touched down, and touchEnd lists no points because both are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - spread / 2, y, id: 1 },
                { x: 195 + spread / 2, y, id: 2 },
              ],
      });
    await touch('touchStart', 40);
    // The spread grows from 40 to 150 in eleven moves, and the picture must end two 50 px steps
    // larger, at 400.
    for (let spread = 50; spread <= 150; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    expect(await pictureSize()).toEqual([400, 400]);
  });

  it('Back returns to a new Event Details', async () => {
    const name = await text('eventDetailsCompetitor1');
    await page.click('#eventDetailsCompetitor1Image');
    await onScreen(page, 'pictureZoomView');
    expect(await text('pictureZoomViewRound')).toBe('Round 2');
    expect(await text('pictureZoomViewCompetitor')).toBe(name);
    await page.click('#buttonZoomIn');
    await page.click('#backButtonPictureZoom');
    await onScreen(page, 'eventDetailsView');
    await expect.poll(() => text('eventDetailsCompetitor1')).toBe(name);
    await unmasked();
  });
});

describe('the live demo event', () => {
  beforeEach(() => followEvent('City Latte Art Throwdown', 'Follow Progress'));

  it('Back from the zoom returns to a new Vote screen for the stored match-up', async () => {
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    // Competitor 2 is the label before the match-up loads; reading the name earlier would store
    // that text and make the later comparisons meaningless.
    await expect.poll(() => text('competitor2Vote')).not.toBe('Competitor 2');
    const name = await text('competitor2Vote');
    // The pick is made only to be lost: a Vote screen that had merely been kept would still have
    // it checked at the end.
    await page.locator('#competitor2PickMeButton input').check();
    await page.click('#competitor2ImageVote');
    await onScreen(page, 'pictureZoomView');
    expect(await text('pictureZoomViewRound')).toBe('Round 1');
    expect(await text('pictureZoomViewCompetitor')).toBe(name);
    await page.click('#backButtonPictureZoom');
    await onScreen(page, 'voteView');
    await expect.poll(() => text('competitor2Vote')).toBe(name);
    expect(await page.locator('#competitor2PickMeButton input').isChecked()).toBe(false);
  });
});
