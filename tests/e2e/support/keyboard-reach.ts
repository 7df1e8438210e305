import type { Page } from 'playwright-core';

const mostPresses = 60;

interface Seen {
  el: Element;
  /** What is wrong with its focus ring, or null. */
  ring: string | null;
}
type Tracked = Window & { cdFocusSeen?: Seen[]; cdRingFault?: (el: Element) => string | null };

/**
 * Whether the focused element's ring shows: drawn at least 2 pixels wide, not under a neighbour, with one
 * of its colours (the outline's, a shadow's) at 3:1 or more against the ground it is drawn over, on every
 * side.
 */
function ringFault(el: Element): string | null {
  // A screen moved aside by the open menu lies under it on purpose.
  if (el.closest('.menu-content-open')) return null;
  const style = getComputedStyle(el);
  const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  // A ring may be a bordered layer drawn over the element's own content, as over a row of coloured cells.
  const layer = getComputedStyle(el, '::before');
  const drawnOver =
    layer.content !== 'none' && layer.borderTopStyle !== 'none' && parseFloat(layer.borderTopWidth) >= 2;
  if (!outline && !drawnOver && style.boxShadow === 'none') return 'no focus ring';
  const rgb = (colour: string) => {
    const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a };
  };
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrast = (one: number, other: number) =>
    (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
  const bands = [
    ...(outline ? [style.outlineColor] : []),
    ...(style.boxShadow.match(/rgba?\([^)]*\)/g) ?? []),
    ...(drawnOver ? [layer.borderTopColor, ...(layer.boxShadow.match(/rgba?\([^)]*\)/g) ?? [])] : []),
  ]
    .map(rgb)
    .filter((colour) => colour.a > 0.5)
    .map(luminance);
  const ground = (x: number, y: number) => {
    for (let under: Element | null = document.elementFromPoint(x, y); under; under = under.parentElement) {
      const colour = rgb(getComputedStyle(under).backgroundColor);
      if (colour.a > 0.5) return colour;
    }
    return rgb(getComputedStyle(document.body).backgroundColor);
  };
  // A positioned neighbour is painted over the outline of an element that is not positioned itself, and
  // over a positioned one that comes before it without a stacking order of its own.
  const positioned = (from: Element, upTo: Element) => {
    for (let at: Element | null = from; at && at !== upTo; at = at.parentElement) {
      const placed = getComputedStyle(at);
      if (placed.position !== 'static') return placed.zIndex === 'auto' ? 'placed' : 'stacked';
    }
    return 'flat';
  };
  const covered = (x: number, y: number) => {
    const top = document.elementFromPoint(x, y);
    if (!top || el.contains(top) || top.contains(el)) return false;
    let common = el.parentElement;
    while (common && !common.contains(top)) common = common.parentElement;
    if (!common) return false;
    const over = positioned(top, common);
    const own = positioned(el, common);
    if (over === 'flat' || own === 'stacked') return false;
    return own === 'flat' || (el.compareDocumentPosition(top) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  };
  const box = el.getBoundingClientRect();
  // The middle of the outline's band: what the ring is drawn over, beside the element or within its edge.
  const reach = drawnOver
    ? -parseFloat(layer.borderTopWidth) / 2
    : outline
      ? parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) / 2
      : 2;
  const weakest: string[] = [];
  for (const share of [0.25, 0.5, 0.75]) {
    const x = box.left + box.width * share;
    const y = box.top + box.height * share;
    for (const [px, py] of [
      [x, box.top - reach],
      [x, box.bottom + reach],
      [box.left - reach, y],
      [box.right + reach, y],
    ] as const) {
      if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) continue;
      if (covered(px, py)) return `focus ring drawn under ${document.elementFromPoint(px, py)?.className}`;
      const colour = ground(px, py);
      const best = Math.max(...bands.map((band) => contrast(band, luminance(colour))));
      if (best < 3) weakest.push(`rgb(${colour.r}, ${colour.g}, ${colour.b}) at ${best.toFixed(2)}:1`);
    }
  }
  return weakest.length > 0 ? `focus ring under 3:1 on ${weakest[0]}` : null;
}

/**
 * Walks the screen with Tab alone and answers what the keyboard could not reach, and what showed no
 * focus ring when it had the focus. Controls behind an open box or menu are out of reach on purpose, and
 * a frame's page draws its own focus.
 */
export async function keyboardFaults(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(() => ((window as Tracked).cdFocusSeen = []));
  // The check runs in the page, where the walk's own script finds it.
  await page.evaluate(`window.cdRingFault = ${ringFault.toString()}`);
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
      const ring = el.tagName === 'IFRAME' ? null : (window as Tracked).cdRingFault!(el);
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
    for (const entry of seen) if (entry.ring) found.push(`${entry.ring}: ${name(entry.el)}`);
    return found;
  });
  return faults.map((fault) => `${screen} by keyboard: ${fault}`);
}
