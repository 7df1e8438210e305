import type { LeaveApp } from './definitions';

export const APP_ENDED_NOTE = 'Cupduel has ended. Reload the page to start it again.';

/**
 * A page can only close a window that script opened. When the tab stays, the app is cleared away and
 * a plain note takes its place, so nothing of the ended app can still be tapped.
 */
export const webLeaveApp: LeaveApp = () => {
  window.close();
  if (window.closed) {
    return;
  }
  const note = document.createElement('p');
  note.textContent = APP_ENDED_NOTE;
  document.body.replaceChildren(note);
};
