/*
 * Draws a screen's header as an Ionic toolbar, with a title between a start and an end button
 * slot. The constructor takes buttons that are already made and puts their elements in the slots,
 * and the title text goes through one setter, both at construction and later.
 */
import { Control, type ControlOptions } from '../control';
import { h } from '../dom';
import type { Button } from './button';

export interface TitleBarSpec<Child> extends ControlOptions {
  kind: 'titlebar';
  title: string;
  left?: Child;
  right?: Child;
}

export class TitleBar extends Control<HTMLElement> {
  readonly kind = 'titlebar';
  private title = '';
  private readonly titleEl: HTMLElement;

  constructor(spec: TitleBarSpec<unknown>, left: Button | null, right: Button | null) {
    const titleEl = h('ion-title');
    const toolbar = h('ion-toolbar', { className: 'cd-toolbar' }, [
      h('ion-buttons', { attrs: { slot: 'start' } }, [left?.el]),
      titleEl,
      h('ion-buttons', { attrs: { slot: 'end' } }, [right?.el]),
    ]);
    super(h('ion-header', { className: 'cd-titlebar' }, [toolbar]), spec);
    this.titleEl = titleEl;
    // A missing button leaves its slot empty and adds no child; left goes before right.
    for (const button of [left, right]) if (button) this.children.push(button);
    this.setTitle(spec.title);
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    this.titleEl.textContent = title;
  }
}
