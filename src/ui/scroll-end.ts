import { clock } from '../platform/clock';

const restAfterMs = 150;
const gestures = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export interface ScrollEndWatch {
  /** New content moved the scroll position, or the gesture under way is a pull: no scroll of the user's. */
  contentChanged(): void;
}

/**
 * Calls back when a scroll the user made comes to rest. A list that shrinks under its scroll position
 * scrolls by itself, and reloading on that would undo what the user just did.
 */
export function onScrollEnd(el: HTMLElement, callback: () => void): ScrollEndWatch {
  let byUser = false;
  for (const type of gestures) el.addEventListener(type, () => (byUser = true), { passive: true });
  const rest = () => {
    if (!byUser) return;
    byUser = false;
    callback();
  };
  if ('onscrollend' in (el as object)) {
    el.addEventListener('scrollend', rest);
  } else {
    let pending: number | undefined;
    el.addEventListener('scroll', () => {
      clock.cancel(pending);
      pending = clock.after(restAfterMs, rest);
    });
  }
  return { contentChanged: () => (byUser = false) };
}
