import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  abuseLimitVariables,
  defaultProcesses,
  mostProcesses,
  streamLimitVariables,
  type AbuseLimits,
  type StreamLimits,
} from './limits';
import { defaultMailFrom, type MailSettings } from './mail/mailer';

export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Base of every picture and page address in replies; taken from the request's Host header when unset. */
  publicUrl?: string;
  /** Origins allowed besides the built-in ones. */
  corsOrigins: string[];
  /** The client's development server's origins are allowed. */
  devOrigins: boolean;
  /** Folder of the built client served at `/`; nothing is served there when unset. */
  clientDir?: string;
  /** Certificate and key in PEM; the service speaks https when given them. */
  tls?: TlsFiles;
  /** Writes are taken without a session. */
  openProtocol: boolean;
  /** Host names the service answers to besides its own. */
  hosts: string[];
  mail: MailSettings;
  /** The first organiser's password; made up at the first start when unset. */
  organiserPassword?: string;
  /** The abuse limits set in the environment; the others keep their defaults. */
  abuse: Partial<AbuseLimits>;
  /** Addresses of proxies in front of the service, whose `X-Forwarded-For` names the client. */
  trustedProxies: string[];
  /** The stream caps set in the environment; the others keep their defaults. */
  streamLimits: Partial<StreamLimits>;
  /** Whether a new data folder gets the demo events and accounts. */
  seed: boolean;
  /** Processes that serve behind the one port, on the one database; 1 serves from this process alone. */
  processes: number;
}

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

export const defaultHost = '127.0.0.1';
export const defaultPort = 8080;

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return defaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`CUPDUEL_PORT must be a port number, not "${text}"`);
  }
  return port;
}

function readPublicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('CUPDUEL_PUBLIC_URL must be an http or https address');
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function readList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Checked at start, so a mistyped address stops the service rather than every reset mail failing later. */
function readSmtpUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    throw new Error('CUPDUEL_SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error('CUPDUEL_SMTP_URL must be an smtp:// or smtps:// address');
  }
  return text;
}

function readPem(variable: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new Error(`${variable} names a file that cannot be read: ${file} (${(error as Error).message})`);
  }
}

/** Both files or neither: half a TLS setting must not quietly fall back to plain http. */
function readTls(cert: string | undefined, key: string | undefined): TlsFiles | undefined {
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('Set both CUPDUEL_TLS_CERT and CUPDUEL_TLS_KEY, or neither');
  return { cert: readPem('CUPDUEL_TLS_CERT', cert), key: readPem('CUPDUEL_TLS_KEY', key) };
}

function readWholeNumbers<T extends object>(
  env: NodeJS.ProcessEnv,
  variables: Partial<Record<keyof T, string>>,
): Partial<Record<keyof T, number>> {
  const limits: Partial<Record<keyof T, number>> = {};
  for (const [name, variable] of Object.entries(variables) as [keyof T, string][]) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,15}$/.test(text) || Number(text) < 1) {
      throw new Error(`${variable} must be a whole number of at least 1, not "${text}"`);
    }
    limits[name] = Number(text);
  }
  return limits;
}

function readProxies(text: string | undefined): string[] {
  const proxies = readList(text);
  const wrong = proxies.find((address) => net.isIP(address) === 0);
  if (wrong !== undefined) throw new Error(`CUPDUEL_TRUSTED_PROXIES must list addresses, not "${wrong}"`);
  return proxies;
}

/** On unless set to off: a newcomer's first start has something to look at. */
function readDemo(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`CUPDUEL_DEMO must be on or off, not "${text}"`);
}

function readProcesses(text: string | undefined): number {
  if (text === undefined || text === '') return defaultProcesses();
  const count = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
  if (!(count >= 1 && count <= mostProcesses)) {
    throw new Error(`CUPDUEL_PROCESSES must be a whole number from 1 to ${mostProcesses}, not "${text}"`);
  }
  return count;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    host: env.CUPDUEL_HOST || defaultHost,
    port: readPort(env.CUPDUEL_PORT),
    dataDir: path.resolve(env.CUPDUEL_DATA_DIR || 'data'),
    publicUrl: readPublicUrl(env.CUPDUEL_PUBLIC_URL),
    corsOrigins: readList(env.CUPDUEL_CORS_ORIGINS),
    devOrigins: env.CUPDUEL_DEV_ORIGINS === '1',
    clientDir: path.resolve(env.CUPDUEL_CLIENT_DIR || 'dist'),
    tls: readTls(env.CUPDUEL_TLS_CERT, env.CUPDUEL_TLS_KEY),
    openProtocol: env.CUPDUEL_OPEN_PROTOCOL === '1',
    hosts: readList(env.CUPDUEL_HOSTS),
    mail: { smtpUrl: readSmtpUrl(env.CUPDUEL_SMTP_URL), from: env.CUPDUEL_MAIL_FROM || defaultMailFrom },
    organiserPassword: env.CUPDUEL_ORGANISER_PASSWORD || undefined,
    abuse: readWholeNumbers<AbuseLimits>(env, abuseLimitVariables),
    trustedProxies: readProxies(env.CUPDUEL_TRUSTED_PROXIES),
    streamLimits: readWholeNumbers<StreamLimits>(env, streamLimitVariables),
    seed: readDemo(env.CUPDUEL_DEMO),
    processes: readProcesses(env.CUPDUEL_PROCESSES),
  };
}
