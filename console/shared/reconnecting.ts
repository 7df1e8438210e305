import '../styles/reconnecting.css';
import { el } from './dom';

/** Told whether a followed stream is live (true) or cannot reach the service (false). */
export type ConnectionWatcher = (live: boolean) => void;

export const reconnectingText = 'Reconnecting...';

/**
 * A line first in `parent`, "Reconnecting...", while the service cannot be reached, gone once the stream is live
 * again. Made once per page under `id`, so a page that follows one
 * event after another keeps one line. Its text comes and goes rather than the line itself, so a screen reader
 * hears the change.
 */
export function reconnectingLine(parent: HTMLElement, id: string): ConnectionWatcher {
  let line = document.getElementById(id);
  if (line === null) {
    line = el('p', { id, class: 'cx-reconnecting', role: 'status' });
    parent.prepend(line);
  }
  const shown = line;
  return (live) => {
    const text = live ? '' : reconnectingText;
    if (shown.textContent !== text) shown.textContent = text;
  };
}
