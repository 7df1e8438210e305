import type { IncomingMessage } from 'node:http';

/** A body still coming, as far as the service holds its bytes. */
export interface HeldBody {
  request: IncomingMessage;
  /** The address its bytes count under; undefined for a trusted proxy, which counts in all only. */
  address: string | undefined;
  /** Bytes of it the service holds so far. */
  held: number;
  /** Bytes it still declares to send (its Content-Length less what came); 0 when it declared none. */
  owed: number;
  /** Whether the service has stopped reading it until there is room. */
  waiting: boolean;
}

/** The bodies one address (or all together) has the service hold: oldest first, their bytes, those stopped. */
class Tally {
  bytes = 0;
  readonly bodies = new Set<HeldBody>();
  /** Those whose reading is stopped, in the order they stopped. */
  readonly stopped = new Set<HeldBody>();

  constructor(readonly budget: number) {}

  oldest(): HeldBody | undefined {
    return this.bodies.values().next().value;
  }

  /** Past its budget, or at it with a body stopped for room. */
  get pressed(): boolean {
    return this.bytes > this.budget || (this.stopped.size > 0 && this.bytes >= this.budget);
  }
}

/**
 * The bytes of bodies still coming that the service holds, per address and in all. Past either budget a
 * body's reading stops (its stream paused, so its connection no longer reads and its sender waits), except
 * the oldest body there, which always goes on, so that bodies that together pass a budget finish one after
 * another instead of all waiting. Stopped bodies are read again, in the order they stopped, while there is
 * room, what each still declares counted as taken so that the room is not given twice.
 */
export class BodyBudget {
  private readonly all: Tally;
  private readonly byAddress = new Map<string, Tally>();
  /** A trusted proxy's bodies, which only the budget in all holds. */
  private readonly proxied = new Tally(Infinity);
  /** The tallies that have a body stopped. */
  private readonly withStopped = new Set<Tally>();

  constructor(
    private readonly perAddress: number,
    inAll: number,
  ) {
    this.all = new Tally(inAll);
  }

  /** Counts a body the service is about to read. */
  begin(body: HeldBody): void {
    this.all.bodies.add(body);
    this.tallyOf(body, true).bodies.add(body);
  }

  /** Bytes of a body have come; past its budget, its reading stops. */
  took(body: HeldBody, bytes: number): void {
    if (!this.all.bodies.has(body)) return;
    const own = this.tallyOf(body, true);
    body.held += bytes;
    body.owed = Math.max(0, body.owed - bytes);
    this.all.bytes += bytes;
    own.bytes += bytes;
    const past = (tally: Tally) => tally.bytes > tally.budget && tally.oldest() !== body;
    if (body.waiting || (!past(own) && !past(this.all))) return;
    body.waiting = true;
    this.all.stopped.add(body);
    own.stopped.add(body);
    this.withStopped.add(own);
    body.request.pause();
  }

  /** A body is whole or gone: its bytes no longer count, and bodies stopped for room may go on. */
  end(body: HeldBody): void {
    if (!this.all.bodies.delete(body)) return;
    const own = this.tallyOf(body, false);
    this.all.bytes -= body.held;
    this.all.stopped.delete(body);
    own.bytes -= body.held;
    own.bodies.delete(body);
    own.stopped.delete(body);
    if (own.stopped.size === 0) this.withStopped.delete(own);
    if (own.bodies.size === 0 && body.address !== undefined) this.byAddress.delete(body.address);
    this.goOn();
  }

  /**
   * Whether the budget in all, or the address's, is passed or holds back a body: the newest of the bodies
   * under it that stalled may then be closed to make room.
   */
  pressed(address: string | undefined): boolean {
    return this.all.pressed || (address !== undefined && this.byAddress.get(address)?.pressed === true);
  }

  private tallyOf(body: HeldBody, making: boolean): Tally {
    if (body.address === undefined) return this.proxied;
    let tally = this.byAddress.get(body.address);
    if (tally === undefined) {
      tally = new Tally(this.perAddress);
      if (making) this.byAddress.set(body.address, tally);
    }
    return tally;
  }

  private resume(body: HeldBody): void {
    body.waiting = false;
    this.all.stopped.delete(body);
    const own = this.tallyOf(body, false);
    own.stopped.delete(body);
    if (own.stopped.size === 0) this.withStopped.delete(own);
    body.request.resume();
  }

  /**
   * The oldest body of all goes on whatever the room; then each address's oldest while there is room in
   * all, and its other stopped bodies while there is room there too.
   */
  private goOn(): void {
    const first = this.all.oldest();
    if (first?.waiting === true) this.resume(first);
    let allTaken = this.all.bytes;
    for (const tally of [...this.withStopped]) {
      if (allTaken >= this.all.budget) return;
      let taken = tally.bytes;
      const oldest = tally.oldest();
      if (oldest?.waiting === true) {
        taken += oldest.owed;
        allTaken += oldest.owed;
        this.resume(oldest);
      }
      for (const body of tally.stopped) {
        if (taken >= tally.budget || allTaken >= this.all.budget) break;
        taken += body.owed;
        allTaken += body.owed;
        this.resume(body);
      }
    }
  }
}
