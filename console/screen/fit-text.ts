/**
 * Shrinks the text of each element from its styled size until it fits its box's width, down to `least` pixels;
 * a text still too long past that wraps onto more lines, so that it is never cut.
 */
export function fitWidth(elements: Iterable<HTMLElement>, least: number): void {
  for (const element of elements) {
    element.style.fontSize = '';
    element.classList.remove('sx-wraps');
    let size = parseFloat(getComputedStyle(element).fontSize);
    while (element.scrollWidth > element.clientWidth && size > least) {
      size = Math.max(least, Math.floor(size * 0.92));
      element.style.fontSize = `${size}px`;
    }
    if (element.scrollWidth > element.clientWidth) element.classList.add('sx-wraps');
  }
}
