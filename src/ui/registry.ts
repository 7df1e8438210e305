import type { Control } from './control';

/**
 * Identifiers are global: each resolves to the control of the screen that was made last with it, so
 * a late reply or a running timer fills the newest screen of its kind.
 */
const byId = new Map<string, Control>();

export function registerControls(controls: Iterable<Control>): void {
  for (const control of controls) if (control.id) byId.set(control.id, control);
}

/** Forgets every control, as for a new app on the same page: the last screens of the old one go with it. */
export function forgetControls(): void {
  byId.clear();
}

type ControlClass<T extends Control> = abstract new (...args: never[]) => T;

/** The control with this identifier when it is of the expected class; undefined before any was made. */
export function lookup<T extends Control>(type: ControlClass<T>, id: string): T | undefined {
  const control = byId.get(id);
  return control instanceof type ? control : undefined;
}
