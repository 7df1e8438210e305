import type { Request, ServiceClient } from '../service/call';
import type { ReplyOrder } from '../service/reply-order';
import { guarded } from '../ui/handler-errors';

/**
 * A request sent again because the service signalled a change: never masked, and a refusal or a failure
 * shows no box and moves nowhere (the next poll or signal tries again). A reply that reads is shown unless a
 * later one of the loader's requests has applied already. Settles once a success is handled.
 */
export async function followCall<T>(
  service: ServiceClient,
  order: ReplyOrder,
  request: Omit<Request, 'mask'>,
  read: (data: unknown) => T | null,
  show: (value: T) => void,
): Promise<void> {
  const ticket = order.ticket();
  const outcome = await service.send({ ...request, mask: false });
  if (outcome.kind !== 'success') return;
  guarded(() => {
    const value = read(outcome.data);
    if (value !== null && order.takeFollowed(ticket)) show(value);
  })();
}
