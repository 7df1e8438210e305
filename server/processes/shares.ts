import {
  connectionCaps,
  defaultAbuseLimits,
  defaultStreamLimits,
  type AbuseLimits,
  type ConnectionCaps,
  type StreamLimits,
} from '../limits';
import type { WorkerRole } from './worker-role';

/** The caps each process holds its share of, so that the shares together stay within the service's cap. */
const sharedAbuseCaps = [
  'connectionsPerAddress',
  'connectionsInAll',
  'requestsInProgressPerAddress',
  'bodyMegabytesPerAddress',
  'bodyMegabytesInAll',
  'pictureConcurrency',
  'pictureMegapixelsAtOnce',
  'pictureQueueLength',
] as const satisfies readonly (keyof AbuseLimits)[];

const sharedStreamCaps = [
  'perSession',
  'perAddress',
  'total',
  'screensPerAddress',
  'screensTotal',
] as const satisfies readonly (keyof StreamLimits)[];

/**
 * Process `index` of `processes`' share of a cap: the cap divided, the first processes taking one more each
 * until the rest is spent, so that the shares add up to the cap; never below one, so that each can serve.
 */
const shareOf = (cap: number, { index, of }: WorkerRole) =>
  Math.max(1, Math.floor(cap / of) + (index <= cap % of ? 1 : 0));

/** The limits one process of several holds: the service's own, each cap divided among them. */
export function processShare(
  settings: { abuse: Partial<AbuseLimits>; streamLimits: Partial<StreamLimits> },
  role: WorkerRole,
): { abuse: Partial<AbuseLimits>; streamLimits: Partial<StreamLimits> } {
  const abuse = { ...settings.abuse };
  for (const name of sharedAbuseCaps) {
    abuse[name] = shareOf(settings.abuse[name] ?? defaultAbuseLimits[name], role);
  }
  const streamLimits = { ...settings.streamLimits };
  for (const name of sharedStreamCaps) {
    streamLimits[name] = shareOf(settings.streamLimits[name] ?? defaultStreamLimits[name], role);
  }
  return { abuse, streamLimits };
}

/** The connection caps of the whole service: those of each of its processes, added up. */
export function serviceConnectionCaps(
  settings: { abuse: Partial<AbuseLimits>; streamLimits: Partial<StreamLimits> },
  processes: number,
  descriptors: number | undefined,
): ConnectionCaps {
  const each = Array.from({ length: processes }, (_, at) =>
    connectionCaps(
      {
        ...defaultAbuseLimits,
        ...processShare(settings, { index: at + 1, of: processes, firstStart: false }).abuse,
      },
      descriptors,
    ),
  );
  return {
    inAll: each.reduce((sum, caps) => sum + caps.inAll, 0),
    perAddress: each.reduce((sum, caps) => sum + caps.perAddress, 0),
  };
}
