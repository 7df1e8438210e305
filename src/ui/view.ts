import type { Control, ControlEvent } from './control';
import { Panel } from './controls/panel';
import { CardPanel } from './controls/card-panel';
import { SideMenu } from './controls/side-menu';
import { reportHandlerError } from './handler-errors';
import { build, type Spec } from './layout';

/** A handler that a screen carries for one of its own controls; no id means the screen itself. */
export interface ViewHandler {
  id?: string;
  event: ControlEvent;
  handler: (control: Control) => void;
}

export type ScreenParams = Record<string, string>;

/**
 * A screen: its layout as data, its own handlers, and the parameters its opener set. Every opening
 * makes a new one in the layout's opening states.
 */
export abstract class View {
  /** The name navigation and the screen history use. */
  abstract readonly widgetName: string;
  readonly params: ScreenParams = {};
  private built: Control | null = null;
  private menuControl: SideMenu | null = null;

  protected abstract layout(): Spec;

  /** A side menu made together with the screen, if it has one. */
  protected menu(): Spec | null {
    return null;
  }

  protected handlers(): ViewHandler[] {
    return [];
  }

  get root(): Control {
    if (!this.built) this.built = this.make();
    return this.built;
  }

  get sideMenu(): SideMenu | null {
    void this.root;
    return this.menuControl;
  }

  /** Every control of the screen, its side menu included. */
  *controls(): Generator<Control> {
    yield* this.root.walk();
    if (this.menuControl) yield* this.menuControl.walk();
  }

  /** One of this screen's own controls, by identifier and class. */
  protected find<T extends Control>(type: abstract new (...args: never[]) => T, id: string): T | undefined {
    for (const control of this.controls()) if (control.id === id && control instanceof type) return control;
    return undefined;
  }

  /** The screen's show: its own handler first, then the card each card panel shows. */
  fireShow(): void {
    this.root.fire('show');
    for (const control of this.root.walk()) {
      if (control instanceof CardPanel) control.showActiveIfNotShown();
    }
  }

  /** The screen stops being the one that shows: a new one took its place or the app was left. */
  fireLeave(): void {
    this.root.fire('leave');
  }

  /**
   * What a screen without a panel to pull loads again when the connection returns: its loader's own
   * request, unmasked. Null for a screen that loads nothing more.
   */
  protected loadsWhenBack(): (() => Promise<unknown>) | null {
    return null;
  }

  /** Refreshes every pulled panel that shows, as a pull would, and the screen's own loads: for the connection coming back. */
  refreshShown(): void {
    for (const control of this.root.walkShown()) if (control instanceof Panel) void control.refresh();
    const load = this.loadsWhenBack();
    if (load) void load().catch(reportHandlerError);
  }

  destroy(): void {
    this.root.destroy();
    this.menuControl?.destroy();
    this.root.el.remove();
  }

  private make(): Control {
    const root = build(this.layout());
    root.el.dataset.widget = this.widgetName;
    const menuSpec = this.menu();
    const menu = menuSpec ? build(menuSpec) : null;
    this.menuControl = menu instanceof SideMenu ? menu : null;
    const byId = new Map<string, Control>();
    for (const control of [...root.walk(), ...(this.menuControl?.walk() ?? [])]) {
      if (control.id) byId.set(control.id, control);
    }
    for (const { id, event, handler } of this.handlers()) {
      const target = id === undefined ? root : byId.get(id);
      target?.on(event, handler);
    }
    return root;
  }
}

export type ViewClass = new () => View;
