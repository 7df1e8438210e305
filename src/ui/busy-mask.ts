import { h } from './dom';

/**
 * The one busy mask. It is a plain flag mirrored to the page at once, so showing and lifting it in the
 * same moment leaves it down, and whoever lifts it lifts it for every call.
 */
class BusyMask {
  private el: HTMLElement | null = null;
  private up = false;
  private text = '';

  setText(text: string): void {
    this.text = text;
    if (this.el) this.el.querySelector('.cd-mask-text')!.textContent = text;
  }

  isUp(): boolean {
    return this.up;
  }

  show(): void {
    this.up = true;
    this.element().hidden = false;
  }

  hide(): void {
    this.up = false;
    if (this.el) this.el.hidden = true;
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
      document.body.append(this.el);
    }
    return this.el;
  }
}

export const busyMask = new BusyMask();
