/*
 * Wraps a native button as a control whose click fires `tap`. The constructor puts picture, icon
 * and text into the element in that order, then sets text and disabled state through the same
 * setters callers use later, so the private fields and the element agree from the start.
 */
import { Control, type ControlOptions } from '../control';
import { h } from '../dom';

export interface ButtonSpec extends ControlOptions {
  kind: 'button';
  text?: string;
  /** A picture shown at the left of the text, or alone. */
  picture?: string;
  /** A standard icon by name (see icons.ts). */
  icon?: string;
  /** An underlined, link-like button. */
  link?: boolean;
  disabled?: boolean;
  /** The accessible name of a button that shows only a picture or icon. */
  label?: string;
}

export class Button extends Control<HTMLButtonElement> {
  readonly kind = 'button';
  private text = '';
  private disabled = false;
  private readonly textEl: HTMLSpanElement;
  private readonly pictureEl: HTMLImageElement | null;

  constructor(spec: ButtonSpec) {
    super(h('button', { attrs: { type: 'button' } }), spec);
    this.el.classList.add('cd-button');
    if (spec.link) this.el.classList.add('cd-link');
    if (spec.label) this.el.setAttribute('aria-label', spec.label);
    this.pictureEl = spec.picture
      ? h('img', { className: 'cd-button-picture', attrs: { alt: '', src: spec.picture } })
      : null;
    if (this.pictureEl) this.el.append(this.pictureEl);
    if (spec.icon) this.el.append(h('ion-icon', { attrs: { name: spec.icon, 'aria-hidden': 'true' } }));
    this.textEl = h('span', { className: 'cd-button-text' });
    this.el.append(this.textEl);
    // The flag is checked besides the element's own disabled state, so a click event dispatched
    // from code fires no `tap` either.
    this.el.addEventListener('click', () => {
      if (!this.disabled) this.fire('tap');
    });
    this.setText(spec.text ?? '');
    this.setDisabled(spec.disabled ?? false);
  }

  getText(): string {
    return this.text;
  }

  setText(text: string): void {
    this.text = text;
    this.textEl.textContent = text;
    // An empty text hides its span, so it takes no room beside a lone picture or icon.
    this.textEl.hidden = text === '';
  }

  /**
   * Only swaps the source of a picture the button was built with; without one, the call does
   * nothing.
   */
  setPicture(src: string): void {
    this.pictureEl?.setAttribute('src', src);
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    this.el.disabled = disabled;
  }
}
