/**
 * Makes a text that scrolls reachable by Tab while it overflows, so that a keyboard user can move it with the
 * arrow keys; it leaves the Tab order once it fits again. Answers the function that stops watching.
 */
export function keyboardScrollWhileOverflowing(text: HTMLElement): () => void {
  const follow = () => {
    if (text.scrollHeight > text.clientHeight + 1) text.tabIndex = 0;
    else text.removeAttribute('tabindex');
  };
  const watcher = new ResizeObserver(follow);
  watcher.observe(text);
  follow();
  return () => watcher.disconnect();
}
