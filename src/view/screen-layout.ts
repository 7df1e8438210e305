import type { ButtonSpec } from '../ui/controls/button';
import type { TitleBarSpec } from '../ui/controls/title-bar';
import type { Spec } from '../ui/layout';

/** A title-bar button that shows a standard icon, named for screen readers. */
export function barButton(id: string, icon: string, label: string): ButtonSpec {
  return { kind: 'button', id, icon, label, cls: 'cd-bar-button' };
}

/** The left-arrow Back of a title bar. */
export function backButton(id: string): ButtonSpec {
  return barButton(id, 'chevron-back', 'Back');
}

/** A full-screen screen: its title bar on top, then its content. */
export function titledScreen(bar: Omit<TitleBarSpec<ButtonSpec>, 'kind'>, ...items: Spec[]): Spec {
  return { kind: 'panel', cls: 'cd-fullscreen', items: [{ kind: 'titlebar', ...bar }, ...items] };
}

/** A full-screen form without a title bar, as the sign-in and account screens are; it scrolls. */
export function formScreen(...items: Spec[]): Spec {
  return { kind: 'panel', scroll: true, cls: 'cd-fullscreen cd-form', items };
}
