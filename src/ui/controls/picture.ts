import { Control, type ControlOptions } from '../control';
import { isPictureAddress } from '../picture-address';

export interface PictureSpec extends ControlOptions {
  kind: 'picture';
  src?: string;
  alt?: string;
}

export class Picture extends Control<HTMLImageElement> {
  readonly kind = 'picture';
  private src = '';
  private width: number | null;
  private height: number | null;

  constructor(spec: PictureSpec) {
    super(document.createElement('img'), spec);
    this.width = typeof spec.width === 'number' ? spec.width : null;
    this.height = typeof spec.height === 'number' ? spec.height : null;
    this.el.classList.add('cd-picture');
    this.el.alt = spec.alt ?? '';
    this.el.addEventListener('click', () => this.fire('tap'));
    this.setSrc(spec.src ?? '');
  }

  getSrc(): string {
    return this.src;
  }

  /**
   * An empty source, or one that names no picture, leaves an empty frame rather than a broken picture;
   * the same one is not reloaded.
   */
  setSrc(src: string): void {
    if (src === this.src && src !== '') return;
    this.src = src;
    if (src === '' || !isPictureAddress(src)) this.el.removeAttribute('src');
    else this.el.src = src;
  }

  /** The size in pixels set by the layout or setSize; null for a side left to the page. */
  getSize(): { width: number | null; height: number | null } {
    return { width: this.width, height: this.height };
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.el.style.width = `${width}px`;
    this.el.style.height = `${height}px`;
  }
}
