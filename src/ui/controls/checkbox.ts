/*
 * A checkbox inside its own label, so clicking the words toggles it too. The input itself holds
 * the checked state, with no copy in a field. A user's toggle fires `change`; setChecked fires
 * nothing.
 */
import { Control, type ControlOptions } from '../control';
import { h } from '../dom';

export interface CheckboxSpec extends ControlOptions {
  kind: 'checkbox';
  label: string;
  checked?: boolean;
}

export class Checkbox extends Control<HTMLLabelElement> {
  readonly kind = 'checkbox';
  readonly input: HTMLInputElement;

  constructor(spec: CheckboxSpec) {
    // Made before super because the label passed to it must already contain the input.
    const input = h('input', { className: 'cd-checkbox-box', attrs: { type: 'checkbox' } });
    super(h('label', { className: 'cd-checkbox' }, [input, h('span', { text: spec.label })]), spec);
    this.input = input;
    input.addEventListener('change', () => this.fire('change'));
    this.setChecked(spec.checked ?? false);
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  setChecked(checked: boolean): void {
    this.input.checked = checked;
  }
}
