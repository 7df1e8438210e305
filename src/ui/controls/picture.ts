import { Control, type ControlOptions } from '../control';
import { isPictureAddress } from '../../../common/picture-address';
import { actAsButton } from '../press-keys';

export interface PictureSpec extends ControlOptions {
  kind: 'picture';
  src?: string;
  /** The text alternative; for a picture that is a button, its name. */
  alt?: string;
  /** The picture acts as a button: it is reached by the keyboard and Enter or Space taps it. */
  button?: boolean;
  /** A button that shows or hides a panel: whether the panel starts shown, and the panel's identifier. */
  expands?: { expanded: boolean; panel: string };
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
    this.sizeAttributes();
    this.el.alt = spec.alt ?? '';
    this.el.addEventListener('click', () => this.fire('tap'));
    if (spec.button || spec.expands) actAsButton(this.el, () => this.fire('tap'));
    if (spec.expands) {
      this.el.setAttribute('aria-controls', spec.expands.panel);
      this.setExpanded(spec.expands.expanded);
    }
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
    this.sizeAttributes();
  }

  /** A picture whose size is known says so on the element, so the page keeps its place before it loads. */
  private sizeAttributes(): void {
    if (this.width === null || this.height === null) return;
    this.el.width = this.width;
    this.el.height = this.height;
  }

  isExpanded(): boolean {
    return this.el.getAttribute('aria-expanded') === 'true';
  }

  /** Tells assistive technology whether the panel this picture opens is shown. */
  setExpanded(expanded: boolean): void {
    this.el.setAttribute('aria-expanded', String(expanded));
  }
}
