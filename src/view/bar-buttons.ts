import type { ButtonSpec } from '../ui/controls/button';

/** A title-bar button that shows a standard icon, named for screen readers. */
export function barButton(id: string, icon: string, label: string): ButtonSpec {
  return { kind: 'button', id, icon, label, cls: 'cd-bar-button' };
}

/** The left-arrow Back of a title bar. */
export function backButton(id: string): ButtonSpec {
  return barButton(id, 'chevron-back', 'Back');
}
