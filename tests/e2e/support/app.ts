import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, serveDir } from '../../../scripts/browser.mjs';
import { FakeService, success } from './fake-service';

export * from './fake-service';

let browser: Browser | null = null;
let dist: { url: string; close: () => void } | null = null;

export interface RunningApp {
  page: Page;
  context: BrowserContext;
  service: FakeService;
  url: string;
  /** Page errors, failed handler runs and loads the page's policy refused, seen so far; tests expect none. */
  errors: string[];
}

/** The built client (or the page at `url`) in a fresh browser context, talking to a scripted fake service. */
export async function startApp(
  options: { install?: (page: Page) => Promise<void>; url?: string } = {},
): Promise<RunningApp> {
  browser ??= await launchChromium();
  dist ??= await serveDir('dist');
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A load or a call that the page's policy refuses is a fault of the app or of the policy. Inline script and
  // handlers in hostile markup from the service are refused as well, which is the policy at work.
  page.on('console', (message) => {
    const text = message.text();
    if (
      message.type() === 'error' &&
      text.includes('Content Security Policy') &&
      !text.startsWith('Executing inline')
    ) {
      errors.push(text);
    }
  });
  const service = new FakeService();
  await service.install(page);
  await options.install?.(page);
  await page.goto(options.url ?? dist.url);
  await screen(page, 'loginView').waitFor();
  return { page, context, service, url: dist.url, errors };
}

/**
 * A fresh app for every test of the file, handed to `use` as it starts; every test must end without a
 * page error, and the browser goes after the file's last test.
 */
export function freshAppEachTest(use: (app: RunningApp) => void): void {
  let current: RunningApp;
  beforeEach(async () => {
    current = await startApp();
    use(current);
  });
  afterEach(async () => {
    expect(current.errors).toEqual([]);
    await current.context.close();
  });
  afterAll(stopAll);
}

export async function stopAll(): Promise<void> {
  await browser?.close();
  browser = null;
  dist?.close();
  dist = null;
}

/** The screen of a widget name that is on the page. */
export function screen(page: Page, widgetName: string) {
  return page.locator(`.cd-screen[data-widget="${widgetName}"]`).first();
}

/** Waits until the named screen is the only one on the page, its slide done. */
export async function onScreen(page: Page, widgetName: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(
            document.querySelectorAll('#cd-viewport > .cd-screen'),
            (el) => (el as HTMLElement).dataset.widget,
          ),
        ),
      // A sign-in hashes the password and may fetch the next screen's code first: on a busy machine that takes a while.
      { timeout: 10000 },
    )
    .toEqual([widgetName]);
}

export function messageBox(page: Page) {
  return page.getByRole('alertdialog');
}

/** The open box's title and text, as the user reads them. */
export async function readBox(page: Page): Promise<{ title: string; text: string }> {
  const box = messageBox(page);
  await box.waitFor();
  return {
    title: (await box.locator('.alert-title').textContent()) ?? '',
    text: (await box.locator('.alert-message').textContent()) ?? '',
  };
}

export async function answerBox(page: Page, label: string): Promise<void> {
  await messageBox(page).getByRole('button', { name: label }).click();
  await messageBox(page).waitFor({ state: 'detached' });
}

/**
 * Presses a console button that asks its questions in turn, and says Yes to each, checking its text. The next
 * box can come in while the one answered leaves, so each is answered by its own text.
 */
export async function confirmEach(
  page: Page,
  selector: string,
  questions: (string | RegExp)[],
): Promise<void> {
  await page.click(selector);
  for (const question of questions) {
    await expect.poll(async () => (await readBox(page)).text).toMatch(question);
    const box = messageBox(page).filter({ hasText: question });
    await box.getByRole('button', { name: 'Yes' }).click();
    await box.waitFor({ state: 'detached' });
  }
}

export const busyMaskText = 'Please wait, your request is being brewed...';

export const demoUser = {
  user_id: '12',
  email: 'ada@example.com',
  first_name: 'Ada',
  last_name: 'Brew',
  phone: '0400000000',
  gender: 'Female',
  nick_name: 'Crema',
  user_image: '',
  group_id: '3',
  shop: 'Bean There',
};

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signIn(
  app: RunningApp,
  options: { email?: string; password?: string; remember?: boolean; user?: Record<string, unknown> } = {},
): Promise<void> {
  const { page, service } = app;
  service.on('userLogin', success(options.user ?? demoUser));
  await page.fill('#userNameLogin input', options.email ?? 'ada@example.com');
  await page.fill('#passwordLogin input', options.password ?? 'secret');
  if (options.remember) await page.check('#rememberMeLogin input');
  await page.click('#loginButton');
  await onScreen(page, 'homeView');
}

interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
}

/** Opens the side menu and waits until its slide has ended, as a person sees it before choosing. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.click('#menuToggleButton');
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<MenuElement>('ion-menu.cd-sidemenu')?.isOpen() ?? false),
    )
    .toBe(true);
}

/** Waits until no side menu is open or sliding. */
export async function sideMenuShut(page: Page): Promise<void> {
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Chooses an entry of the side menu, once it is open, and waits for the menu to close again. */
export async function chooseFromMenu(page: Page, entryId: string): Promise<void> {
  await openSideMenu(page);
  await page.locator(`#${entryId}`).click();
  await sideMenuShut(page);
}

/**
 * Waits until the page has run the work that what came before queued: its tasks, two frames and an idle
 * moment. A test that expects nothing to follow an act checks after this, on a quiet or a busy machine.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 5000 })),
          ),
        ),
      ),
  );
}
