import { Control, type ControlOptions } from '../control';

export interface FrameSpec extends ControlOptions {
  kind: 'frame';
  title?: string;
}

/**
 * An embedded web page. Its sandbox lets the page work but never lets it navigate the app itself.
 */
export class Frame extends Control<HTMLIFrameElement> {
  readonly kind = 'frame';
  private src = '';

  constructor(spec: FrameSpec) {
    super(document.createElement('iframe'), spec);
    this.el.classList.add('cd-frame');
    this.el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    this.el.setAttribute('referrerpolicy', 'no-referrer');
    if (spec.title) this.el.title = spec.title;
  }

  getSrc(): string {
    return this.src;
  }

  setSrc(src: string): void {
    this.src = src;
    this.el.src = src;
  }
}
