import type { DOMPurify } from 'dompurify';
import { Control, type ControlOptions } from '../control';

export interface RichTextSpec extends ControlOptions {
  kind: 'richtext';
  text?: string;
}

/** Styles could restyle the whole app, and form controls could pose as the app's own and send what is typed. */
const forbiddenTags = ['style', 'form', 'input', 'button', 'select', 'textarea'];

let sanitizer: DOMPurify | null = null;
let loading: Promise<DOMPurify> | null = null;

/** The sanitizer is only needed on the event screens, so start-up does not wait for it. */
export function loadSanitizer(): Promise<DOMPurify> {
  loading ??= import('dompurify').then((module) => (sanitizer = module.default));
  return loading;
}

/** The one place where markup from the service is rendered, and only after it was made harmless. */
export class RichText extends Control<HTMLDivElement> {
  readonly kind = 'richtext';
  private shown = 0;

  constructor(spec: RichTextSpec) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-richtext');
    this.setText(spec.text ?? '');
  }

  setText(text: string): void {
    this.shown += 1;
    this.el.textContent = text;
  }

  setMarkup(markup: string): void {
    const turn = (this.shown += 1);
    if (sanitizer) {
      this.render(sanitizer, markup);
      return;
    }
    this.el.replaceChildren();
    void loadSanitizer().then((loaded) => {
      if (turn === this.shown) this.render(loaded, markup);
    });
  }

  private render(purify: DOMPurify, markup: string): void {
    const clean = purify.sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: forbiddenTags });
    if (!clean) return;
    for (const link of clean.querySelectorAll('a')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
    this.el.replaceChildren(clean);
  }
}
