import os from 'node:os';
import type { onRequestHookHandler } from 'fastify';

const hostHeader = /^(?:([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*)\.?|\[([0-9A-Fa-f:.]+)\])(?::(\d{1,5}))?$/;
const everyAddress = new Set(['0.0.0.0', '::', '']);

/** The host name of a Host header, ports and IPv6 brackets aside, in lower case; undefined when malformed. */
export function hostName(header: string): string | undefined {
  const match = hostHeader.exec(header);
  return match === null ? undefined : (match[1] ?? match[2]).toLowerCase();
}

function isLoopback(name: string): boolean {
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((entries) =>
    (entries ?? []).map((entry) => entry.address.replace(/%.*$/, '').toLowerCase()),
  );
}

export interface HostRule {
  /** The address the service listens on; all of the machine's addresses for `0.0.0.0` or `::`. */
  listenHost: string;
  /** Further names: the host of the public address and the named hosts. */
  names: string[];
}

/**
 * Whether a request's host name is one the service answers to. A page on another site can point a name of
 * its own at this machine (DNS rebinding); such a name is none of these.
 */
export function hostAllowed(rule: HostRule): (name: string) => boolean {
  const listensOnAll = everyAddress.has(rule.listenHost);
  const known = new Set([rule.listenHost, ...rule.names].map((name) => hostName(name) ?? name.toLowerCase()));
  let addresses = new Set(listensOnAll ? machineAddresses() : []);
  return (name) => {
    if (isLoopback(name) || known.has(name) || addresses.has(name)) return true;
    if (!listensOnAll) return false;
    // The machine may have taken a new address since the last look.
    addresses = new Set(machineAddresses());
    return addresses.has(name);
  };
}

/** The port of a Host header, or undefined when it names none (the scheme's default) or is malformed. */
export function hostPort(header: string): number | undefined {
  const port = hostHeader.exec(header)?.[3];
  return port === undefined ? undefined : Number(port);
}

export interface PortRule {
  /** The port the service listens on, known once it does. */
  listenPort: () => number;
  /** The public address, whose port (or its scheme's) passes too. */
  publicUrl?: string;
  /** The named hosts, whose ports pass. */
  names: string[];
}

/**
 * Whether a Host header's port is one the service is reached at: reply addresses are made of it, so another
 * one would put a wrong address into a reset mail. No port passes (the scheme's default, as behind a proxy).
 */
export function portAllowed(rule: PortRule): (port: number | undefined) => boolean {
  const known = new Set<number>();
  for (const name of rule.names) {
    const port = hostPort(name);
    if (port !== undefined) known.add(port);
  }
  if (rule.publicUrl !== undefined) {
    const url = new URL(rule.publicUrl);
    known.add(Number(url.port || (url.protocol === 'https:' ? 443 : 80)));
  }
  return (port) => port === undefined || port === rule.listenPort() || known.has(port);
}

/** Host headers whose verdict is kept: the few a service is reached by, and no more than this. */
const keptVerdicts = 64;

/**
 * Refuses a request to any other host or port with 421; a request without a Host header (HTTP/1.0) passes.
 * Every request carries one of a few Host headers, so a header that passed is not read again.
 */
export function hostCheck(
  allowed: (name: string) => boolean,
  portPasses: (port: number | undefined) => boolean,
): onRequestHookHandler {
  const passed = new Set<string>();
  return (request, reply, done) => {
    const header = request.headers.host;
    if (header === undefined || passed.has(header)) {
      done();
      return;
    }
    const name = hostName(header);
    if (name === undefined || !allowed(name) || !portPasses(hostPort(header))) {
      reply.code(421).type('text/plain').send('This service does not answer to that host name.');
      return;
    }
    if (passed.size < keptVerdicts) passed.add(header);
    done();
  };
}
