// A host name as services write it without a scheme: dotted labels ending in letters, maybe a port.
const bareHost = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}(?::\d{1,5})?(?:[/?#]\S*)?$/i;

function isWebUrl(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The address a web page screen may open: an http or https address as it is, or a bare host name with
 * an optional path ("www.cause.org", "cause.org/page") over https. Null for anything else: no other
 * scheme opens, since it could run code or read local files.
 */
export function openableAddress(address: string): string | null {
  const trimmed = address.trim();
  if (isWebUrl(trimmed)) return trimmed;
  if (!bareHost.test(trimmed)) return null;
  const secure = `https://${trimmed}`;
  return isWebUrl(secure) ? secure : null;
}
