import DOMPurify from 'dompurify';
import { Control, type ControlOptions } from '../control';

export interface RichTextSpec extends ControlOptions {
  kind: 'richtext';
  text?: string;
}

/** The one place where markup from the service is rendered, and only after it was made harmless. */
export class RichText extends Control<HTMLDivElement> {
  readonly kind = 'richtext';

  constructor(spec: RichTextSpec) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-richtext');
    this.setText(spec.text ?? '');
  }

  setText(text: string): void {
    this.el.textContent = text;
  }

  setMarkup(markup: string): void {
    const clean = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style', 'form'] });
    if (!clean) return;
    for (const link of clean.querySelectorAll('a')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
    this.el.replaceChildren(clean);
  }
}
