import type { LiveState, MatchupView } from '../../common/contract';
import type { ConnectionWatcher } from './reconnecting';

/**
 * Follows an event's live state by server-sent events. A dropped connection is tried again after a second; a
 * stream refused outright is opened anew after a second; a stream that falls silent for two of its beats (a
 * connection lost without a word) is closed and opened anew. So the page never stops by itself. `watch` hears
 * when the stream is lost and when it is live again.
 */
export function followEvent(
  eventId: number,
  onState: (state: LiveState) => void,
  watch: ConnectionWatcher = () => undefined,
): () => void {
  let source: EventSource | undefined;
  let retry: number | undefined;
  let watchdog: number | undefined;
  let silence = 0;
  const reopen = () => {
    watch(false);
    source?.close();
    window.clearTimeout(retry);
    retry = window.setTimeout(open, 1000);
  };
  const heard = () => {
    watch(true);
    window.clearTimeout(watchdog);
    if (silence > 0) watchdog = window.setTimeout(reopen, silence);
  };
  const open = () => {
    source = new EventSource(`/console-api/screen/${eventId}/stream`);
    source.onmessage = (message) => {
      heard();
      onState(JSON.parse(message.data as string) as LiveState);
    };
    source.addEventListener('beat', (beat) => {
      silence = 2 * Number((beat as MessageEvent<string>).data) + 1000;
      heard();
    });
    source.onerror = () => {
      watch(false);
      if (source?.readyState === EventSource.CLOSED) reopen();
    };
  };
  open();
  return () => {
    window.clearTimeout(retry);
    window.clearTimeout(watchdog);
    source?.close();
    // A stream no longer followed has nothing to report.
    watch(true);
  };
}

/** Time left as M:SS until `endsAt`, both on one clock. */
export function countdownText(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The voting countdown of a match-up in `element`, redrawn four times a second until the service's end of
 * voting: the page's clock is set right by the service's clock that the state carries, so every page and the
 * screen agree to the second. Empty unless voting is open. Answers the function that follows a fresh state.
 */
export function votingCountdown(
  element: HTMLElement,
  write: (left: string) => string = (left) => left,
): (matchup: MatchupView | null | undefined, serviceNow: number) => void {
  let endsAt: number | null = null;
  let offset = 0;
  const tick = () => {
    element.textContent = endsAt === null ? '' : write(countdownText(endsAt, Date.now() + offset));
  };
  window.setInterval(tick, 250);
  return (matchup, serviceNow) => {
    offset = serviceNow - Date.now();
    endsAt = matchup?.voting === 'open' ? matchup.endsAt : null;
    tick();
  };
}
