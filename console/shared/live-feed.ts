import type { LiveState } from './contract';

/**
 * Follows an event's live state: server-sent events, tried again a second after a dropped connection; when the
 * service refuses the stream outright, a new one is opened after a second, so the page never stops by itself.
 */
export function followEvent(eventId: number, onState: (state: LiveState) => void): () => void {
  let source: EventSource | undefined;
  let retry: number | undefined;
  let stopped = false;
  const open = () => {
    source = new EventSource(`/console-api/screen/${eventId}/stream`);
    source.onmessage = (message) => onState(JSON.parse(message.data as string) as LiveState);
    source.onerror = () => {
      if (stopped || source?.readyState !== EventSource.CLOSED) return;
      retry = window.setTimeout(open, 1000);
    };
  };
  open();
  return () => {
    stopped = true;
    window.clearTimeout(retry);
    source?.close();
  };
}

/** Time left as M:SS from the time left when the state was read; counts down on the page's own clock. */
export function countdownText(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
