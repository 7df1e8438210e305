import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { ConnectionCaps } from '../limits';

/** What Node's listening handle hands over for each new connection. */
interface ClientHandle {
  getpeername?: (out: { address?: string }) => number;
  close: () => void;
}

interface ListenHandle {
  onconnection?: (error: number, client?: ClientHandle) => void;
}

/** An address's open connections and those of them that may be shed. */
interface Share {
  count: number;
  sheddable: Sheddable;
}

interface Tracked {
  socket: Socket;
  /** The address it counts under; undefined for a trusted proxy, which is capped in all only. */
  address: string | undefined;
  /** Requests begun on it and not yet answered. */
  active: number;
  /** Whether it is no longer counted: closed, or shed. */
  gone: boolean;
}

/**
 * Sockets in the order they may be shed: first those that have not sent a whole request, then kept-alive ones
 * waiting for their next, each the longest waiting first. A socket with a request in progress is in neither,
 * so it is never shed; a stream is a request that never ends.
 */
class Sheddable {
  readonly unsent = new Set<Tracked>();
  readonly idle = new Set<Tracked>();

  first(): Tracked | undefined {
    return this.unsent.values().next().value ?? this.idle.values().next().value;
  }

  get any(): boolean {
    return this.unsent.size > 0 || this.idle.size > 0;
  }

  remove(tracked: Tracked): void {
    this.unsent.delete(tracked);
    this.idle.delete(tracked);
  }
}

/**
 * Keeps the open connections under the caps. A new connection past a cap makes room by closing the socket
 * that may best be shed: of the same address for the cap per address, of the address holding the most for the
 * cap in all, where a newcomer from an address holding half as many or more is closed instead. When none may
 * go, the new one is closed at once. So a client that holds thousands of half-sent requests loses them to the
 * next newcomer, and nobody's request in progress is cut.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  exempt: (address: string) => boolean,
): void {
  const all = new Sheddable();
  const byAddress = new Map<string, Share>();
  // Keyed by both ends, which a TLS socket shares with the connection under it.
  const tracked = new Map<string, Tracked>();
  let open = 0;
  const keyOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;

  // At the cap in all, a half-sent request whose time runs out would only make room for the next of a flood,
  // and a flood's sockets, sent together, run out together: the shedding chooses who goes until the open
  // connections are a tenth below the cap again.
  const headersTimeout = server.headersTimeout;
  let pressed = false;
  const press = (on: boolean) => {
    pressed = on;
    server.headersTimeout = on ? 0 : headersTimeout;
  };

  const shed = (victim: Tracked | undefined): boolean => {
    if (victim === undefined) return false;
    forget(victim);
    victim.socket.destroy();
    return true;
  };

  const forget = (entry: Tracked) => {
    const key = keyOf(entry.socket);
    if (tracked.get(key) !== entry) return;
    tracked.delete(key);
    entry.gone = true;
    open--;
    if (pressed && open < caps.inAll * 0.9) press(false);
    all.remove(entry);
    if (entry.address === undefined) return;
    const share = byAddress.get(entry.address);
    if (share === undefined) return;
    share.sheddable.remove(entry);
    if (--share.count === 0) byAddress.delete(entry.address);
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

  const waiting = (entry: Tracked, kind: 'unsent' | 'idle') => {
    all[kind].add(entry);
    if (entry.address !== undefined) byAddress.get(entry.address)?.sheddable[kind].add(entry);
  };

  const addressOf = (remote: string) => (exempt(remote) ? undefined : normalizeIP(remote));

  /**
   * At the cap in all, the socket a newcomer from `address` may take the place of. It takes one only from an
   * address holding more than twice as many as its own: closing it costs least, and the addresses of a flood,
   * holding about as many each, do not churn through each other's sockets.
   */
  const roomAtCap = (address: string | undefined): Tracked | undefined => {
    const held = address === undefined ? 0 : (byAddress.get(address)?.count ?? 0);
    const most = heaviest();
    if (most === undefined) return all.first();
    return held * 2 < most.count ? most.sheddable.first() : undefined;
  };

  /** The connections of `address` when it is at the cap per address, where a newcomer makes room among its own. */
  const atOwnCap = (address: string | undefined) => {
    const share = address === undefined ? undefined : byAddress.get(address);
    return share !== undefined && share.count >= caps.perAddress ? share : undefined;
  };

  /** Whether a newcomer may stay, making room for it if it may; its address when it may. */
  const admit = (socket: Socket): { address: string | undefined } | undefined => {
    const remote = socket.remoteAddress;
    if (remote === undefined) return undefined;
    const address = addressOf(remote);
    const own = atOwnCap(address);
    if (own !== undefined && !shed(own.sheddable.first())) return undefined;
    if (open >= caps.inAll) {
      if (!pressed) press(true);
      if (!shed(roomAtCap(address))) return undefined;
    }
    return { address };
  };

  // A flood's newcomers are closed before Node makes a socket of them, where its listening handle allows:
  // at tens of thousands a second, the socket is most of what each costs.
  server.once('listening', () => {
    const handle = (server as unknown as { _handle?: ListenHandle })._handle;
    const own = handle?.onconnection;
    if (handle === undefined || typeof own !== 'function') return;
    handle.onconnection = function (this: ListenHandle, error: number, client?: ClientHandle) {
      if (error === 0 && client !== undefined && open >= caps.inAll) {
        if (!pressed) press(true);
        const peer: { address?: string } = {};
        client.getpeername?.(peer);
        const address = peer.address === undefined ? undefined : addressOf(peer.address);
        if (
          peer.address !== undefined &&
          atOwnCap(address) === undefined &&
          roomAtCap(address) === undefined
        ) {
          client.close();
          return;
        }
      }
      own.call(this, error, client);
    };
  });

  // The server's own handling of a connection (its HTTP parser, or the TLS handshake) runs only for one that
  // may stay: a flood of newcomers to be closed at once then costs each a socket and nothing more.
  // Each starts paused, so that one closed at once is never read from either.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  const ownHandling = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const admitted = admit(socket);
    if (admitted === undefined) {
      socket.destroy();
      return;
    }
    const { address } = admitted;
    const entry: Tracked = { socket, address, active: 0, gone: false };
    tracked.set(keyOf(socket), entry);
    open++;
    if (address !== undefined) {
      const share: Share = byAddress.get(address) ?? { count: 0, sheddable: new Sheddable() };
      share.count++;
      byAddress.set(address, share);
    }
    waiting(entry, 'unsent');
    socket.once('close', () => forget(entry));
    for (const handling of ownHandling) handling.call(server, socket);
    socket.resume();
  });

  // The socket a request comes on (a TLS one over the connection) to its entry, so that a kept-alive
  // connection's later requests find it without making its key again.
  const bySocket = new WeakMap<Socket, Tracked>();
  server.on('request', (request: IncomingMessage, reply: ServerResponse) => {
    let entry = bySocket.get(request.socket);
    if (entry === undefined) {
      entry = tracked.get(keyOf(request.socket));
      if (entry === undefined) return;
      bySocket.set(request.socket, entry);
    }
    if (entry.gone) return;
    entry.active++;
    all.remove(entry);
    if (entry.address !== undefined) byAddress.get(entry.address)?.sheddable.remove(entry);
    reply.once('close', () => {
      if (--entry.active === 0 && !entry.gone && !entry.socket.destroyed) {
        waiting(entry, 'idle');
      }
    });
  });
}
