import { clock } from './clock';

const restAfterMs = 150;

/** Calls back when a scroll of the element comes to rest. */
export function onScrollEnd(el: HTMLElement, callback: () => void): void {
  if ('onscrollend' in (el as object)) {
    el.addEventListener('scrollend', callback);
    return;
  }
  let pending: number | undefined;
  el.addEventListener('scroll', () => {
    clock.cancel(pending);
    pending = clock.after(restAfterMs, callback);
  });
}
