/*
 * Checks what the app does between asking for a screen and having its code, including when the
 * code or its elements never come. Loaders are promises that the test settles by name, so taps,
 * the back key and arrivals can be put in any order. Each test then compares the screen on show
 * with the history, which changes at once while the screen waits. The last group covers fetching a
 * module again after a failure and reading its address from the browser's message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, settle, type TestApp } from '../support/app';
import { launch } from '../../../src/app/launch';
import { failedModuleAddress, type ModuleRecord } from '../../../src/app/import-again';
import { ScreenCatalog } from '../../../src/app/view-registry';
import { connectionLostText } from '../../../src/service/failure';
import type { Spec } from '../../../src/ui/layout';
import type { ElementDefiner } from '../../../src/ui/screen-host';
import { AppView, type AppViewClass } from '../../../src/view/AppView';
import { LoginView } from '../../../src/view/LoginView';

/**
 * Makes a minimal screen class with one label, whose text is the text parameter if given and
 * otherwise the screen's name. That is how a test sees whether parameters survived the wait.
 */
function screen(name: string): AppViewClass {
  return class extends AppView {
    readonly widgetName = name;
    protected layout(): Spec {
      return { kind: 'label', id: `${name}Label`, text: this.params.text ?? name };
    }
  };
}

/** Loaders whose code arrives, or fails to, when the test says. */
class Arrivals {
  /**
   * Holds the settling functions of the latest request for each name; a second request for the
   * same name replaces the first.
   */
  private readonly waiting = new Map<string, { arrive: () => void; fail: () => void }>();
  /**
   * Names in the order their loaders were run, repeats included, so a test can tell a new request
   * from code already held.
   */
  readonly asked: string[] = [];

  catalog(...names: string[]): ScreenCatalog {
    const loaders = Object.fromEntries(
      names.map((name) => [
        name,
        () =>
          new Promise<AppViewClass>((resolve, reject) => {
            this.asked.push(name);
            this.waiting.set(name, {
              arrive: () => resolve(screen(name)),
              fail: () => reject(new Error('offline')),
            });
          }),
      ]),
    );
    // The sign-in screen is given as a class, not a loader, so launch can show it without an
    // arrival.
    return new ScreenCatalog(loaders, { loginView: LoginView });
  }

  async arrive(name: string): Promise<void> {
    // Fails if the screen has not been asked for yet, so the navigation has to come first.
    this.waiting.get(name)!.arrive();
    await settle();
  }

  async fail(name: string): Promise<void> {
    this.waiting.get(name)!.fail();
    await settle();
  }
}

let t: TestApp;
let arrivals: Arrivals;

const shown = () =>
  Array.from(document.querySelectorAll('.cd-screen'), (el) => (el as HTMLElement).dataset.widget);

beforeEach(() => {
  arrivals = new Arrivals();
  // Only these four names have loaders; each test decides when they arrive.
  t = makeTestApp(undefined, arrivals.catalog('homeView', 'infoView', 'detailsView', 'otherView'));
  launch(t.app, document.getElementById('cd-viewport')!);
});

/** Home, then Event Info-like and details-like screens, all arrived. */
async function walkIn(): Promise<void> {
  for (const name of ['homeView', 'infoView', 'detailsView']) {
    t.app.navigation.animateTo(name);
    await arrivals.arrive(name);
  }
}

describe('a screen whose code has not arrived', () => {
  it('changes the history at once and shows when its code arrives, with its parameters', async () => {
    t.app.navigation.animateTo({ widgetName: 'homeView', params: { text: 'Hello' } });
    // The history already has the new entry while the old screen is still on show.
    expect(t.app.views).toEqual(['eventsView', 'homeView']);
    expect(shown()).toEqual(['loginView']);
    await arrivals.arrive('homeView');
    expect(shown()).toEqual(['homeView']);
    expect(document.getElementById('homeViewLabel')?.textContent).toBe('Hello');
    // Once here, the next opening is immediate and asks for nothing.
    t.app.navigation.animateTo('homeView');
    expect(shown()).toEqual(['homeView']);
    // Still one request after two openings, so the second one used the code already held.
    expect(arrivals.asked).toEqual(['homeView']);
  });

  it('gives way to the back key pressed meanwhile, as during a slide, and the history keeps its order', async () => {
    t.app.navigation.animateTo('homeView');
    await arrivals.arrive('homeView');
    t.app.navigation.animateTo('infoView');
    await arrivals.arrive('infoView');
    t.app.navigation.animateTo('detailsView');
    // Pressed while the details code is pending: the entry just added is taken off again, and
    // infoView, never replaced, stays on show.
    t.platform.backKey.press();
    expect(t.app.views).toEqual(['eventsView', 'homeView', 'infoView']);
    expect(shown()).toEqual(['infoView']);
    await arrivals.arrive('detailsView');
    // The late arrival must not bring up a screen the user has already turned away from.
    expect(shown()).toEqual(['infoView']);
    expect(t.app.views).toEqual(['eventsView', 'homeView', 'infoView']);
  });

  it('gives way to a second tap meanwhile: the later screen shows, whichever code arrives first', async () => {
    t.app.navigation.animateTo('homeView');
    t.app.navigation.animateTo('infoView');
    expect(t.app.views).toEqual(['eventsView', 'homeView', 'infoView']);
    // The code arrives in the reverse order of the taps, so a rule of showing whatever arrives
    // last would end on homeView.
    await arrivals.arrive('infoView');
    await arrivals.arrive('homeView');
    expect(shown()).toEqual(['infoView']);
  });

  // Both directions are tried because each has to be undone on failure to give back the same four
  // entries.
  it.each(['forward', 'reverse'] as const)(
    'that cannot arrive (%s) shows the failure text, and the app and its history stay where they were',
    async (direction) => {
      await walkIn();
      t.app.navigation.animateTo('otherView', direction);
      await arrivals.fail('otherView');
      expect(t.boxes.texts).toEqual([connectionLostText]);
      expect(shown()).toEqual(['detailsView']);
      // The entry for the screen that failed is gone, so the back key would not lead to it.
      expect(t.app.views).toEqual(['eventsView', 'homeView', 'infoView', 'detailsView']);
      // Its code is asked for again at the next try.
      t.app.navigation.animateTo('otherView', direction);
      await arrivals.arrive('otherView');
      expect(shown()).toEqual(['otherView']);
      // Two requests for the same name show that the failure was not kept as the answer.
      expect(arrivals.asked.slice(-2)).toEqual(['otherView', 'otherView']);
    },
  );

  it('fails silently when a later navigation has already taken its place', async () => {
    await walkIn();
    t.app.navigation.animateTo('otherView');
    // The back key cancels the pending screen first, so its failure no longer concerns what the
    // user sees and opens no box.
    t.platform.backKey.press();
    await arrivals.fail('otherView');
    expect(t.boxes.texts).toEqual([]);
    expect(t.app.views).toEqual(['eventsView', 'homeView', 'infoView', 'detailsView']);
    expect(shown()).toEqual(['detailsView']);
  });
});

describe("a screen whose elements' code has not arrived", () => {
  it('waits for it, then shows; when it cannot arrive the app stays where it was', async () => {
    // Placeholder functions, replaced each time pending is called, so done and fail act on the
    // latest wait.
    let elements = { done: () => {}, fail: () => {} };
    const roots: string[] = [];
    const pending: ElementDefiner['pending'] = (els) => {
      // Records which screen's elements were waited for, by the name on its root.
      roots.push(...els.map((el) => el.getAttribute('data-widget') ?? ''));
      return new Promise<void>((done, fail) => (elements = { done, fail: () => fail(new Error('offline')) }));
    };
    // Replaces the app from the setup with one whose element code can be held back; only homeView
    // needs a loader.
    t = makeTestApp(undefined, arrivals.catalog('homeView'), { pending, fetchAll: () => Promise.resolve() });
    launch(t.app, document.getElementById('cd-viewport')!);
    t.app.navigation.animateTo('homeView');
    await arrivals.arrive('homeView');
    // The screen's own code is here by now, so this failure is of its elements alone, yet it is
    // undone in the same way.
    elements.fail();
    await settle();
    expect(t.boxes.texts).toEqual([connectionLostText]);
    expect([shown(), t.app.views]).toEqual([['loginView'], ['eventsView']]);

    t.app.navigation.animateTo('homeView');
    // No arrival is needed this time because the screen's code was kept; settling lets the app
    // reach the wait for the elements.
    await settle();
    elements.done();
    await settle();
    expect([shown(), t.app.views]).toEqual([['homeView'], ['eventsView', 'homeView']]);
    // One entry for each try: the elements were asked for again after the failure.
    expect(roots).toEqual(['homeView', 'homeView']);
  });
});

describe('a screen whose code failed to arrive, the browser keeping the failure', () => {
  it('asks its loader, then fetches the same module under a fresh key each time after', async () => {
    // Made absolute from the page's own address, the form in which the message below carries it.
    const address = new URL('assets/InfoView-a1.js', location.href).href;
    const asked: string[] = [];
    let online = false;
    // Stands for the repeated fetch and notes the address and the attempt number it is given.
    const again = (at: string, attempt: number): Promise<ModuleRecord> => {
      asked.push(`${at} ${attempt}`);
      return online
        ? Promise.resolve({ InfoView: screen('infoView') })
        : Promise.reject(new Error('offline'));
    };
    // This loader fails at every call, so infoView can only appear through the repeated fetch.
    const loader = () =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    t = makeTestApp(undefined, new ScreenCatalog({ homeView: loader, infoView: loader }, {}, again));
    launch(t.app, document.getElementById('cd-viewport')!);
    t.app.navigation.animateTo('infoView');
    await settle();
    // The first failure is the loader's own, so no repeated fetch has been made yet.
    expect([asked, t.boxes.texts, shown()]).toEqual([[], [connectionLostText], ['loginView']]);
    // The box is answered before the next try; the record of texts keeps it, so the count goes on
    // to 2.
    t.boxes.answer('OK');

    t.app.navigation.animateTo('infoView');
    await settle();
    expect([asked, t.boxes.texts.length, shown()]).toEqual([[`${address} 1`], 2, ['loginView']]);
    t.boxes.answer('OK');

    // From here the repeated fetch succeeds. It gets attempt 2, and the count of boxes stays at 2
    // because nothing failed this time.
    online = true;
    t.app.navigation.animateTo('infoView');
    await settle();
    expect([asked, t.boxes.texts.length, shown()]).toEqual([
      [`${address} 1`, `${address} 2`],
      2,
      ['infoView'],
    ]);
  });

  // The rows cover two browsers' wordings, a fragment that has to be dropped from the address, and
  // two messages that give null: one naming a module on a host other than the page's, one naming
  // none.
  const address = 'https://cup.example/assets/InfoView-a1.js';
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${address}`, address],
    ['Firefox', `error loading dynamically imported module: ${address}#again-2`, address],
    ['another host', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', null],
    ['no address', 'Importing a module script failed.', null],
  ])('reads the failed address from a message of %s', (_, message, expected) => {
    expect(failedModuleAddress(new TypeError(message), 'https://cup.example/index.html')).toBe(expected);
  });
});
