import { Control, type ControlOptions } from '../control';
import { h } from '../dom';

export type TextFieldKind = 'textfield' | 'emailfield' | 'passwordfield' | 'numberfield';

export interface TextFieldSpec extends ControlOptions {
  kind: TextFieldKind;
  placeholder?: string;
  value?: string;
  /** A visible label before the field. */
  label?: string;
  maxLength?: number;
  /** A password field for a password being chosen, so the browser offers a new one. */
  newPassword?: boolean;
  /** A number field for a phone number, which gets the telephone keypad. */
  phone?: boolean;
}

const inputAttrs: Record<TextFieldKind, Record<string, string>> = {
  textfield: { type: 'text' },
  // A native e-mail input trims what is typed, and typed values are never trimmed.
  emailfield: {
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
    spellcheck: 'false',
  },
  passwordfield: { type: 'password', autocomplete: 'current-password' },
  numberfield: { type: 'text', inputmode: 'numeric' },
};

function purposeAttrs(spec: TextFieldSpec): Record<string, string> {
  if (spec.kind === 'passwordfield' && spec.newPassword) return { autocomplete: 'new-password' };
  if (spec.kind === 'numberfield' && spec.phone) return { inputmode: 'tel' };
  return {};
}

/**
 * A one-line field. The identifier sits on the wrapping label, which holds the native input, so the
 * field can be reached as the identified element or as the input inside it.
 */
export class TextField extends Control<HTMLLabelElement> {
  readonly kind: TextFieldKind;
  readonly input: HTMLInputElement;

  constructor(spec: TextFieldSpec) {
    const input = h('input', {
      className: 'cd-input',
      attrs: { ...inputAttrs[spec.kind], ...purposeAttrs(spec), autocorrect: 'off' },
    });
    super(
      h('label', { className: 'cd-field' }, [
        spec.label ? h('span', { className: 'cd-field-label', text: spec.label }) : null,
        input,
      ]),
      spec,
    );
    this.kind = spec.kind;
    this.input = input;
    if (spec.placeholder) input.placeholder = spec.placeholder;
    if (spec.maxLength) input.maxLength = spec.maxLength;
    input.addEventListener('keyup', () => this.fire('keyup'));
    input.addEventListener('input', () => this.fire('input'));
    input.addEventListener('keydown', (event) => {
      // One press is one Enter: a held key repeats, and an Enter that ends a composition is no press.
      if (event.key === 'Enter' && !event.repeat && !event.isComposing) this.fire('enter');
    });
    input.addEventListener('change', () => this.fire('change'));
    this.setValue(spec.value ?? '');
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: string): void {
    this.input.value = value;
  }
}
