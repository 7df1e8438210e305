/** Where the service is reached: the public address when one is set, and the address it listens on. */
export interface ServiceAddress {
  /** The app's public address, when set; otherwise replies lead to the address the request reached. */
  publicUrl: string | undefined;
  /** The address the service listens on, once it does. */
  listening: () => string;
}

const hostHeader = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base of the addresses the replies carry. A set public address wins; otherwise the host the app reached
 * the service by, under the scheme the service speaks, so pictures load from wherever the app sees the
 * service. A malformed Host header falls back to the listening address.
 */
export function publicBase(
  publicUrl: string | undefined,
  host: string | undefined,
  listening: string,
): string {
  if (publicUrl !== undefined) return publicUrl;
  if (host !== undefined && hostHeader.test(host)) return `${new URL(listening).protocol}//${host}`;
  return listening;
}

/** Stored addresses are service paths ("/media/..."); an empty path stays empty (no picture). */
export function absolute(base: string, servicePath: string): string {
  return servicePath === '' ? '' : base + servicePath;
}

export function sponsorPageUrl(base: string, id: number): string {
  return `${base}/pages/sponsors/${id}`;
}

export function beneficiaryPageUrl(base: string, id: number): string {
  return `${base}/pages/beneficiaries/${id}`;
}
