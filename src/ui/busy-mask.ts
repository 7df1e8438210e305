import { afterBoxes, boxHost } from './dialogs';
import { h } from './dom';
import { holdScreen, type HeldScreen } from './held-screen';

/**
 * The one busy mask. It is a plain flag mirrored to the page at once, so showing and lifting it in the
 * same moment leaves it down, and whoever lifts it lifts it for every call. While it shows, the screen
 * under it takes no input; boxes stay usable above it.
 */
class BusyMask {
  private el: HTMLElement | null = null;
  private up = false;
  private text = '';
  private held: HeldScreen | null = null;

  setText(text: string): void {
    this.text = text;
    if (this.el) this.el.querySelector('.cd-mask-text')!.textContent = text;
  }

  isUp(): boolean {
    return this.up;
  }

  show(): void {
    if (this.up) return;
    this.up = true;
    const el = this.element();
    el.hidden = false;
    this.held = holdScreen(el, boxHost());
  }

  hide(): void {
    this.up = false;
    if (this.el) this.el.hidden = true;
    const held = this.held;
    this.held = null;
    if (!held) return;
    held.release();
    // A box open now keeps the focus; it comes back once the last box has closed.
    afterBoxes(() => held.returnFocus());
  }

  private element(): HTMLElement {
    if (!this.el || !this.el.isConnected) {
      this.el = h('div', { className: 'cd-mask', attrs: { role: 'status', 'aria-live': 'polite' } }, [
        h('div', { className: 'cd-mask-box' }, [
          h('div', { className: 'cd-spinner', attrs: { 'aria-hidden': 'true' } }),
          h('div', { className: 'cd-mask-text', text: this.text }),
        ]),
      ]);
      this.el.hidden = true;
      // Beside the boxes, in the same stacking context, so that a box can lie above it.
      boxHost().append(this.el);
    }
    return this.el;
  }
}

export const busyMask = new BusyMask();
