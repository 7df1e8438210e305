import { defaultAbuseLimits, defaultStreamLimits, type AbuseLimits, type StreamLimits } from '../limits';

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

/** One process's share of a cap: never below one, so that each process can still serve. */
const shareOf = (cap: number, processes: number) => Math.max(1, Math.floor(cap / processes));

/** The limits one of `processes` processes holds: the service's own, each cap divided among them. */
export function processShare(
  settings: { abuse: Partial<AbuseLimits>; streamLimits: Partial<StreamLimits> },
  processes: number,
): { abuse: Partial<AbuseLimits>; streamLimits: Partial<StreamLimits> } {
  const abuse = { ...settings.abuse };
  for (const name of sharedAbuseCaps) {
    abuse[name] = shareOf(settings.abuse[name] ?? defaultAbuseLimits[name], processes);
  }
  const streamLimits = { ...settings.streamLimits };
  for (const name of sharedStreamCaps) {
    streamLimits[name] = shareOf(settings.streamLimits[name] ?? defaultStreamLimits[name], processes);
  }
  return { abuse, streamLimits };
}
