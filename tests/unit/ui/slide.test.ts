/*
 * Pins down when screens report show and leave as a ScreenHost swaps them, with and without
 * motion, and how the side menu settles competing open and close requests. Each test starts with
 * screen 'a' already presented, and the Logged views write to one shared log whose order is what
 * gets compared. Time is faked, so a slide's first frame arrives only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SideMenu } from '../../../src/ui/controls/side-menu';
import type { Spec } from '../../../src/ui/layout';
import { ScreenHost } from '../../../src/ui/screen-host';
import { View, type ViewHandler } from '../../../src/ui/view';

const log: string[] = [];

class Logged extends View {
  constructor(readonly widgetName: string) {
    super();
  }
  protected layout(): Spec {
    return { kind: 'label', text: this.widgetName };
  }
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => log.push(`show ${this.widgetName}`) },
      { event: 'leave', handler: () => log.push(`leave ${this.widgetName}`) },
    ];
  }
}

let host: ScreenHost;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the views' handlers push to this same array.
  log.length = 0;
  // A frame becomes a 16 ms fake timer, so advancing 17 ms passes exactly the first one.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16));
  // Animations count as finished from the start, so no test depends on real animation playback.
  const running = () => ({ finished: Promise.resolve(), cancel: () => undefined, onfinish: null });
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => running() as unknown as Animation);
  document.body.replaceChildren();
  const viewport = document.createElement('div');
  document.body.append(viewport);
  host = new ScreenHost(viewport, document.body, () => [], 300);
  host.present(new Logged('a'));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a screen that slides in', () => {
  it('shows once the slide has had its first frame; one shown directly shows at once', async () => {
    expect(log).toEqual(['show a']);
    host.slideTo(new Logged('b'), 'forward');
    // The old screen leaves as soon as the slide is asked for; the new one's show waits for the
    // frame.
    expect(log).toEqual(['show a', 'leave a']);
    await vi.advanceTimersByTimeAsync(17);
    expect(log).toEqual(['show a', 'leave a', 'show b']);
  });

  it('shows before it leaves when the next screen comes before that frame, and shows once', async () => {
    host.slideTo(new Logged('b'), 'forward');
    // 'c' arrives before b's frame, so 'b' is shown and left on the spot; clear then does the same
    // to 'c'. The long advance after it proves that frames still pending do not log a second show.
    host.slideTo(new Logged('c'), 'reverse');
    host.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['show a', 'leave a', 'show b', 'leave b', 'show c', 'leave c']);
  });
});

describe('under reduced motion', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so 'a' was presented before reduced motion was switched on.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
  });

  it.each(['forward', 'reverse'] as const)(
    'a screen going %s takes the old one’s place without moving, its show and leave as with the slide',
    async (direction) => {
      const animate = vi.mocked(HTMLElement.prototype.animate);
      // Drops calls counted during setup, so the last check covers this change of screen alone.
      animate.mockClear();
      const left = host.currentView!;
      host.slideTo(new Logged('b'), direction);
      expect(log).toEqual(['show a', 'leave a']);
      // The old screen stays in the page until the new one's first frame, so there is no empty
      // moment between them.
      expect(left.root.el.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(17);
      expect(log).toEqual(['show a', 'leave a', 'show b']);
      expect(left.root.el.isConnected).toBe(false);
      expect(animate).not.toHaveBeenCalled();
    },
  );

  it('a screen that follows before the first frame still shows before it leaves, once', async () => {
    host.slideTo(new Logged('b'), 'forward');
    host.slideTo(new Logged('c'), 'reverse');
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['show a', 'leave a', 'show b', 'leave b', 'show c']);
    expect(document.querySelectorAll('.cd-screen')).toHaveLength(1);
  });

  it('the side menu opens and closes in place', () => {
    const menu = new SideMenu({ kind: 'sidemenu', width: 170, items: [] }, []);
    const moved: [string, boolean | undefined][] = [];
    // push returns the new length, so the comparison records the call and yields the true that the
    // promise should carry.
    menu.el.open = (animated) => Promise.resolve(moved.push(['open', animated]) > 0);
    menu.el.close = (animated) => Promise.resolve(moved.push(['close', animated]) > 0);
    menu.toggle();
    menu.toggle();
    expect(moved).toEqual([
      ['open', false],
      ['close', false],
    ]);
  });

  it('the side menu shuts after a toggle that came before its opening slide began', () => {
    const menu = new SideMenu({ kind: 'sidemenu', width: 170, items: [] }, []);
    const moved: string[] = [];
    menu.el.open = () => Promise.resolve(moved.push('open') > 0);
    menu.el.close = () => Promise.resolve(moved.push('close') > 0);
    menu.toggle();
    menu.toggle();
    // The opening asked for by the first toggle reports late, after the second toggle wanted the
    // menu shut, so the menu must call close once more.
    menu.el.dispatchEvent(new Event('ionWillOpen'));
    menu.el.dispatchEvent(new Event('ionDidOpen'));
    expect([moved, menu.isOpen()]).toEqual([['open', 'close', 'close'], false]);
    // A swipe begun by the user becomes the wanted state.
    menu.el.dispatchEvent(new Event('ionDidClose'));
    menu.el.dispatchEvent(new Event('ionWillOpen'));
    menu.el.dispatchEvent(new Event('ionDidOpen'));
    // The same event pair as before adds no close this time, because no toggle is waiting to shut
    // the menu.
    expect([moved, menu.isOpen()]).toEqual([['open', 'close', 'close'], true]);
  });
});
