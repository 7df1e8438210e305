import type { ControlEvent, ControlKind, Control } from './control';

export interface Binding {
  kind: ControlKind;
  id: string;
  event: ControlEvent;
  handler: (control: Control) => void;
}

/** A controller lives for the whole run and binds its handlers in one declared table. */
export abstract class Controller {
  readonly bindings: readonly Binding[] = [];
}

/** Attaches every controller binding whose kind, identifier and event match a control of a new screen. */
export function bindControllers(controls: Iterable<Control>, controllers: Iterable<Controller>): void {
  const index = new Map<string, Binding[]>();
  for (const controller of controllers) {
    for (const binding of controller.bindings) {
      const key = `${binding.kind}#${binding.id}`;
      index.set(key, [...(index.get(key) ?? []), binding]);
    }
  }
  for (const control of controls) {
    if (!control.id) continue;
    for (const binding of index.get(`${control.kind}#${control.id}`) ?? []) {
      control.on(binding.event, binding.handler);
    }
  }
}
