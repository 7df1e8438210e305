import type { Page } from 'playwright-core';

const mostPresses = 60;

interface Seen {
  el: Element;
  ring: boolean;
}
type Tracked = Window & { cdFocusSeen?: Seen[] };

/**
 * Walks the screen with Tab alone and answers what the keyboard could not reach, and what showed no
 * focus ring when it had the focus. Controls behind an open box or menu are out of reach on purpose, and
 * a frame's page draws its own focus.
 */
export async function keyboardFaults(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(() => ((window as Tracked).cdFocusSeen = []));
  let first = -1;
  for (let press = 0; press < mostPresses; press += 1) {
    await page.keyboard.press('Tab');
    const index = await page.evaluate(() => {
      const seen = (window as Tracked).cdFocusSeen!;
      // With the focus in a frame's page, a sandboxed frame leaves the body as the active element.
      const el = document.hasFocus() ? document.activeElement : document.querySelector('iframe');
      if (!el || el === document.body) return -1;
      const known = seen.findIndex((entry) => entry.el === el);
      if (known >= 0) return known;
      const style = getComputedStyle(el);
      const ring =
        el.tagName === 'IFRAME' ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
        style.boxShadow !== 'none';
      return seen.push({ el, ring }) - 1;
    });
    if (index < 0) continue;
    if (first < 0) first = index;
    else if (index === first) break;
  }
  const faults = await page.evaluate(() => {
    const seen = (window as Tracked).cdFocusSeen!;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    const layer =
      Array.from(document.querySelectorAll('ion-alert')).at(-1) ??
      document.querySelector('ion-menu.show-menu');
    const candidates = document.querySelectorAll<HTMLElement>(
      'button, input, select, a[href], [role="button"], [tabindex="0"], iframe',
    );
    for (const el of Array.from(candidates)) {
      const reachable =
        el.checkVisibility() &&
        el.getBoundingClientRect().width > 0 &&
        !(el as HTMLButtonElement).disabled &&
        el.tabIndex >= 0 &&
        el.closest('[aria-hidden="true"], [inert]') === null &&
        !el.matches('[role="dialog"], [role="alertdialog"], .alert-wrapper') &&
        (layer === null || layer.contains(el));
      if (reachable && !seen.some((entry) => entry.el === el)) found.push(`not reached by Tab: ${name(el)}`);
    }
    for (const entry of seen) if (!entry.ring) found.push(`no focus ring: ${name(entry.el)}`);
    return found;
  });
  return faults.map((fault) => `${screen} by keyboard: ${fault}`);
}
