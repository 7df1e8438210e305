import { afterEach, beforeEach, vi } from 'vitest';
import { Checkbox } from '../../../src/ui/controls/checkbox';
import { Button } from '../../../src/ui/controls/button';
import { Picture } from '../../../src/ui/controls/picture';
import { SelectField } from '../../../src/ui/controls/select-field';
import { TextField } from '../../../src/ui/controls/text-field';
import { lookup } from '../../../src/ui/registry';
import { settle, success, type TestApp } from '../support/app';

/**
 * Fake timers for every test of the file: a signed-in app's home screen loads its Events card after a
 * delay, and that load must not outlive the test that made it.
 */
export function timersStayInEachTest(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
}

/** Types into the fields by identifier, as a user would, before a tap. */
export function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    // An identifier may name either kind of field. Select fields are tried first, and one that is
    // neither throws on the text field's line.
    const select = lookup(SelectField, id);
    if (select) select.setValue(value);
    else lookup(TextField, id)!.setValue(value);
  }
}

export function valueOf(id: string): string {
  return lookup(SelectField, id)?.getValue() ?? lookup(TextField, id)!.getValue();
}

export function tap(id: string): void {
  (lookup(Button, id) ?? lookup(Picture, id))!.el.click();
}

export const sourceOf = (id: string) => lookup(Picture, id)!.getSrc();

export const screens = () =>
  Array.from(document.querySelectorAll('.cd-screen'), (el) => (el as HTMLElement).dataset.widget);

/** Signs in through the sign-in screen with the given reply and the typed password. */
export async function signInAs(
  t: TestApp,
  user: Record<string, unknown>,
  options: { password?: string; remember?: boolean } = {},
): Promise<void> {
  // The reply is set up before the tap because the tap sends the request; settling then lets the
  // answer be handled before the caller goes on.
  t.transport.reply('userLogin', success(user));
  fill({ userNameLogin: String(user.email), passwordLogin: options.password ?? 'secret' });
  lookup(Checkbox, 'rememberMeLogin')!.setChecked(options.remember ?? false);
  tap('loginButton');
  await settle();
}
