/*
 * A drop-down inside a label, with its caption in front when the spec gives one. The select
 * element holds the chosen value, so getValue reads it straight from there. A user's choice fires
 * `change`, while setValue from code fires nothing.
 */
import { Control, type ControlOptions } from '../control';
import { h } from '../dom';

export interface SelectOption {
  text: string;
  value: string;
}

export interface SelectFieldSpec extends ControlOptions {
  kind: 'selectfield';
  options: SelectOption[];
  value?: string;
  label?: string;
  /** The name assistive technology reads for a select that shows no label. */
  name?: string;
}

export class SelectField extends Control<HTMLLabelElement> {
  readonly kind = 'selectfield';
  readonly select: HTMLSelectElement;

  constructor(spec: SelectFieldSpec) {
    const select = h(
      'select',
      { className: 'cd-select', attrs: spec.name ? { 'aria-label': spec.name } : {} },
      spec.options.map((option) => h('option', { text: option.text, attrs: { value: option.value } })),
    );
    super(
      h('label', { className: 'cd-field' }, [
        spec.label ? h('span', { className: 'cd-field-label', text: spec.label }) : null,
        select,
      ]),
      spec,
    );
    this.select = select;
    select.addEventListener('change', () => this.fire('change'));
    // With no value in the spec, the browser's own default stands: the first option that is not
    // disabled.
    if (spec.value !== undefined) this.setValue(spec.value);
  }

  getValue(): string {
    return this.select.value;
  }

  /** A value that is not among the options leaves the first option chosen. */
  setValue(value: string): void {
    // Assigning an unknown value directly would leave nothing selected. With options `a` and `b`,
    // setValue('c') therefore selects `a`; with no options, getValue gives the empty text.
    const known = Array.from(this.select.options).some((option) => option.value === value);
    this.select.value = known ? value : (this.select.options[0]?.value ?? '');
  }
}
