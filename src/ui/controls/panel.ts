import { onScrollEnd, type ScrollEndWatch } from '../scroll-end';
import { Control, type ControlOptions } from '../control';
import { watchPull, type PullRefresh } from '../pull-refresh';

export interface PanelSpec<Child> extends ControlOptions {
  kind: 'panel';
  /** Children stacked top to bottom (the default) or side by side in a row. */
  layout?: 'vbox' | 'hbox';
  scroll?: boolean;
  /** A scrolling panel that refreshes when pulled down from its top; its `pull` handlers do the work. */
  pull?: boolean;
  /** Centre the children along the cross axis. */
  centred?: boolean;
  items?: Child[];
}

/**
 * A panel holds either child controls from its layout, or rows that a controller builds from service
 * data and puts in with setRows.
 */
export class Panel extends Control<HTMLDivElement> {
  readonly kind = 'panel';
  private readonly scrollEnd: ScrollEndWatch | null = null;
  private readonly pull: PullRefresh | null = null;

  constructor(spec: PanelSpec<unknown>, children: Control[]) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-panel', spec.layout === 'hbox' ? 'cd-hbox' : 'cd-vbox');
    if (spec.centred) this.el.classList.add('cd-centred');
    if (spec.scroll) {
      this.el.classList.add('cd-scroll');
      // The keyboard scrolls what has the focus, so a scrolling panel can take it.
      this.el.tabIndex = 0;
      this.scrollEnd = onScrollEnd(this.el, () => this.fire('scrollend'));
      // A pull moves nothing the user scrolled, so it never counts as a scroll that came to rest.
      if (spec.pull)
        this.pull = watchPull(
          this.el,
          () => this.settle('pull'),
          () => this.scrollEnd?.contentChanged(),
        );
    }
    for (const child of children) {
      this.children.push(child);
      this.el.append(child.el);
    }
  }

  /** Replaces whatever rows the panel shows. */
  setRows(rows: Node[]): void {
    this.el.replaceChildren(...rows);
    this.scrollEnd?.contentChanged();
  }

  rowCount(): number {
    return this.el.childElementCount;
  }

  /** What a pull does, with the indicator; a panel that cannot be pulled does nothing. */
  refresh(): Promise<void> {
    return this.pull?.run() ?? Promise.resolve();
  }

  override destroy(): void {
    this.pull?.destroy();
    super.destroy();
  }
}
