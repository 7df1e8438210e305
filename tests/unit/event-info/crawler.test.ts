import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCrawler } from '../../../src/ui/crawler';

let strip: HTMLElement;
let taps: string[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  strip = document.createElement('div');
  document.body.append(strip);
  taps = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function pictures(names: string[]): () => Node[] {
  return () =>
    names.map((name) => {
      const img = document.createElement('img');
      img.alt = name;
      img.addEventListener('click', () => taps.push(name));
      return img;
    });
}

const copies = () => Array.from(strip.querySelectorAll<HTMLElement>('.cd-crawl-copy'));
const offset = () => {
  const match = /translateX\((-?[\d.]+)px\)/.exec(
    strip.querySelector<HTMLElement>('.cd-crawl-track')!.style.transform,
  );
  return match ? -Number(match[1]) : 0;
};

/** Gives the first copy a width, as a laid-out page would. */
function copyWidth(width: number): void {
  copies()[0].getBoundingClientRect = () => ({ width }) as DOMRect;
}

describe('the crawler', () => {
  it('shows two copies whose every picture keeps its own tap', () => {
    startCrawler(strip, pictures(['a', 'b']), { step: 1 });
    expect(copies().map((copy) => Array.from(copy.children, (img) => (img as HTMLImageElement).alt))).toEqual(
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
    );
    for (const img of strip.querySelectorAll('img')) img.dispatchEvent(new MouseEvent('click'));
    expect(taps).toEqual(['a', 'b', 'a', 'b']);
  });

  it('moves one pixel leftwards a frame at 60 frames a second, starts again after one copy, and ignores the pointer', async () => {
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(300);
    await vi.advanceTimersByTimeAsync(16 * 11);
    expect(offset()).toBe(10);
    for (const type of ['pointerenter', 'pointerover', 'mouseover', 'pointerdown'])
      strip.dispatchEvent(new Event(type, { bubbles: true }));
    await vi.advanceTimersByTimeAsync(16 * 289);
    expect(offset()).toBe(299);
    await vi.advanceTimersByTimeAsync(16 * 6);
    expect(offset()).toBe(5);
  });

  it('takes no more than 60 steps a second on a faster screen', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(1000);
    for (let frame = 0; frame <= 120; frame += 1) frames.shift()!((frame * 1000) / 120);
    expect(offset()).toBe(60);
  });

  it('stands still until its pictures have a width', async () => {
    startCrawler(strip, pictures(['only']), { step: 1 });
    await vi.advanceTimersByTimeAsync(160);
    expect(offset()).toBe(0);
  });

  it('ends once its strip has left the page, and never starts for an empty strip', async () => {
    startCrawler(strip, pictures(['only']), { step: 1 });
    await vi.advanceTimersByTimeAsync(32);
    expect(vi.getTimerCount()).toBe(1);
    strip.remove();
    await vi.advanceTimersByTimeAsync(32);
    expect(vi.getTimerCount()).toBe(0);

    document.body.append(strip);
    startCrawler(strip, pictures([]), { step: 1 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
