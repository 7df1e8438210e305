import type { Gesture } from '@ionic/core/components';
import { clock } from '../platform/clock';
import { h } from './dom';
import '../styles/pull-refresh.css';

/** How far the finger must pull, after the pull's resistance, for a refresh. */
const refreshPx = 64;
const resistance = 0.5;
const restingPx = 12;

type GestureCode = typeof import('./pull-gesture');

// Ionic's gesture code is no part of the start: it comes with the first panel that can be pulled, and
// later panels take it at once. A load that failed (offline) is tried again at the next press.
let gestureCode: GestureCode | null = null;
let loadingGestureCode: Promise<GestureCode> | null = null;

function withGestureCode(use: (code: GestureCode) => void): void {
  if (gestureCode) return use(gestureCode);
  loadingGestureCode ??= import('./pull-gesture').then(
    (code) => (gestureCode = code),
    (error: unknown) => {
      loadingGestureCode = null;
      throw error;
    },
  );
  loadingGestureCode.then(use, () => undefined);
}

export interface PullRefresh {
  /** Shows the indicator and refreshes, as a pull does; a refresh already under way is not doubled. */
  run(): Promise<void>;
  destroy(): void;
}

/**
 * Ionic's gesture utility on a panel that scrolls by itself: pulled down from its top, a round indicator
 * drops over the panel's top edge, and past the mark letting go refreshes; the indicator spins until the
 * refresh has settled. The panel's rows are never touched.
 */
export function watchPull(panel: HTMLElement, refresh: () => Promise<void>, onPull: () => void): PullRefresh {
  // Made at the first pull, so a panel that is never pulled costs no nodes.
  let made: HTMLElement | null = null;
  const indicator = () =>
    (made ??= h('div', { className: 'cd-pull', attrs: { role: 'status' } }, [
      h('span', { className: 'cd-pull-spinner' }),
      h('span', { className: 'cd-pull-text', text: 'Refreshing' }),
    ]));
  let busy = false;

  const place = (dropPx: number) => {
    const box = panel.getBoundingClientRect();
    const shown = indicator();
    shown.style.left = `${box.left + box.width / 2}px`;
    shown.style.top = `${box.top}px`;
    shown.style.transform = `translate(-50%, ${dropPx}px)`;
    if (!shown.isConnected) document.body.append(shown);
  };
  const dropOf = (deltaY: number) => Math.min(Math.max(deltaY * resistance, 0), refreshPx * 1.5);

  const run = async () => {
    if (busy) return;
    busy = true;
    indicator().classList.add('cd-pull-busy');
    place(restingPx);
    try {
      await refresh();
    } finally {
      busy = false;
      made?.classList.remove('cd-pull-busy');
      made?.remove();
    }
  };

  // The finger decides: the gesture may report its start or a move after the finger has already let go.
  let pressed = false;
  let pulling = false;
  let ready = false;
  // A pull that ends on a row is no tap on it: the click that follows the release is swallowed.
  const swallowClick = (event: Event) => event.stopPropagation();
  // The page hears the finger lift only while it is down, so a panel that is not pressed, shown or not,
  // is held by nothing of the page's.
  const liftEvents = ['pointerup', 'pointercancel'] as const;
  const press = () => {
    pressed = true;
    for (const type of liftEvents) window.addEventListener(type, release);
    attach();
  };
  const release = () => {
    pressed = false;
    for (const type of liftEvents) window.removeEventListener(type, release);
    panel.classList.remove('cd-pulling');
    made?.classList.remove('cd-pull-ready');
    if (pulling) {
      panel.addEventListener('click', swallowClick, { capture: true, once: true });
      clock.after(0, () => panel.removeEventListener('click', swallowClick, { capture: true }));
    }
    const refreshNow = ready;
    pulling = false;
    ready = false;
    if (refreshNow) void run();
    else if (!busy) made?.remove();
  };
  panel.addEventListener('pointerdown', press);

  let gesture: Gesture | null = null;
  let destroyed = false;
  const attach = () =>
    withGestureCode(({ createGesture }) => {
      if (destroyed || gesture) return;
      gesture = createGesture({
        el: panel,
        gestureName: 'cd-pull-refresh',
        direction: 'y',
        threshold: 10,
        canStart: () => pressed && !busy && panel.scrollTop <= 0,
        onStart: () => {
          pulling = true;
          onPull();
          // A pull is no text selection, whatever the mouse started.
          window.getSelection()?.removeAllRanges();
          panel.classList.add('cd-pulling');
        },
        onMove: ({ deltaY }) => {
          if (!pressed) return;
          ready = dropOf(deltaY) >= refreshPx;
          place(dropOf(deltaY));
          indicator().classList.toggle('cd-pull-ready', ready);
        },
      });
      gesture.enable(true);
    });
  attach();
  return {
    run,
    destroy: () => {
      destroyed = true;
      gesture?.destroy();
      for (const type of liftEvents) window.removeEventListener(type, release);
      if (!busy) made?.remove();
    },
  };
}
