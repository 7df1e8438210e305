import { guarded } from './handler-errors';

/**
 * Two fingers on the element spreading or closing: one call of `onStep` per `stepPx` of change in the
 * distance between them, `true` for spreading. One finger is left to the browser, so the element still
 * scrolls.
 */
export function watchPinch(el: HTMLElement, stepPx: number, onStep: (spread: boolean) => void): void {
  const fingers = new Map<number, { x: number; y: number }>();
  let base: number | null = null;
  const distance = () => {
    const [a, b] = [...fingers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const place = (event: PointerEvent) => fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
  el.addEventListener('pointerdown', (event) => {
    if (event.pointerType !== 'touch') return;
    place(event);
    base = fingers.size === 2 ? distance() : null;
  });
  el.addEventListener(
    'pointermove',
    guarded((event: PointerEvent) => {
      if (!fingers.has(event.pointerId)) return;
      place(event);
      if (base === null || fingers.size !== 2) return;
      const now = distance();
      for (; now - base >= stepPx; base += stepPx) onStep(true);
      for (; base - now >= stepPx; base -= stepPx) onStep(false);
    }),
  );
  const lift = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    base = null;
  };
  for (const type of ['pointerup', 'pointercancel'] as const) el.addEventListener(type, lift);
}
