import '../styles/crawler.css';
import { h } from './dom';
import { motionSetting } from './reduced-motion';

/** Steps a second: one per frame on a 60 Hz screen, every other frame at 120 Hz. */
const stepsPerSecond = 60;
/** Frame times jitter by a few milliseconds; a frame this much early still takes its step. */
const earlyFrameMs = 4;
const stepIntervalMs = 1000 / stepsPerSecond - earlyFrameMs;

export interface CrawlerOptions {
  /** Pixels moved leftwards per step. */
  step: number;
}

type Hold = 'hover' | 'touch' | 'focus';

/**
 * The strips that follow the motion setting, each with the means to stop following it. A listener on the
 * setting would keep its strip, and the screen around it, alive for good: a strip lets go when its crawl
 * finds it gone, and a strip that stands still is let go at the next start of any strip.
 */
const following = new Map<HTMLElement, () => void>();

function letGoOfLeftStrips(): void {
  for (const [strip, stopFollowing] of following) {
    if (strip.isConnected) continue;
    stopFollowing();
    following.delete(strip);
  }
}

/**
 * Keeps a strip moving leftwards without end. The strip gets a track of two copies of its items, each
 * at least as wide as the strip, so the second copy enters from the right as the first leaves on the
 * left. Each copy is made by `makeItems`, so every copy keeps taps of its own; the keyboard and
 * assistive technology meet the first copy only. The strip holds still while a finger or the mouse is
 * on it or the focus is in it, and the focused item comes into sight. Under reduced motion it does not
 * move at all and shows one copy, which scrolls by hand. The crawl ends by itself once the strip has
 * left the page.
 */
export function startCrawler(strip: HTMLElement, makeItems: () => Node[], options: CrawlerOptions): void {
  const first = h('div', { className: 'cd-crawl-copy' }, makeItems());
  const second = h('div', { className: 'cd-crawl-copy', attrs: { 'aria-hidden': 'true' } }, makeItems());
  for (const item of second.querySelectorAll<HTMLElement>('[tabindex]')) item.tabIndex = -1;
  const track = h('div', { className: 'cd-crawl-track' }, [first, second]);
  strip.classList.add('cd-crawl');
  strip.replaceChildren(track);

  const holds = new Set<Hold>();
  let lastStep: number | null = null;
  let offset = 0;
  let running = false;

  const onFrame = (now: number) => {
    if (!strip.isConnected || still?.matches) {
      running = false;
      letGoOfLeftStrips();
      return;
    }
    if (lastStep === null || holds.size > 0) lastStep = now;
    else if (now - lastStep >= stepIntervalMs) {
      lastStep = now;
      offset += options.step;
    }
    // Pictures change the width as they load, so the copy is measured on every frame.
    const period = first.getBoundingClientRect().width;
    if (period > 0) {
      offset %= period;
      track.style.transform = `translateX(${-offset}px)`;
    }
    requestAnimationFrame(onFrame);
  };
  const crawl = () => {
    if (running || first.childNodes.length === 0 || still?.matches) return;
    running = true;
    lastStep = null;
    requestAnimationFrame(onFrame);
  };

  letGoOfLeftStrips();
  // Under reduced motion the strip stands still and scrolls by hand.
  const still = motionSetting();
  strip.classList.toggle('cd-crawl-still', still?.matches ?? false);
  const onMotionSetting = () => {
    strip.classList.toggle('cd-crawl-still', still?.matches ?? false);
    if (still?.matches) track.style.transform = '';
    crawl();
  };
  // Removed by hand: not every engine lets an abort signal end a media query's listener.
  still?.addEventListener('change', onMotionSetting);
  following.set(strip, () => still?.removeEventListener('change', onMotionSetting));

  const hold = (reason: Hold, on: boolean) => (on ? holds.add(reason) : holds.delete(reason));
  strip.addEventListener('pointerenter', (event) => event.pointerType !== 'touch' && hold('hover', true));
  strip.addEventListener('pointerleave', (event) => event.pointerType !== 'touch' && hold('hover', false));
  strip.addEventListener('touchstart', () => hold('touch', true), { passive: true });
  for (const type of ['touchend', 'touchcancel'] as const)
    strip.addEventListener(type, (event) => hold('touch', event.touches.length > 0));
  strip.addEventListener('focusin', (event) => {
    hold('focus', true);
    if (still?.matches || !(event.target instanceof HTMLElement)) return;
    // The browser scrolls a clipped strip to what takes the focus; the crawl's own offset does that here.
    strip.scrollLeft = 0;
    const item = event.target.getBoundingClientRect();
    const view = strip.getBoundingClientRect();
    if (item.left < view.left || item.right > view.right) offset += item.left - view.left;
  });
  strip.addEventListener('focusout', (event) => {
    if (!(event.relatedTarget instanceof Node && strip.contains(event.relatedTarget))) hold('focus', false);
  });

  crawl();
}
