import type { Application } from '../app/app';
import type { EventRecord } from '../service/event-record';
import { Label } from '../ui/controls/label';
import { lookup } from '../ui/registry';

/**
 * Once the events list is first filled: opens Event Info of the event the app's link names, as DETAIL does, or
 * says on the list that the link's event is not among them.
 */
export function openLinkedEvent(
  app: Application,
  events: readonly EventRecord[],
  showDetail: (eventId: string) => void,
): void {
  const linked = app.linkedEvent.take();
  if (linked === null) return;
  const event = events.find((candidate) => Number(candidate.id) === Number(linked));
  if (event !== undefined) showDetail(event.id);
  else lookup(Label, 'eventsLinkMissing')?.show();
}
