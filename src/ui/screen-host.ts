import { bindControllers, type Controller } from './controller';
import { afterNextPaint } from './next-paint';
import { asksReducedMotion } from './reduced-motion';
import { registerControls } from './registry';
import type { View } from './view';

export type Direction = 'forward' | 'reverse';

const defaultSlideMs = 300;

/** Gets the custom elements of a screen ready before it shows, and fetches their code ahead when asked. */
export interface ElementDefiner {
  /** Null when every element is ready; otherwise settles once they are, or fails when they cannot be. */
  pending(roots: readonly Element[]): Promise<void> | null;
  fetchAll(): Promise<void>;
}

interface RunningSlide {
  animations: Animation[];
  finish: () => void;
}

/**
 * Puts screens on the page. A new screen slides in over the old one, which leaves the page once the
 * slide ends; under reduced motion it takes the old one's place without moving.
 */
export class ScreenHost {
  private current: View | null = null;
  private running: RunningSlide | null = null;
  /** The show of a screen that slides in, held until the slide's first frame is drawn. */
  private heldShow: View | null = null;
  private readonly watchers: ((view: View | null) => void)[] = [];

  constructor(
    private readonly viewport: HTMLElement,
    private readonly menuParent: HTMLElement,
    private readonly controllers: () => Iterable<Controller>,
    private readonly slideMs = defaultSlideMs,
    private readonly definer: ElementDefiner | null = null,
  ) {}

  get currentView(): View | null {
    return this.current;
  }

  /** Hears of every change of the screen that shows, for the whole run. */
  watch(watcher: (view: View | null) => void): void {
    this.watchers.push(watcher);
  }

  /** Null when the screen can show now; otherwise settles when it can, or fails when it cannot. */
  whenReady(view: View): Promise<void> | null {
    const menu = view.sideMenu;
    return this.definer?.pending(menu ? [view.root.el, menu.el] : [view.root.el]) ?? null;
  }

  /** Fetches the code of the elements screens use, so that later screens need not wait for it. */
  fetchElements(): Promise<void> {
    return this.definer?.fetchAll() ?? Promise.resolve();
  }

  /** Shows a screen at once, without a slide. */
  present(view: View): void {
    this.slide(view, null);
  }

  slideTo(view: View, direction: Direction): void {
    this.slide(view, direction);
  }

  /** Takes every screen off the page, as when the app is left. */
  clear(): void {
    this.running?.finish();
    this.releaseShow();
    const leaving = this.current;
    this.current = null;
    leaving?.fireLeave();
    leaving?.destroy();
    this.told(null);
  }

  private told(view: View | null): void {
    for (const watcher of this.watchers) watcher(view);
  }

  private slide(view: View, direction: Direction | null): void {
    this.running?.finish();
    // A screen's show always comes before its leave.
    this.releaseShow();
    const leaving = this.current;
    this.mount(view);
    this.current = view;
    leaving?.fireLeave();
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      if (this.running === slide) this.running = null;
      leaving?.destroy();
    };
    const slide: RunningSlide = { animations: [], finish: done };
    if (leaving && direction && this.slideMs > 0 && asksReducedMotion()) {
      // The new screen takes the old one's place at once; its show and the old one's going keep their order.
      this.running = slide;
      this.heldShow = view;
      afterNextPaint(() => {
        this.releaseShow();
        slide.finish();
      });
    } else if (leaving && direction && this.slideMs > 0 && typeof view.root.el.animate === 'function') {
      const sign = direction === 'forward' ? 1 : -1;
      const options: KeyframeAnimationOptions = { duration: this.slideMs, easing: 'ease-out' };
      const incoming = view.root.el.animate(
        [{ transform: `translateX(${100 * sign}%)` }, { transform: 'translateX(0)' }],
        options,
      );
      const outgoing = leaving.root.el.animate(
        [{ transform: 'translateX(0)' }, { transform: `translateX(${-30 * sign}%)` }],
        options,
      );
      slide.animations = [incoming, outgoing];
      slide.finish = () => {
        for (const animation of slide.animations) {
          // A slide cut short by the next one is no failure.
          animation.finished.catch(() => undefined);
          animation.cancel();
        }
        done();
      };
      this.running = slide;
      incoming.onfinish = () => slide.finish();
      // The slide begins with the screen outside the viewport, so its loads wait until that frame is up.
      this.heldShow = view;
      afterNextPaint(() => this.releaseShow());
    } else {
      done();
      view.fireShow();
    }
    this.told(view);
  }

  private releaseShow(): void {
    const view = this.heldShow;
    this.heldShow = null;
    view?.fireShow();
  }

  private mount(view: View): void {
    const controls = [...view.controls()];
    registerControls(controls);
    bindControllers(controls, this.controllers());
    view.root.el.classList.add('cd-screen');
    this.viewport.append(view.root.el);
    const menu = view.sideMenu;
    if (menu) {
      for (const earlier of this.menuParent.querySelectorAll(':scope > .cd-sidemenu')) earlier.remove();
      menu.attachTo(this.viewport.id);
      this.menuParent.append(menu.el);
    }
  }
}
