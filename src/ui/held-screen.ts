/** Marks what stays usable while the screen is held, such as a message box drawn over the mask. */
export const overHeldScreen = 'data-over-held-screen';

/** What a tap, a key or typing sends to a control. */
const inputEvents = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'input',
  'change',
  'submit',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
] as const;

export interface HeldScreen {
  /** Gives the screen back its input. */
  release(): void;
  /** Puts the focus back where it was, unless something else holds it or that place is gone. */
  returnFocus(): void;
}

/**
 * The elements to make inert: every child of the body but the overlay and what is marked over it; the
 * element that boxes are drawn in is held by its children, so that a box drawn later stays usable.
 */
function heldElements(overlay: HTMLElement, boxHost: Element): HTMLElement[] {
  const held: HTMLElement[] = [];
  const visit = (parent: Element) => {
    for (const el of parent.children) {
      if (!(el instanceof HTMLElement) || el === overlay || el.hasAttribute(overHeldScreen) || el.inert)
        continue;
      if (el.contains(boxHost)) visit(el);
      else held.push(el);
    }
  };
  visit(document.body);
  return held;
}

/**
 * Holds the screen under an overlay: every element of the page beside the overlay and the boxes
 * becomes inert (no pointer, key or focus), and an input event that still reaches one is dropped before
 * any control sees it.
 */
export function holdScreen(overlay: HTMLElement, boxHost: Element): HeldScreen {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const held = heldElements(overlay, boxHost);
  for (const el of held) el.inert = true;
  const drop = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node) || !held.some((el) => el.contains(target))) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of inputEvents) window.addEventListener(type, drop, { capture: true, passive: false });
  return {
    release: () => {
      for (const type of inputEvents) window.removeEventListener(type, drop, { capture: true });
      for (const el of held) el.inert = false;
    },
    returnFocus: () => {
      const free = document.activeElement === null || document.activeElement === document.body;
      if (free && focused?.isConnected) focused.focus({ preventScroll: true });
    },
  };
}
