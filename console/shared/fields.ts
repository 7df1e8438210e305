import { el } from './dom';

interface IonValueElement extends HTMLElement {
  value?: string | null;
}

export interface Field {
  /** The item to place in a form. */
  item: HTMLElement;
  value(): string;
  /** Shows a message beside the field, or clears it with an empty one; what was typed stays. */
  showError(message: string): void;
}

export interface FieldSpec {
  id: string;
  label: string;
  value?: string;
  type?: 'text' | 'password' | 'email';
  placeholder?: string;
  multiline?: boolean;
  autocomplete?: string;
}

/** The message below a field, hidden while empty. */
export function faultNote(id: string): Pick<Field, 'showError'> & { note: HTMLElement } {
  const note = el('ion-note', { id: `${id}Error`, class: 'cx-field-error', color: 'danger', role: 'alert' });
  note.hidden = true;
  return {
    note,
    showError(message) {
      note.textContent = message;
      note.hidden = message === '';
    },
  };
}

/** A labelled Ionic input or text area with its message below it. */
export function textField(spec: FieldSpec): Field {
  const input = el(spec.multiline ? 'ion-textarea' : 'ion-input', {
    id: spec.id,
    label: spec.label,
    labelPlacement: 'stacked',
    value: spec.value ?? '',
    placeholder: spec.placeholder,
    autoGrow: spec.multiline ? true : undefined,
    rows: spec.multiline ? 3 : undefined,
    autocomplete: spec.autocomplete,
    // E-mail addresses are typed as text, so nothing is trimmed away on the way.
    type: spec.type === 'password' ? 'password' : 'text',
    inputmode: spec.type === 'email' ? 'email' : undefined,
  }) as IonValueElement;
  const { note, showError } = faultNote(spec.id);
  const item = el('div', { class: 'cx-field' }, [el('ion-item', {}, [input]), note]);
  return { item, value: () => String(input.value ?? ''), showError };
}

/** The browser's own date or time input, labelled, with its message below it; its value as the input gives it. */
export function pickerField(spec: {
  id: string;
  label: string;
  type: 'date' | 'time';
  value: string;
}): Field {
  const input = el('input', {
    type: spec.type,
    value: spec.value,
    class: 'cx-picker',
    id: `${spec.id}Input`,
  });
  const { note, showError } = faultNote(spec.id);
  const item = el('div', { class: 'cx-field' }, [
    el('label', { id: spec.id, class: 'cx-picker-label' }, [el('span', { text: spec.label }), input]),
    note,
  ]);
  return {
    item,
    value: () => input.value,
    showError(message) {
      showError(message);
      input.setAttribute('aria-invalid', String(message !== ''));
    },
  };
}

interface Focusable extends HTMLElement {
  setFocus?: () => Promise<void>;
}

/** Brings the first field of `form` that shows a fault into sight and into focus. */
export function showFirstFault(form: HTMLElement): void {
  const note = [...form.querySelectorAll<HTMLElement>('.cx-field-error')].find(
    (candidate) => !candidate.hidden && candidate.textContent !== '',
  );
  const field = note?.closest<HTMLElement>('.cx-field') ?? note;
  if (field === undefined) return;
  field.scrollIntoView({ block: 'center' });
  const control = field.querySelector<Focusable>('ion-input, ion-textarea, input');
  if (control?.setFocus !== undefined) void control.setFocus();
  else control?.focus({ preventScroll: true });
}

/** A form's fields by the names the service gives in its refusals. */
export class FieldSet {
  private readonly fields = new Map<string, Field>();

  add(name: string, field: Field): Field {
    this.fields.set(name, field);
    return field;
  }

  clearErrors(): void {
    for (const field of this.fields.values()) field.showError('');
  }

  /** Shows the message beside the named field; false when the form has no such field. */
  showError(name: string | undefined, message: string): boolean {
    const field = name === undefined ? undefined : this.fields.get(name);
    field?.showError(message);
    return field !== undefined;
  }
}

export function button(
  id: string,
  text: string,
  onClick: () => void,
  options: { color?: string; fill?: string; disabled?: boolean; size?: string; ariaLabel?: string } = {},
): HTMLElement {
  return el('ion-button', { id, text, onclick: onClick, ...options });
}
