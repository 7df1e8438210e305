import type { Page } from 'playwright-core';

export interface LayoutCheck {
  /** The page scrolls: only what is cut off at the sides counts as outside the window. */
  scrolls?: boolean;
  /** Each element is a text that must be on the page and whole, not cut at its box's edge. */
  wholeTexts?: boolean;
}

/**
 * What is wrong with the elements of `ids` as drawn: two of them over each other, one outside the window, and
 * with `wholeTexts` one missing or cut. Without it an element not on the page is passed over.
 */
export function layoutFaults(page: Page, ids: string[], check: LayoutCheck = {}): Promise<string[]> {
  return page.evaluate(
    ([names, { scrolls = false, wholeTexts = false }]) => {
      const faults: string[] = [];
      const boxes = names.flatMap((id) => {
        const element = document.getElementById(id);
        if (element === null) {
          if (wholeTexts) faults.push(`no #${id}`);
          return [];
        }
        const cut =
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
        if (wholeTexts && cut) faults.push(`${id} is cut`);
        return [{ id, box: element.getBoundingClientRect() }];
      });
      for (const { id, box } of boxes) {
        const below = !scrolls && (box.top < 0 || box.bottom > innerHeight + 0.5);
        if (box.left < 0 || box.right > innerWidth + 0.5 || below) faults.push(`${id} outside the window`);
      }
      boxes.forEach((one, index) => {
        for (const two of boxes.slice(index + 1)) {
          const apart =
            one.box.right <= two.box.left ||
            two.box.right <= one.box.left ||
            one.box.bottom <= two.box.top ||
            two.box.bottom <= one.box.top;
          if (!apart) faults.push(`${one.id} overlaps ${two.id}`);
        }
      });
      return faults;
    },
    [ids, check] as const,
  );
}
