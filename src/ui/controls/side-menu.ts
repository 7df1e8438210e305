import { Control, type ControlOptions } from '../control';
import { h } from '../dom';
import { asksReducedMotion } from '../reduced-motion';

/** Under reduced motion the menu appears and goes in place. */
const moves = () => !asksReducedMotion();

export interface SideMenuSpec<Child> extends ControlOptions {
  kind: 'sidemenu';
  width: number;
  items: Child[];
}

interface MenuElement extends HTMLElement {
  open?: (animated?: boolean) => Promise<boolean>;
  close?: (animated?: boolean) => Promise<boolean>;
}

/**
 * The right-hand menu that slides in by moving the screen aside. It is mounted beside the screens,
 * not inside its own screen, and replaces any earlier menu. Its width is that of the usual text size and
 * grows with a larger text.
 */
export class SideMenu extends Control<MenuElement> {
  readonly kind = 'sidemenu';
  /** The state the user asked for last; the menu follows it once any slide ends. */
  private open = false;
  /**
   * A slide asked for by a toggle may begin after later toggles (the menu readies itself first), so its
   * start says nothing of what the user wants; only a slide begun by the menu itself does.
   */
  private asked = false;

  constructor(spec: SideMenuSpec<unknown>, items: Control[]) {
    const content = h(
      'div',
      { className: 'cd-menu-items' },
      items.map((item) => item.el),
    );
    super(
      h('ion-menu', { className: 'cd-sidemenu', attrs: { side: 'end', type: 'reveal' } }, [
        h('ion-content', {}, [content]),
      ]),
      spec,
    );
    // Its width at the usual text size on every screen, growing with a larger text so that no word of its
    // buttons has to break, up to 85 % of the screen. The style sheet hands it to the menu's panel.
    this.el.style.setProperty('--cd-menu-width', `clamp(${spec.width}px, ${spec.width / 16}rem, 85vw)`);
    this.el.style.width = '';
    this.children.push(...items);
    // The menu ignores a toggle while it slides, so it follows the wanted state once the slide ends.
    // A slide that starts on its own (a swipe, a tap beside the open menu) becomes the wanted state.
    this.el.addEventListener('ionWillOpen', () => this.slideBegins(true));
    this.el.addEventListener('ionWillClose', () => this.slideBegins(false));
    this.el.addEventListener('ionDidOpen', () => this.slideEnded(true));
    this.el.addEventListener('ionDidClose', () => this.slideEnded(false));
  }

  private slideBegins(opening: boolean): void {
    if (!this.asked) this.open = opening;
  }

  private slideEnded(opened: boolean): void {
    this.asked = opened !== this.open;
    if (this.asked) this.slide();
  }

  private slide(): void {
    void (this.open ? this.el.open?.(moves()) : this.el.close?.(moves()));
  }

  /** Mounts the menu beside the element that moves aside when it opens. */
  attachTo(contentId: string): void {
    this.el.setAttribute('content-id', contentId);
  }

  isOpen(): boolean {
    return this.open;
  }

  toggle(): void {
    this.open = !this.open;
    this.asked = true;
    this.slide();
  }

  override destroy(): void {
    super.destroy();
    // A menu taken away while it slides shut (sign-out) would leave the screens it moved aside
    // refusing every tap.
    const contentId = this.el.getAttribute('content-id');
    if (contentId) document.getElementById(contentId)?.classList.remove('menu-content-open');
    this.el.remove();
  }
}
