import { Control, type ControlOptions } from '../control';

export interface FrameSpec extends ControlOptions {
  kind: 'frame';
  title?: string;
}

const sandbox = 'allow-scripts allow-forms allow-popups';

/**
 * An embedded web page. Its sandbox lets the page work but never lets it navigate the app itself; a page
 * from the app's own origin runs without that origin, so it cannot lift its own sandbox.
 */
export class Frame extends Control<HTMLIFrameElement> {
  readonly kind = 'frame';
  private src = '';

  constructor(spec: FrameSpec) {
    super(document.createElement('iframe'), spec);
    this.el.classList.add('cd-frame');
    this.el.setAttribute('sandbox', sandbox);
    this.el.setAttribute('referrerpolicy', 'no-referrer');
    if (spec.title) this.el.title = spec.title;
  }

  getSrc(): string {
    return this.src;
  }

  setSrc(src: string): void {
    this.src = src;
    this.el.setAttribute('sandbox', isOwnOrigin(src) ? sandbox : `${sandbox} allow-same-origin`);
    this.el.src = src;
  }
}

function isOwnOrigin(src: string): boolean {
  try {
    return new URL(src, location.href).origin === location.origin;
  } catch {
    return false;
  }
}
