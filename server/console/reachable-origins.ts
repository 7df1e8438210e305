import os from 'node:os';

const everyAddress = new Set(['0.0.0.0', '[::]']);
const loopback = new Set(['localhost', '[::1]']);

/**
 * Where phones on the venue's network can reach the service: its public address when it has one; else, listening
 * on every address, the machine's own IPv4 network addresses; a loopback listener, none.
 */
export function reachableOrigins(publicUrl: string | undefined, listening: string): string[] {
  if (publicUrl !== undefined) return [publicUrl];
  const url = new URL(listening);
  const host = url.hostname;
  if (!everyAddress.has(host)) return loopback.has(host) || host.startsWith('127.') ? [] : [url.origin];
  return Object.values(os.networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `${url.protocol}//${entry.address}:${url.port}`);
}
