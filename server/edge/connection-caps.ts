import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import tls from 'node:tls';
import { normalizeIP } from '@fastify/rate-limit';
import type { ConnectionCaps } from '../limits';
import { Sheddable, type Tracked, type Waiting } from './sheddable';

/** An address's open connections, its requests whose body is still coming, and those that may be shed. */
interface Share {
  count: number;
  bodies: number;
  sheddable: Sheddable;
}

export interface CapRules extends ConnectionCaps {
  /** Requests per address whose body is still coming that are never shed; past them one may be. */
  requestsPerAddress: number;
}

/**
 * Keeps the open connections under the caps. Node closes a connection past the cap in all before it makes a
 * socket of it (`maxConnections`); each such one sheds a socket of the address holding the most, so that
 * the next try finds room, and a newcomer that takes one of the last hundredth of places sheds one already,
 * so that a phone arriving beside a flood is let in. A newcomer past the cap per address sheds one of its
 * own address's, or is closed when none may go. So a client that holds thousands of half-sent requests
 * loses them to the next newcomer, and nobody's request in progress within its address's share is cut.
 */
export function capConnections(server: Server, caps: CapRules, exempt: (address: string) => boolean): void {
  const all = new Sheddable();
  const byAddress = new Map<string, Share>();
  // A TLS socket shares both ends with the connection under it.
  const byEnds = new Map<string, Tracked>();
  const bySocket = new WeakMap<Socket, Tracked>();
  const endsOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;
  const overTls = server instanceof tls.Server;
  const reserve = Math.max(1, Math.floor(caps.inAll / 100));
  let open = 0;
  server.maxConnections = caps.inAll;

  const forget = (entry: Tracked) => {
    if (entry.gone) return;
    entry.gone = true;
    open--;
    if (entry.tls) byEnds.delete(endsOf(entry.socket));
    all.remove(entry);
    if (entry.address === undefined) return;
    const share = byAddress.get(entry.address);
    if (share === undefined) return;
    share.sheddable.remove(entry);
    if (--share.count === 0) byAddress.delete(entry.address);
  };

  const shed = (victim: Tracked | undefined): boolean => {
    if (victim === undefined) return false;
    forget(victim);
    victim.socket.destroy();
    return true;
  };

  const waiting = (entry: Tracked, kind: Waiting) => {
    all.add(entry, kind);
    if (entry.address !== undefined) byAddress.get(entry.address)?.sheddable.add(entry, kind);
  };

  const working = (entry: Tracked) => {
    all.remove(entry);
    if (entry.address !== undefined) byAddress.get(entry.address)?.sheddable.remove(entry);
  };

  // Looked up for every newcomer at the cap, tens of thousands a second in a flood: the answer is kept a
  // moment, while it still has a socket to shed, rather than walking every address each time.
  let heaviestKept: { share: Share | undefined; at: number } | undefined;

  /** The address holding the most connections of which one may be shed, as of the last 100 ms. */
  const heaviest = (): Share | undefined => {
    const now = Date.now();
    const kept = heaviestKept;
    if (kept !== undefined && now - kept.at < 100 && kept.share?.sheddable.any !== false) return kept.share;
    let most: Share | undefined;
    for (const share of byAddress.values()) {
      if (share.count > (most?.count ?? 0) && share.sheddable.any) most = share;
    }
    heaviestKept = { share: most, at: now };
    return most;
  };

  /**
   * The heaviest address's socket that best may go, else any that may. Before the cap is reached, one just
   * arriving stays: shedding it would only keep a place for the next.
   */
  const makeRoom = (arriving: boolean) => {
    const now = Date.now();
    shed(heaviest()?.sheddable.first(now, arriving) ?? all.first(now, arriving));
  };

  server.on('drop', () => makeRoom(true));

  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined) return;
    const address = exempt(remote) ? undefined : normalizeIP(remote);
    let share = address === undefined ? undefined : byAddress.get(address);
    if (share !== undefined && share.count >= caps.perAddress && !shed(share.sheddable.first())) {
      socket.destroy();
      return;
    }
    if (open >= caps.inAll - reserve) makeRoom(false);
    const entry: Tracked = { socket, address, at: Date.now(), tls: overTls, active: 0, gone: false };
    open++;
    if (address !== undefined) {
      share ??= { count: 0, bodies: 0, sheddable: new Sheddable() };
      share.count++;
      byAddress.set(address, share);
    }
    if (overTls) byEnds.set(endsOf(socket), entry);
    else bySocket.set(socket, entry);
    waiting(entry, 'arriving');
    socket.once('close', () => forget(entry));
  });

  server.on('secureConnection', (socket: tls.TLSSocket) => {
    const entry = byEnds.get(endsOf(socket));
    if (entry === undefined) return;
    bySocket.set(socket, entry);
    all.secured(entry);
    if (entry.address !== undefined) byAddress.get(entry.address)?.sheddable.secured(entry);
  });

  server.on('request', (request: IncomingMessage, reply: ServerResponse) => {
    const entry = bySocket.get(request.socket);
    if (entry === undefined || entry.gone) return;
    entry.active++;
    working(entry);
    const share = entry.address === undefined ? undefined : byAddress.get(entry.address);
    if (share !== undefined && bodyComing(request)) countBody(entry, share, request, reply);
    reply.once('close', () => {
      if (--entry.active === 0 && !entry.gone && !entry.socket.destroyed) waiting(entry, 'idle');
    });
  });

  /** A body still coming counts toward its address's share until it is in; past the share it may be shed. */
  const countBody = (entry: Tracked, share: Share, request: IncomingMessage, reply: ServerResponse) => {
    share.bodies++;
    const past = share.bodies > caps.requestsPerAddress;
    if (past) waiting(entry, 'pastShare');
    let counted = true;
    const done = () => {
      if (!counted) return;
      counted = false;
      share.bodies--;
      if (past) working(entry);
    };
    request.once('end', done);
    reply.once('close', done);
  };
}

function bodyComing(request: IncomingMessage): boolean {
  if (request.complete) return false;
  return Number(request.headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in request.headers;
}
