/**
 * Makes an element that is drawn as a picture work as a button: the keyboard reaches it, Enter taps it
 * at once and Space when it is let go, as a native button does.
 */
export function actAsButton(el: HTMLElement, tap: () => void): void {
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  el.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.repeat) tap();
    if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
  });
  el.addEventListener('keyup', (event) => {
    if (event.key === ' ') tap();
  });
}
