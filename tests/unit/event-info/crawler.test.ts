/*
 * Checks the crawler that moves a row of pictures leftwards without end. The strip shows two
 * copies side by side and shifts their track by a transform; after one copy's width the shift
 * starts again, with the second copy standing where the first one began. The tests run on fake
 * timers with a frame every 16 ms, and nothing moves until the first copy has been given a width.
 * Hover, touch, focus and the reduced-motion setting hold it still, and removing the strip ends
 * it.
 */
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

/**
 * Returns a builder rather than the nodes, because a DOM node can stand in just one place and each
 * copy needs its own. Building anew also gives each picture its click listener, which cloneNode
 * would not carry over.
 */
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
/**
 * Turns the leftward shift into a positive number: translateX(-10px) reads as 10. Without such a
 * transform the offset is 0.
 */
const offset = () => {
  const match = /translateX\((-?[\d.]+)px\)/.exec(
    strip.querySelector<HTMLElement>('.cd-crawl-track')!.style.transform,
  );
  return match ? -Number(match[1]) : 0;
};

/** Gives the first copy a width, as a laid-out page would. */
function copyWidth(width: number): void {
  // Call this after startCrawler, which creates the copies. The override sits on that one element,
  // so a new crawler needs its own.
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
    // The clicks go to the second copy's pictures too, hence four taps for two names.
    for (const img of strip.querySelectorAll('img')) img.dispatchEvent(new MouseEvent('click'));
    expect(taps).toEqual(['a', 'b', 'a', 'b']);
  });

  it('moves one pixel leftwards a frame at 60 frames a second and starts again after one copy', async () => {
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(300);
    // Eleven frames give ten pixels, because the first frame has no earlier one to measure from.
    // After 289 more the offset is 299, and 6 more make 305, which is 5 once the copy's 300 px are
    // taken off.
    await vi.advanceTimersByTimeAsync(16 * 11);
    expect(offset()).toBe(10);
    await vi.advanceTimersByTimeAsync(16 * 289);
    expect(offset()).toBe(299);
    await vi.advanceTimersByTimeAsync(16 * 6);
    expect(offset()).toBe(5);
  });

  // On a touch event, touches counts the fingers still down, so a touchend with 1 means that
  // another finger remains. Just the length is filled in here.
  const touch = (type: string, touches: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: { length: touches } });
    return event;
  };
  const pointer = (type: string, pointerType: string) => {
    const event = new Event(type);
    Object.defineProperty(event, 'pointerType', { value: pointerType });
    return event;
  };

  // The mouse events don't bubble and go straight to the strip, while the touch and focus events
  // bubble, as they do in a browser when they start on a picture.
  it.each([
    ['the mouse over it', pointer('pointerenter', 'mouse'), pointer('pointerleave', 'mouse')],
    ['a finger on it', touch('touchstart', 1), touch('touchend', 0)],
    [
      'the focus in it',
      new FocusEvent('focusin', { bubbles: true }),
      new FocusEvent('focusout', { bubbles: true }),
    ],
  ])('holds still with %s and crawls on once it goes', async (_, start, end) => {
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(300);
    await vi.advanceTimersByTimeAsync(16 * 11);
    strip.dispatchEvent(start);
    await vi.advanceTimersByTimeAsync(16 * 50);
    expect(offset()).toBe(10);
    strip.dispatchEvent(end);
    await vi.advanceTimersByTimeAsync(16 * 6);
    // The 50 held frames are not made up for: 10 plus the 6 frames after the release gives 16.
    expect(offset()).toBe(16);
  });

  it('keeps crawling while a second finger stays on it, and a touch is no hover', async () => {
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(300);
    await vi.advanceTimersByTimeAsync(16 * 11);
    // No pointerleave follows, so if a touch pointer counted as hover, the strip would not move
    // again after the last touchend.
    strip.dispatchEvent(pointer('pointerenter', 'touch'));
    strip.dispatchEvent(touch('touchstart', 2));
    strip.dispatchEvent(touch('touchend', 1));
    await vi.advanceTimersByTimeAsync(16 * 20);
    // One finger is still down after the first touchend, so the offset stays at 10 for 20 frames.
    // The touchend that leaves no finger is what sets it going again.
    expect(offset()).toBe(10);
    strip.dispatchEvent(touch('touchend', 0));
    await vi.advanceTimersByTimeAsync(16 * 6);
    expect(offset()).toBe(16);
  });

  it('leaves the second copy to the pointer alone: hidden from assistive technology and the keyboard', () => {
    // Every picture starts with tabIndex 0, so the -1 found in the second copy must have been set
    // by the crawler.
    const reachable = () =>
      pictures(['a'])().map((img) => Object.assign(img as HTMLElement, { tabIndex: 0 }));
    startCrawler(strip, reachable, { step: 1 });
    const [first, second] = copies();
    expect([first.getAttribute('aria-hidden'), second.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    expect([first.querySelector('img')!.tabIndex, second.querySelector('img')!.tabIndex]).toEqual([0, -1]);
  });

  it('stands still, one copy to scroll by hand, when the system asks for reduced motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(300);
    await vi.advanceTimersByTimeAsync(16 * 20);
    expect(offset()).toBe(0);
    expect(strip.classList.contains('cd-crawl-still')).toBe(true);
    // No frame is left scheduled: standing still means no loop at all, not a loop that does
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['crawls', false],
    ['stands still', true],
  ])('stops following the motion setting once its strip has left the page (%s)', async (_, still) => {
    // As in the test document, the setting's list takes no abort signal: only a removal ends a listener.
    const listening = new Set<unknown>();
    vi.stubGlobal('matchMedia', () => ({
      matches: still,
      addEventListener: (_type: string, listener: unknown) => listening.add(listener),
      removeEventListener: (_type: string, listener: unknown) => listening.delete(listener),
    }));
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(300);
    // Keeps hold of the first crawler's listener, so that the checks below can tell it from the
    // second crawler's.
    const [first] = listening;
    strip.remove();
    await vi.advanceTimersByTimeAsync(32);
    const next = document.createElement('div');
    document.body.append(next);
    startCrawler(next, pictures(['only']), { step: 1 });
    // A listener left on the setting would keep the strip and its screen alive.
    expect(listening.has(first)).toBe(false);
    // The one that remains belongs to the crawler on the next strip.
    expect(listening.size).toBe(1);
  });

  it('takes no more than 60 steps a second on a faster screen', () => {
    const frames: FrameRequestCallback[] = [];
    // The frames are collected and run by hand with chosen times. The number that push returns
    // serves as the request's id.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    startCrawler(strip, pictures(['only']), { step: 1 });
    copyWidth(1000);
    // The times run from 0 to 1000 ms in 120 gaps of about 8.3 ms. One step for each frame would
    // give 120 pixels; the limit gives 60. Each callback has to request the next frame, or shift
    // finds nothing to run.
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
    // The one pending timer is the next animation frame.
    expect(vi.getTimerCount()).toBe(1);
    strip.remove();
    await vi.advanceTimersByTimeAsync(32);
    expect(vi.getTimerCount()).toBe(0);

    // The strip goes back into the page so that the empty picture list, not a missing parent, is
    // what prevents the start.
    document.body.append(strip);
    startCrawler(strip, pictures([]), { step: 1 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
