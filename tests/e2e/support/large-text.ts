import type { Page } from 'playwright-core';

/**
 * Doubles the root font size, as a phone's largest text setting does, and answers what then breaks: a
 * control that leaves the screen, a text cut off without an ellipsis, a word broken inside across two
 * lines, or a text that lies over another text of the same screen. The page gets its own size back.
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
    // Each line of each shown text, by the screen, menu or box it belongs to.
    const lines: { el: Element; group: Element | null; box: DOMRect }[] = [];
    const wordRange = document.createRange();
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!shown(el) || aside(el)) continue;
      const group = el.closest('.cd-screen, .cd-sidemenu, ion-alert');
      // What lies outside the element's own box is cut off, or reported as a spill above; what lies
      // outside a panel that clips it (scrolled out of sight) is not drawn.
      let own = el.getBoundingClientRect();
      for (let clip = el.parentElement; clip && clip !== group; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow === 'visible') continue;
        const box = clip.getBoundingClientRect();
        const left = Math.max(own.left, box.left);
        const top = Math.max(own.top, box.top);
        own = new DOMRect(
          left,
          top,
          Math.max(0, Math.min(own.right, box.right) - left),
          Math.max(0, Math.min(own.bottom, box.bottom) - top),
        );
      }
      for (const node of Array.from(el.childNodes)) {
        const text = node.textContent ?? '';
        if (node.nodeType !== 3 || !text.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of Array.from(range.getClientRects())) {
          const box = new DOMRect(
            Math.max(line.left, own.left),
            Math.max(line.top, own.top),
            Math.min(line.right, own.right) - Math.max(line.left, own.left),
            Math.min(line.bottom, own.bottom) - Math.max(line.top, own.top),
          );
          if (box.width > 0 && box.height > 0) lines.push({ el, group, box });
        }
        for (const word of text.matchAll(/\S+/g)) {
          wordRange.setStart(node, word.index);
          wordRange.setEnd(node, word.index + word[0].length);
          const parts = Array.from(wordRange.getClientRects()).filter((box) => box.width > 0);
          const tops = parts.map((box) => box.top);
          const lineHeight = Math.min(...parts.map((box) => box.height));
          // A word wider than most of the screen, such as a long address, has to break.
          const width = parts.reduce((sum, box) => sum + box.width, 0);
          const broken = parts.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight / 2;
          if (broken && width < innerWidth * 0.85)
            found.push(`word broken inside: "${word[0].slice(0, 30)}" in ${name(el)}`);
        }
      }
    }
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const reported = new Set<string>();
    for (const [index, line] of lines.entries()) {
      for (const other of lines.slice(index + 1)) {
        if (other.el === line.el || other.group !== line.group || !overlaps(line.box, other.box)) continue;
        const fault = `text over another text: ${name(line.el)} and ${name(other.el)}`;
        if (!reported.has(fault)) found.push(fault);
        reported.add(fault);
      }
    }
    root.style.fontSize = '';
    await new Promise((done) => requestAnimationFrame(done));
    return found;
  });
  return faults.map((fault) => `${screen} at 200 % text: ${fault}`);
}
