import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  answerBox,
  onScreen,
  readBox,
  signIn,
  startApp,
  stopAll,
  success,
  type RunningApp,
} from './support/app';

let app: RunningApp;

afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

const event = {
  id: '1',
  name: 'Latte Art Open',
  picture: './resources/images/logo_login.png',
  event_date: '2026-03-14',
  event_time: '10:00',
  address: 'Latte Hall, Canberra',
  competing: 'no',
};

describe('a screen whose code cannot arrive, the network being down', () => {
  it('shows the failure text and stays, its history too; once the network is back it opens', async () => {
    let online = false;
    app = await startApp({
      // Blocked for the whole context from the start, so that neither the page's idle fetch nor the app's
      // worker can hold the file before the tap.
      install: async (page) => {
        await page
          .context()
          .route('**/assets/EventInfoView-*.js', (route) =>
            online ? route.continue() : route.abort('internetdisconnected'),
          );
      },
    });
    app.service.on('getEventList', success([event]));
    await signIn(app);
    const detail = app.page
      .locator('#eventList .cd-event-row')
      .first()
      .getByRole('button', { name: 'DETAIL' });
    await detail.click();
    expect(await readBox(app.page)).toEqual({
      title: 'Cupduel',
      text: 'Internet connection lost, unable to grind your request.',
    });
    await answerBox(app.page, 'OK');
    await onScreen(app.page, 'homeView');
    // The back key finds the history as it was: at its bottom, so it asks to exit.
    await app.page.goBack();
    expect((await readBox(app.page)).title).toBe('Confirm exit');
    await answerBox(app.page, 'No');

    online = true;
    await detail.click();
    await onScreen(app.page, 'eventInfoView');
    await app.page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 5000 });
    await app.page.goBack();
    await onScreen(app.page, 'homeView');
  });
});
