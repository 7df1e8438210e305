import '../styles/crawler.css';
import { h } from './dom';

/** Steps a second: one per frame on a 60 Hz screen, every other frame at 120 Hz. */
const stepsPerSecond = 60;
/** Frame times jitter by a few milliseconds; a frame this much early still takes its step. */
const earlyFrameMs = 4;
const stepIntervalMs = 1000 / stepsPerSecond - earlyFrameMs;

export interface CrawlerOptions {
  /** Pixels moved leftwards per step. */
  step: number;
}

/**
 * Keeps a strip moving leftwards without end. The strip gets a track of two copies of its items, each
 * at least as wide as the strip, so the second copy enters from the right as the first leaves on the
 * left. Each copy is made by `makeItems`, so every copy keeps taps of its own. The pointer changes
 * nothing. The crawl ends by itself once the strip has left the page.
 */
export function startCrawler(strip: HTMLElement, makeItems: () => Node[], options: CrawlerOptions): void {
  const first = h('div', { className: 'cd-crawl-copy' }, makeItems());
  const second = h('div', { className: 'cd-crawl-copy' }, makeItems());
  const track = h('div', { className: 'cd-crawl-track' }, [first, second]);
  strip.classList.add('cd-crawl');
  strip.replaceChildren(track);

  let lastStep: number | null = null;
  let offset = 0;

  const onFrame = (now: number) => {
    if (!strip.isConnected) return;
    if (lastStep === null) lastStep = now;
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

  if (first.childNodes.length > 0) requestAnimationFrame(onFrame);
}
