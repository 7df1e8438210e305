import type { Page } from 'playwright-core';

export interface TrapRecord {
  /** Corpus texts whose code ran, by number. */
  ran: number[];
  /** Windows the page tried to open. */
  opened: string[];
  /** Main-frame documents loaded after the first one, and other pages the context opened. */
  navigated: string[];
}

/**
 * Installs the trap before the app loads: `window.__cdRan` records any hostile code that ran,
 * `window.open` records and refuses, and every load of another document in the tab or a new tab counts.
 */
export async function installTrap(page: Page): Promise<() => Promise<TrapRecord>> {
  const navigated: string[] = [];
  let loads = 0;
  page.on('load', () => {
    loads += 1;
    if (loads > 1) navigated.push(`reload of ${page.url()}`);
  });
  page.context().on('page', (other) => navigated.push(`new page ${other.url()}`));
  page.on('popup', (popup) => navigated.push(`popup ${popup.url()}`));
  await page.addInitScript(() => {
    const trap = { ran: [] as number[], opened: [] as string[] };
    Object.assign(window, {
      __cdTrap: trap,
      __cdRan: (n: number) => trap.ran.push(n),
      open: (url?: string | URL) => {
        trap.opened.push(String(url));
        return null;
      },
    });
  });
  let firstUrl: string | null = null;
  return async () => {
    const inPage = await page.evaluate(
      () => (window as unknown as { __cdTrap: { ran: number[]; opened: string[] } }).__cdTrap,
    );
    firstUrl ??= page.url();
    const moved = page.url() === firstUrl ? [] : [`address became ${page.url()}`];
    return { ran: inPage.ran, opened: inPage.opened, navigated: [...navigated, ...moved] };
  };
}

/**
 * What the page may never hold, whatever the service sent: elements or attributes that run code, frames
 * other than the web page screen's, service markup that left its box, and a page wider than the screen.
 */
export function pageFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const describe = (el: Element) => el.outerHTML.slice(0, 160);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const handler = Array.from(el.attributes).find((attribute) => /^on/i.test(attribute.name));
      if (handler) faults.push(`handler attribute on ${describe(el)}`);
    }
    for (const el of Array.from(
      document.querySelectorAll(
        'body script, object, embed, iframe:not(.cd-frame), meta[http-equiv="refresh"]',
      ),
    )) {
      faults.push(`element ${describe(el)}`);
    }
    for (const el of Array.from(
      document.querySelectorAll('[href^="javascript:" i], [src^="javascript:" i]:not(img)'),
    )) {
      faults.push(`code address on ${describe(el)}`);
    }
    const width = window.innerWidth;
    const height = window.innerHeight;
    for (const [x, y] of [
      [width / 2, height / 2],
      [10, 10],
      [width - 10, height - 10],
      [width / 2, 60],
    ]) {
      const top = document.elementFromPoint(x!, y!);
      const box = top?.closest('.cd-richtext')?.getBoundingClientRect();
      if (box && (x! < box.left || x! > box.right || y! < box.top || y! > box.bottom)) {
        faults.push(`service markup covers ${x},${y}`);
      }
    }
    if (document.documentElement.scrollWidth > width) faults.push('the page is wider than the screen');
    // What is drawn outside its own box lands on the controls beside it; clipped boxes, the map's own
    // popups and the invisible targets that small controls take taps on aside.
    for (const el of Array.from(
      document.querySelectorAll('.cd-screen *:not(.leaflet-container *, .cd-grown-target)'),
    )) {
      const style = getComputedStyle(el);
      if (style.overflowY !== 'visible' || style.display === 'inline' || el.clientHeight === 0) continue;
      if (/paint|strict|content/.test(style.contain)) continue;
      if (el.scrollHeight > el.clientHeight + 1) faults.push(`content spills out of ${describe(el)}`);
    }
    return faults;
  });
}
