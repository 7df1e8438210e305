import { px } from './dom';
import { reportHandlerError } from './handler-errors';

/**
 * `show` and `leave` are a screen's: it became, or stopped being, the screen that shows. A field's
 * `input` is every change of its text (typing, paste, drop, auto-correct) and `enter` the Enter key. `pull`
 * is a panel's pull to refresh, whose handlers hand back the work the refresher waits for.
 */
export type ControlEvent =
  'tap' | 'show' | 'leave' | 'keyup' | 'input' | 'enter' | 'change' | 'scrollend' | 'pull';

export type ControlKind =
  | 'label'
  | 'picture'
  | 'button'
  | 'textfield'
  | 'emailfield'
  | 'passwordfield'
  | 'numberfield'
  | 'selectfield'
  | 'checkbox'
  | 'panel'
  | 'richtext'
  | 'titlebar'
  | 'cardpanel'
  | 'frame'
  | 'map'
  | 'sidemenu';

/** A `pull` handler hands back its work as a promise; what other handlers give back is not looked at. */
export type Handler = (control: Control) => unknown;

/** Options every control takes from its layout. */
export interface ControlOptions {
  id?: string;
  hidden?: boolean;
  cls?: string;
  style?: Partial<Record<string, string>>;
  width?: number | string;
  height?: number | string;
}

/**
 * A control owns its state and mirrors it to its element. Controllers read and change the state
 * through this API only, so they can be tested without looking at the DOM.
 */
export abstract class Control<E extends HTMLElement = HTMLElement> {
  abstract readonly kind: ControlKind;
  readonly id?: string;
  readonly el: E;
  readonly children: Control[] = [];
  private hiddenState = false;
  private readonly handlers = new Map<ControlEvent, Handler[]>();

  protected constructor(el: E, options: ControlOptions) {
    this.el = el;
    this.id = options.id;
    if (options.id) el.id = options.id;
    if (options.cls) el.classList.add(...options.cls.split(' '));
    for (const [name, value] of Object.entries(options.style ?? {})) {
      if (value !== undefined) el.style.setProperty(name, value);
    }
    if (options.width !== undefined) el.style.width = px(options.width);
    if (options.height !== undefined) el.style.height = px(options.height);
    this.setHidden(options.hidden ?? false);
  }

  isHidden(): boolean {
    return this.hiddenState;
  }

  setHidden(hidden: boolean): void {
    this.hiddenState = hidden;
    // Writing the same value would still make the browser look at the element's style again.
    if (this.el.hidden !== hidden) this.el.hidden = hidden;
  }

  show(): void {
    this.setHidden(false);
  }

  hide(): void {
    this.setHidden(true);
  }

  on(event: ControlEvent, handler: Handler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  hasHandlers(event: ControlEvent): boolean {
    return (this.handlers.get(event)?.length ?? 0) > 0;
  }

  /** Runs the handlers of one event; a failing handler never escapes into the page. */
  fire(event: ControlEvent): void {
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler(this);
      } catch (error) {
        reportHandlerError(error);
      }
    }
  }

  /** Runs the handlers of one event and settles once the work each handed back has settled. */
  async settle(event: ControlEvent): Promise<void> {
    const work: Promise<void>[] = [];
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        const result = handler(this);
        if (result instanceof Promise) work.push(result.then(() => undefined, reportHandlerError));
      } catch (error) {
        reportHandlerError(error);
      }
    }
    await Promise.all(work);
  }

  /** This control and every control below it, depth first. */
  *walk(): Generator<Control> {
    yield this;
    for (const child of this.children) yield* child.walk();
  }

  /** The controls that show: this one and those below it, leaving out every hidden one and what it holds. */
  *walkShown(): Generator<Control> {
    if (this.isHidden()) return;
    yield this;
    for (const child of this.children) yield* child.walkShown();
  }

  /** Called once when the screen that holds the control is destroyed. */
  destroy(): void {
    this.handlers.clear();
    for (const child of this.children) child.destroy();
  }
}
