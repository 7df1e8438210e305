import { asObject, wholeNumberDigits } from '../read';
import type { Signal } from './definitions';

export type ChannelLine = { kind: 'signal'; signal: Signal } | { kind: 'beat'; ms: number } | null;

/** Reads one line of the channel; anything else, or a line that cannot be read, is nothing. */
export function readChannelLine(line: string): ChannelLine {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return null;
  }
  const value = asObject(parsed);
  if (value === null) return null;
  if (typeof value.beat === 'number' && value.beat > 0) return { kind: 'beat', ms: value.beat };
  const event = wholeNumberDigits(value.event);
  if (event === null || typeof value.change !== 'string' || typeof value.version !== 'number') return null;
  return { kind: 'signal', signal: { event, change: value.change, version: value.version } };
}

/** A Retry-After of whole seconds as milliseconds; null when absent or unreadable. */
export function retryAfterMs(header: string | null): number | null {
  if (header === null || !/^\d{1,6}$/.test(header.trim())) return null;
  return Number.parseInt(header, 10) * 1000;
}
