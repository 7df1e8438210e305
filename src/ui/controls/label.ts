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

  setText(text: string): void {
    this.text = text;
    this.el.textContent = text;
  }
}
