import type { Page } from 'playwright-core';

/**
 * Doubles the root font size, as a phone's largest text setting does, and answers what then breaks: a
 * control that leaves the screen, or a text cut off without an ellipsis. The page gets its own size back.
 */
export async function largeTextFaults(page: Page, screen: string): Promise<string[]> {
  const faults = await page.evaluate(async () => {
    const root = document.documentElement;
    root.style.fontSize = '200%';
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}`.slice(0, 80) +
      ` "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => el.checkVisibility() && el.getBoundingClientRect().width > 0;
    // A screen moved aside by the open menu, and a strip that moves by itself, leave the screen on purpose.
    const aside = (el: Element) => el.closest('.menu-content-open, .cd-crawl') !== null;
    for (const el of Array.from(
      document.querySelectorAll('button, input, select, [role="button"], [tabindex="0"]'),
    )) {
      if (!shown(el) || aside(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`control off the screen: ${name(el)}`);
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!shown(el) || aside(el)) continue;
      const texts = Array.from(el.childNodes).filter(
        (node) => node.nodeType === 3 && node.textContent?.trim(),
      );
      if (texts.length === 0) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.setStartBefore(texts[0]);
      range.setEndAfter(texts.at(-1)!);
      const text = range.getBoundingClientRect();
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const wide = (text.left < box.left - 1 || text.right > box.right + 1) && !scrolls(style.overflowX);
      // Glyphs stand a little above and below a tight line; that much is no spill.
      const slack = Math.max(1, parseFloat(style.fontSize) * 0.2);
      const tall =
        (text.top < box.top - slack || text.bottom > box.bottom + slack) && !scrolls(style.overflowY);
      // A component that draws its text in its own shadow tree (the title bar's title) ends it there.
      const ellipsis = [el, ...Array.from(el.shadowRoot?.querySelectorAll('*') ?? [])].some(
        (part) => getComputedStyle(part).textOverflow === 'ellipsis',
      );
      if (wide && !ellipsis) found.push(`text cut off: ${name(el)}`);
      else if (tall && style.overflowY === 'visible')
        found.push(`text spills over its neighbours: ${name(el)}`);
      else if (tall) found.push(`text cut at its foot: ${name(el)}`);
    }
    root.style.fontSize = '';
    await new Promise((done) => requestAnimationFrame(done));
    return found;
  });
  return faults.map((fault) => `${screen} at 200 % text: ${fault}`);
}
