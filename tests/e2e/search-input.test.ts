/*
 * Checks that the events search reacts to its text changing, whatever changed it: inserted text, a
 * scripted input event or typed keys. onEvents signs in with three events and waits for their
 * rows, so that a shorter list afterwards comes from the filter.
 */
import { describe, expect, it } from 'vitest';
import { freshAppEachTest, signIn, success, type RunningApp } from './support/app';

let app: RunningApp;
freshAppEachTest((running) => (app = running));

const events = ['Latte Art Open', 'Winter Cup', 'Cold Brew Winter Classic'].map((name, index) => ({
  id: String(index + 1),
  name,
  competing: 'no',
}));

async function onEvents(): Promise<void> {
  app.service.on('getEventList', success(events));
  await signIn(app);
  await expect.poll(() => app.page.locator('#eventList .cd-event-row').count()).toBe(3);
}

const names = () => app.page.locator('#eventList .cd-event-name').allTextContents();
const field = () => app.page.locator('#eventSearchField input');

describe('the search follows every change of its text', () => {
  it('filters on a paste, with no key released', async () => {
    await onEvents();
    await field().focus();
    // insertText raises an input event but no keydown or keyup, so a filter listening for keys
    // would miss it.
    await app.page.keyboard.insertText('winter');
    await expect.poll(names).toEqual(['Winter Cup', 'Cold Brew Winter Classic']);
  });

  it('filters on an input event, as a drop or an auto-correct sends', async () => {
    await onEvents();
    await field().evaluate((input: HTMLInputElement) => {
      input.value = 'latte';
      // Setting value from a script raises no event, so one is sent by hand; it bubbles to reach
      // listeners on ancestors of the input too.
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText' }));
    });
    await expect.poll(names).toEqual(['Latte Art Open']);
  });

  it('still filters as keys are typed', async () => {
    await onEvents();
    await field().pressSequentially('cup');
    await expect.poll(names).toEqual(['Winter Cup']);
  });
});
