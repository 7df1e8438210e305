import type { Request, ServiceClient } from '../service/call';
import { guarded } from '../ui/handler-errors';

/**
 * A request sent again because the service signalled a change: never masked, and a refusal or a failure
 * shows no box and moves nowhere (the next poll or signal tries again). Settles once a success is handled.
 */
export async function followCall(
  service: ServiceClient,
  request: Omit<Request, 'mask'>,
  onSuccess: (data: unknown) => void,
): Promise<void> {
  const outcome = await service.send({ ...request, mask: false });
  if (outcome.kind === 'success') guarded(onSuccess)(outcome.data);
}
