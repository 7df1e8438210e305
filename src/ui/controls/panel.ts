import { onScrollEnd, type ScrollEndWatch } from '../scroll-end';
import { Control, type ControlOptions } from '../control';

export interface PanelSpec<Child> extends ControlOptions {
  kind: 'panel';
  /** Children stacked top to bottom (the default) or side by side in a row. */
  layout?: 'vbox' | 'hbox';
  scroll?: boolean;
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

  constructor(spec: PanelSpec<unknown>, children: Control[]) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-panel', spec.layout === 'hbox' ? 'cd-hbox' : 'cd-vbox');
    if (spec.centred) this.el.classList.add('cd-centred');
    if (spec.scroll) {
      this.el.classList.add('cd-scroll');
      // The keyboard scrolls what has the focus, so a scrolling panel can take it.
      this.el.tabIndex = 0;
      this.scrollEnd = onScrollEnd(this.el, () => this.fire('scrollend'));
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
}
