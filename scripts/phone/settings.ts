// What a phone build is told, checked before anything is built or generated.

export type Platform = 'android' | 'ios';
export type Scheme = 'http' | 'https';

export interface PhoneSettings {
  platform: Platform;
  /** Host and optional port, as the client's build takes it (CUPDUEL_SERVICE_HOST). */
  serviceHost: string;
  /** The host name alone, as the network rules of the phones name it. */
  hostName: string;
  scheme: Scheme;
}

/** A setting the build cannot go on with; the message says what to change. */
export class SettingsError extends Error {}

const usage = 'Usage: npm run phone -- android|ios';
const example = 'for example CUPDUEL_SERVICE_HOST=192.168.1.20:8080';

export function readPhoneSettings(args: readonly string[], env: NodeJS.ProcessEnv): PhoneSettings {
  const platform = readPlatform(args);
  const { serviceHost, hostName } = readServiceHost(env.CUPDUEL_SERVICE_HOST);
  return { platform, serviceHost, hostName, scheme: readScheme(env.CUPDUEL_SERVICE_SCHEME) };
}

function readPlatform(args: readonly string[]): Platform {
  if (args.length === 1 && (args[0] === 'android' || args[0] === 'ios')) return args[0];
  throw new SettingsError(`${usage}\nName one platform, android or ios.`);
}

function readScheme(value: string | undefined): Scheme {
  if (value === undefined || value === '' || value === 'http') return 'http';
  if (value === 'https') return 'https';
  throw new SettingsError(`CUPDUEL_SERVICE_SCHEME is "${value}": it must be http or https.`);
}

export function readServiceHost(value: string | undefined): { serviceHost: string; hostName: string } {
  if (value === undefined) {
    throw new SettingsError(
      'CUPDUEL_SERVICE_HOST is not set. Name the service the phone will call, as host or host:port, ' +
        `${example}. (On a phone, localhost is the phone itself.)`,
    );
  }
  if (value.trim() === '')
    throw new SettingsError(`CUPDUEL_SERVICE_HOST is empty: name the service's host, ${example}.`);
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    throw new SettingsError(
      `CUPDUEL_SERVICE_HOST is "${value}": give the host without a scheme; the scheme is CUPDUEL_SERVICE_SCHEME (http unless set).`,
    );
  }
  if (/[/\\?#]/.test(value)) {
    throw new SettingsError(
      `CUPDUEL_SERVICE_HOST is "${value}": give the host alone, without a path; the client adds the service's path itself.`,
    );
  }
  const parts = /^(\[[0-9a-f:.]+\]|[^:[\]@\s]+)(?::(\d+))?$/i.exec(value);
  const port = parts?.[2];
  if (!parts || (port !== undefined && !isPort(port))) {
    throw new SettingsError(
      `CUPDUEL_SERVICE_HOST is "${value}": it must be a host name or address, optionally followed by :port (1 to 65535), ${example}.`,
    );
  }
  const hostName = canonicalHostName(parts[1], value);
  const shown = hostName.includes(':') ? `[${hostName}]` : hostName;
  return { serviceHost: port === undefined ? shown : `${shown}:${Number(port)}`, hostName };
}

function isPort(text: string): boolean {
  const port = Number(text);
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** Lower case and, for international names, the ASCII form: the phones match hosts by that form. */
function canonicalHostName(name: string, value: string): string {
  try {
    const host = new URL(`http://${name}/`).hostname;
    return host.startsWith('[') ? host.slice(1, -1) : host;
  } catch {
    throw new SettingsError(`CUPDUEL_SERVICE_HOST is "${value}": "${name}" is not a host name or address.`);
  }
}
