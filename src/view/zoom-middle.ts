/** Where the picture lies along one axis of the panel's scrolled content, and the part that shows. */
export interface Axis {
  /** The panel's visible length. */
  view: number;
  scroll: number;
  /** The picture's start in the panel's content, its centring margin included. */
  start: number;
  size: number;
}

/** The point at the middle of the panel, as a share of the picture (0 its start, 1 its end). */
export function middleShare(axis: Axis): number {
  return axis.size > 0 ? (axis.scroll + axis.view / 2 - axis.start) / axis.size : 0.5;
}

/** The scroll that puts that share of the grown or shrunk picture at the middle of the panel again. */
export function scrollToShare(share: number, axis: Omit<Axis, 'scroll'>): number {
  return Math.max(0, Math.round(axis.start + share * axis.size - axis.view / 2));
}

function axes(panel: HTMLElement, picture: HTMLElement): { x: Axis; y: Axis } {
  const outer = panel.getBoundingClientRect();
  const inner = picture.getBoundingClientRect();
  const left = inner.left - outer.left - panel.clientLeft + panel.scrollLeft;
  const top = inner.top - outer.top - panel.clientTop + panel.scrollTop;
  return {
    x: { view: panel.clientWidth, scroll: panel.scrollLeft, start: left, size: inner.width },
    y: { view: panel.clientHeight, scroll: panel.scrollTop, start: top, size: inner.height },
  };
}

/**
 * Resizes the picture so that the point at the middle of the panel stays there: the scroll follows the
 * growth. A picture smaller than the panel stays centred by its margins.
 */
export function resizeKeepingMiddle(panel: HTMLElement, picture: HTMLElement, resize: () => void): void {
  const before = axes(panel, picture);
  const share = { x: middleShare(before.x), y: middleShare(before.y) };
  resize();
  const after = axes(panel, picture);
  panel.scrollLeft = scrollToShare(share.x, after.x);
  panel.scrollTop = scrollToShare(share.y, after.y);
}
