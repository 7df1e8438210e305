import { Control, type ControlOptions } from '../control';

export interface CardPanelSpec<Child> extends ControlOptions {
  kind: 'cardpanel';
  cards: Child[];
}

/** Shows one card at a time, without a tab strip and without animation. */
export class CardPanel extends Control<HTMLDivElement> {
  readonly kind = 'cardpanel';
  private active = 0;
  private readonly shown = new Set<number>();

  constructor(spec: CardPanelSpec<unknown>, cards: Control[]) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-cards');
    for (const card of cards) {
      this.children.push(card);
      card.el.classList.add('cd-card');
      this.el.append(card.el);
    }
    this.applyVisibility();
  }

  getActiveIndex(): number {
    return this.active;
  }

  activeCard(): Control | undefined {
    return this.children[this.active];
  }

  /** Selecting the card already showing changes nothing; a newly selected card gets its show. */
  setActive(index: number): void {
    if (index === this.active || !this.children[index]) return;
    this.active = index;
    this.applyVisibility();
    this.showActive();
  }

  /** Runs the active card's show, once per time it becomes the visible card. */
  showActive(): void {
    this.shown.clear();
    this.shown.add(this.active);
    this.children[this.active]?.fire('show');
  }

  /** The screen's show reaches the active card unless a handler already selected and showed one. */
  showActiveIfNotShown(): void {
    if (!this.shown.has(this.active)) this.showActive();
  }

  private applyVisibility(): void {
    this.children.forEach((card, index) => card.setHidden(index !== this.active));
  }
}
