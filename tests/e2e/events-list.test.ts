/*
 * Exercises the events list: its rows, the search, reloading by scroll, entering an event and the
 * ways out to other screens. Each test starts signed in with the three fixture rows already shown,
 * so exactly one list request has gone out, and several tests count further requests from there.
 * Searching works on the names already loaded, while scrolling and a successful entry fetch the
 * list again. Tests change the scripted answer before such a fetch to make the new rows
 * recognisable.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answerBox,
  busyMaskText,
  chooseFromMenu,
  messageBox,
  onScreen,
  readBox,
  refused,
  type RunningApp,
  signIn,
  startApp,
  stopAll,
  success,
  pageCaughtUp,
} from './support/app';

let app: RunningApp;

/**
 * `more` is spread last, so it replaces any of the defaults, including with null.
 */
function serviceEvent(id: unknown, name: string, more: Record<string, unknown> = {}) {
  return {
    id,
    name,
    picture: './resources/images/logo_login.png',
    event_date: '2026-03-14',
    event_time: '10:00',
    address: `${name} Hall, Canberra`,
    competing: 'no',
    ...more,
  };
}

/**
 * The ids come as a plain string, a number and a string with leading zeros. The pictures cover a
 * path, an empty string and null, and the second event is already entered, which turns its COMPETE
 * gray.
 */
const events = [
  serviceEvent('1', 'Latte Art Open'),
  serviceEvent(7, 'Cup Tasting <img src=x onerror="window.ran=1">', { competing: 'yes', picture: '' }),
  serviceEvent('003', 'Barista Cup 2026', { picture: null }),
];

const rows = () => app.page.locator('#eventList .cd-event-row');
const row = (index: number) => rows().nth(index);
const rowButtons = (index: number) => row(index).locator('button').allTextContents();
const names = () => app.page.locator('#eventList .cd-event-name').allTextContents();

/** Answers the confirm box with Yes and waits for the box that follows it. */
async function yesThenBox(text: string): Promise<void> {
  await messageBox(app.page).getByRole('button', { name: 'Yes' }).click();
  // Compares against a list of exactly one text, so the confirm box must have gone as well as the
  // new box having come.
  await expect.poll(() => messageBox(app.page).locator('.alert-message').allTextContents()).toEqual([text]);
}

/** Waits until no list load is on its way: the mask is down and no request came for longer than the delay. */
async function loadsSettled(): Promise<void> {
  // No count can equal -1, so the first poll never passes. Quiet needs two polls 700 ms apart with
  // the same count and no mask: counts of 2, 3, 3 settle on the third.
  let seen = -1;
  await expect
    .poll(
      async () => {
        const count = app.service.requestsFor('getEventList').length;
        const quiet = count === seen && !(await app.page.getByText(busyMaskText).isVisible());
        seen = count;
        return quiet;
      },
      { interval: 700 },
    )
    .toBe(true);
}

/** Puts the text in the field and releases a key there, as typing its last character does. */
async function search(text: string): Promise<void> {
  // `fill` sets the value without any key events, so the End key supplies the key release that the
  // search reacts to, without changing the text.
  await app.page.fill('#eventSearchField input', text);
  await app.page.press('#eventSearchField input', 'End');
}

beforeEach(async () => {
  app = await startApp();
  app.service.on('getEventList', success(events));
  await signIn(app);
  await expect.poll(() => rows().count()).toBe(3);
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

describe('events list', () => {
  it('shows one row per event with its picture, texts and buttons', async () => {
    const [request] = app.service.requestsFor('getEventList');
    expect(request.data).toEqual({ user_id: '12', searchItem: '', limit: '100', offset: '0', type: 'all' });
    expect(await names()).toEqual([
      'Latte Art Open',
      'Cup Tasting <img src=x onerror="window.ran=1">',
      'Barista Cup 2026',
    ]);
    expect(await row(0).locator('.cd-event-when').textContent()).toBe(
      '\u00a0\u00a02026-03-14\u00a0\u00a010:00',
    );
    expect(await rowButtons(0)).toEqual(['DETAIL', 'MAP', 'COMPETE']);
    // Tests for the flag's mere existence, so the handler in the second event's name fails this
    // whatever value it sets.
    expect(await app.page.evaluate(() => 'ran' in window)).toBe(false);
    const picture = row(1).locator('.cd-event-picture');
    // Polled because pictures are set after the row itself appears. An empty picture ends up as
    // the default image.
    await expect.poll(() => picture.getAttribute('src')).toBe('./resources/images/event/default_event.gif');
    // `width` and `height` are the displayed size, which holds even for a broken image; a natural
    // width above 0 shows that the file really loaded.
    expect(
      await picture.evaluate((img: HTMLImageElement) => [img.width, img.height, img.naturalWidth > 0]),
    ).toEqual([65, 65, true]);
    // The icons are backgrounds of the `::before` pseudo-element, so the style has to be read from
    // there and not from the element.
    const icon = (selector: string) =>
      row(0)
        .locator(selector)
        .evaluate((el) => getComputedStyle(el, '::before').backgroundImage);
    expect(await icon('.cd-event-when')).toContain('icon_date');
    expect(await icon('.cd-event-time')).toContain('icon_time');
    const colour = (index: number) =>
      row(index)
        .getByRole('button', { name: 'COMPETE' })
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour(0)).toBe('rgb(28, 124, 66)');
    expect(await colour(1)).toBe('rgb(141, 141, 141)');
  });

  it('filters the cached names as an expression, COMPETE first and pictures framed', async () => {
    // The match ignores case: 'CUP' finds 'Cup Tasting' and 'Barista Cup 2026' and drops 'Latte
    // Art Open'.
    await search('CUP');
    await expect.poll(names).toEqual(['Cup Tasting <img src=x onerror="window.ran=1">', 'Barista Cup 2026']);
    expect(await rowButtons(0)).toEqual(['COMPETE', 'MAP', 'DETAIL']);
    const picture = row(1).locator('.cd-event-picture');
    // This row's picture is null. In search results it gets no source and a gray frame, unlike the
    // default image an empty picture gets in the full list.
    expect(await picture.getAttribute('src')).toBeNull();
    expect(await picture.evaluate((img) => getComputedStyle(img).border)).toBe(
      '1px solid rgb(141, 141, 141)',
    );
    // An unclosed bracket is no valid expression yet, which shows no rows and no message box. The
    // ')' typed next makes it 'c.p ()', whose empty group matches anything, so both names with
    // 'Cup' and a space return.
    await search('c.p (');
    await expect.poll(() => rows().count()).toBe(0);
    await app.page.type('#eventSearchField input', ')');
    await expect.poll(() => rows().count()).toBe(2);
    await search('^l');
    await expect.poll(names).toEqual(['Latte Art Open']);
    expect(await messageBox(app.page).count()).toBe(0);
    // Still the one request from signing in, so all these searches ran on the loaded names.
    expect(app.service.requestsFor('getEventList')).toHaveLength(1);
  });

  it('reloads all events when the user’s scroll comes to rest, keeping the search text', async () => {
    const many = Array.from({ length: 40 }, (_, i) => serviceEvent(i, `Cup ${i}`));
    app.service.on('getEventList', success(many));
    await chooseFromMenu(app.page, 'eventsButton');
    await expect.poll(() => rows().count()).toBe(40);
    // `before` is taken a few lines below, and a load still on its way would be counted as one
    // caused by the scroll.
    await loadsSettled();
    await search('cup 3');
    // 'cup 3' matches Cup 3 and Cup 30 to Cup 39, eleven in all.
    await expect.poll(() => rows().count()).toBe(11);
    const sent = () => app.service.requestsFor('getEventList').length;
    const before = sent();
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await row(0).hover();
    await app.page.mouse.wheel(0, 300);
    await app.service.waitFor('getEventList', before + 1);
    // The reload shows all forty events with the full list's button order, although the search
    // text stays in the field.
    await expect.poll(() => rows().count()).toBe(40);
    expect(await rowButtons(0)).toEqual(['DETAIL', 'MAP', 'COMPETE']);
    expect(await app.page.inputValue('#eventSearchField input')).toBe('cup 3');

    // A search that shrinks the list under its scroll position moves it, which is no scroll of the user's.
    await app.page.mouse.wheel(0, 5000);
    await app.service.waitFor('getEventList', before + 2);
    await expect.poll(() => rows().count()).toBe(40);
    // Pictures of rows that were out of sight arrive as they scroll in.
    await expect
      .poll(() => row(39).locator('img').getAttribute('src'))
      .toBe('./resources/images/logo_login.png');
    await search('cup 39');
    await expect.poll(names).toEqual(['Cup 39']);
    // A request that must not come cannot be polled for, so the test gives it a full second to
    // appear before counting.
    await app.page.waitForTimeout(1000);
    expect(sent()).toBe(before + 2);
    expect(await names()).toEqual(['Cup 39']);
  });
});

describe('competing', () => {
  it('asks, enters on Yes, shows the message and reloads while the box is open', async () => {
    app.service.on('competeForEvent', success({ message: 'You are in the Latte Art Open' }));
    await row(0).getByRole('button', { name: 'COMPETE' }).click();
    expect(await readBox(app.page)).toEqual({
      title: 'Confirm',
      text: 'Do you want to compete in this event?',
    });
    // Swapped while the confirm box is open, so the first load is unaffected and the reload after
    // entering is recognisable by its single row.
    app.service.on('getEventList', success([{ ...events[0], competing: 'yes' }]));
    await yesThenBox('You are in the Latte Art Open');
    expect((await readBox(app.page)).title).toBe('Cupduel');
    expect(app.service.requestsFor('competeForEvent')[0].data).toEqual({ user_id: '12', event_id: '1' });
    // Checked before OK is pressed, which proves that the reload does not wait for the message to
    // be closed.
    await app.service.waitFor('getEventList', 2);
    await expect.poll(() => rows().count()).toBe(1);
    await answerBox(app.page, 'OK');
    expect(await row(0).getByRole('button', { name: 'COMPETE' }).isDisabled()).toBe(true);
  });

  it('sends nothing on No, nor from a gray COMPETE, and keeps the rows on a refusal', async () => {
    await row(0).getByRole('button', { name: 'COMPETE' }).click();
    await answerBox(app.page, 'No');
    // `force` skips the wait for an enabled button, which would otherwise never end on a gray
    // COMPETE.
    await row(1).getByRole('button', { name: 'COMPETE' }).click({ force: true });
    await pageCaughtUp(app.page);
    expect(await messageBox(app.page).count()).toBe(0);
    expect(app.service.requestsFor('competeForEvent')).toEqual([]);

    app.service.on('competeForEvent', refused('Entries are closed'));
    await row(2).getByRole('button', { name: 'COMPETE' }).click();
    await yesThenBox('Entries are closed');
    await pageCaughtUp(app.page);
    // A refusal fetches nothing: the count stays at the request from signing in, whereas a
    // successful entry reloads the list.
    expect(app.service.requestsFor('getEventList')).toHaveLength(1);
    expect(await rows().count()).toBe(3);
  });
});

describe('leaving the list', () => {
  it('DETAIL opens Event Info and MAP the map, each returning to the Events card', async () => {
    await row(2).getByRole('button', { name: 'DETAIL' }).click();
    await onScreen(app.page, 'eventInfoView');
    // Goes back through the browser's history instead of a button on the screen, so each screen
    // must have its own history entry.
    await app.page.goBack();
    await onScreen(app.page, 'homeView');
    await expect.poll(() => app.page.locator('#myTitle ion-title').textContent()).toBe('Events');
    await expect.poll(() => rows().count()).toBe(3);
    await row(0).getByRole('button', { name: 'MAP' }).click();
    await onScreen(app.page, 'eventMapView');
  });

  it('My Events lists the user’s events with MAP and DETAIL, and Back returns to it', async () => {
    app.service.on('getMyEventList', success([serviceEvent('04', 'Cold Brew Cup', { picture: '' })]));
    await chooseFromMenu(app.page, 'myEventsButton');
    const mine = app.page.locator('#myEventList .cd-event-row');
    await expect.poll(() => mine.count()).toBe(1);
    expect(app.service.requestsFor('getMyEventList')[0].data).toEqual({ user_id: '12' });
    // These events are the user's own, so the row has no COMPETE, and MAP comes before DETAIL.
    expect(await mine.locator('button').allTextContents()).toEqual(['MAP', 'DETAIL']);
    await mine.getByRole('button', { name: 'DETAIL' }).click();
    await onScreen(app.page, 'eventInfoView');
    await app.page.goBack();
    await onScreen(app.page, 'homeView');
    // The title comes first, because both lists share `homeView`; the row count then shows that My
    // Events is filled again after the return.
    await expect.poll(() => app.page.locator('#myTitle ion-title').textContent()).toBe('My Events');
    await expect.poll(() => mine.count()).toBe(1);
  });
});
