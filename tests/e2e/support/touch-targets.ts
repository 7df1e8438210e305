import type { Page } from 'playwright-core';

/**
 * Answers the controls on the screen that take a tap on less than a 44-pixel square around their centre:
 * the page is asked what lies 21 pixels from the centre on each side. Links inside running text, controls
 * behind an open box or menu, and controls partly out of sight are left out.
 */
export async function smallTargets(page: Page, screen: string): Promise<string[]> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const layer =
      Array.from(document.querySelectorAll('ion-alert')).at(-1) ??
      document.querySelector('ion-menu.show-menu');
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, a[href], [role="button"]',
    );
    const takes = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      const label = hit.closest('label');
      return control.contains(hit) || (label !== null && label.contains(control));
    };
    const inSight = (box: DOMRect, el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const clip = getComputedStyle(up).overflow !== 'visible' ? up.getBoundingClientRect() : null;
        if (
          clip &&
          (box.top < clip.top || box.bottom > clip.bottom || box.left < clip.left || box.right > clip.right)
        )
          return false;
      }
      return box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    };
    for (const control of Array.from(controls)) {
      if (!control.checkVisibility() || (layer !== null && !layer.contains(control))) continue;
      if (control.closest('.cd-richtext, .leaflet-control-attribution, .cd-crawl, .menu-content-open'))
        continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || !inSight(box, control)) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const probes = [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ];
      if (!probes.every(([px, py]) => takes(control, px, py))) {
        const label =
          control.getAttribute('aria-label') ?? control.getAttribute('alt') ?? control.textContent;
        found.push(
          `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''} "${(label ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
  return faults.map((fault) => `${screen}: touch target under 44 x 44: ${fault}`);
}
