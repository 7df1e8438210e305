import { Control, type ControlOptions } from '../control';

export interface LabelSpec extends ControlOptions {
  kind: 'label';
  text?: string;
}

export class Label extends Control<HTMLDivElement> {
  readonly kind = 'label';
  private text = '';

  constructor(spec: LabelSpec) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-label');
    this.setText(spec.text ?? '');
  }

  getText(): string {
    return this.text;
  }

  /** The same text again leaves the element alone, so a repeated reply costs no layout. */
  setText(text: string): void {
    if (text === this.text && this.el.firstChild !== null) return;
    this.text = text;
    this.el.textContent = text;
  }
}
