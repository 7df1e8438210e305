import type { Socket } from 'node:net';

/** A connection the caps count. */
export interface Tracked {
  socket: Socket;
  /** The address it counts under; undefined for a trusted proxy, which is capped in all only. */
  address: string | undefined;
  /** When it was accepted, in milliseconds of `Date.now`. */
  at: number;
  /** Over TLS: until its handshake is done, the bytes it has sent are the handshake's, not a request's. */
  tls: boolean;
  /** Requests begun on it and not yet answered. */
  active: number;
  /** Whether it is no longer counted: closed, or shed. */
  gone: boolean;
}

/** How long a connection that has sent nothing yet (or not finished its TLS handshake) counts as arriving. */
export const arrivingMs = 2000;

/** How many arriving connections a search for one to shed looks at. */
const arrivingLooked = 64;

export type Waiting = 'pastShare' | 'unsent' | 'arriving' | 'idle';

/**
 * Connections in the order they may be shed, each kind the longest waiting first: requests in progress past
 * their address's share, then half-sent requests and connections silent past their first moments, then
 * kept-alive ones waiting for their next, and last those just arriving, so that many phones connecting at
 * once (a TLS handshake takes a while) do not shed each other before an idle one. A request in progress
 * within its share is in none, nor is a stream (a request that never ends).
 */
export class Sheddable {
  private readonly sets: Record<Waiting, Set<Tracked>> = {
    pastShare: new Set(),
    unsent: new Set(),
    arriving: new Set(),
    idle: new Set(),
  };

  /** The connection that best may go; one just arriving only when `arriving` allows. */
  first(now = Date.now(), arriving = true): Tracked | undefined {
    const head = (kind: Waiting) => this.sets[kind].values().next().value;
    const found = head('pastShare') ?? head('unsent') ?? this.begunAmongArriving(now) ?? head('idle');
    return found ?? (arriving ? head('arriving') : undefined);
  }

  /**
   * Among the first of those still counted as arriving, one that is not: silent past its first moments, or
   * a plain connection that has sent part of a request (its bytes read, no request yet).
   */
  private begunAmongArriving(now: number): Tracked | undefined {
    let looked = 0;
    for (const entry of this.sets.arriving) {
      if (now - entry.at >= arrivingMs || (!entry.tls && entry.socket.bytesRead > 0)) return entry;
      if (++looked === arrivingLooked) return undefined;
    }
    return undefined;
  }

  get any(): boolean {
    return Object.values(this.sets).some((set) => set.size > 0);
  }

  add(entry: Tracked, kind: Waiting): void {
    this.sets[kind].add(entry);
  }

  /** An arriving TLS connection whose handshake is done: from now on a half-sent request until it is whole. */
  secured(entry: Tracked): void {
    if (this.sets.arriving.delete(entry)) this.sets.unsent.add(entry);
  }

  remove(entry: Tracked): void {
    for (const set of Object.values(this.sets)) set.delete(entry);
  }
}
