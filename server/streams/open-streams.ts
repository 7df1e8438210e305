import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { StreamLimits } from '../limits';

/** A signed-in session: its token's hash, and for the app's sessions their user, whose sessions may end. */
export interface StreamSession {
  tokenHash: string;
  userId?: number;
  /** Streams the session may hold, when not the usual `perSession`. */
  share?: number;
}

/**
 * Who holds a stream: the client address as the limits count it, the signed-in session when there is one, and
 * whether it is a venue screen's with no session, which has caps of its own.
 */
export interface StreamOwner {
  address: string;
  session?: StreamSession;
  screen?: boolean;
}

/** A stream the service would not open, and when to ask again. */
export interface StreamRefusal {
  status: 429 | 503;
  retryAfter: number;
}

/** One open stream: what is sent waits for its reader only up to the buffer, then the stream is dropped. */
export class OpenStream {
  private readonly closers: (() => void)[] = [];
  private closed = false;
  private checking = false;

  constructor(
    private readonly out: ServerResponse,
    private readonly bufferBytes: number,
    readonly beat: string,
  ) {
    out.once('close', () => {
      this.closed = true;
      for (const closer of this.closers) closer();
    });
  }

  send(text: string): void {
    if (this.closed || this.out.writableEnded) return;
    this.out.write(text);
    if (this.checking) return;
    this.checking = true;
    // Looked at once the write has reached the socket (a reply is corked until the next tick): what the kernel
    // would not take waits here, and a reader that stops reading is let go, not queued for.
    setImmediate(() => {
      this.checking = false;
      if (!this.closed && this.out.writableLength > this.bufferBytes) this.drop();
    });
  }

  onClose(closer: () => void): void {
    if (this.closed) closer();
    else this.closers.push(closer);
  }

  /** Ends the stream in order; its client may open a new one. */
  end(): void {
    if (!this.closed && !this.out.writableEnded) this.out.end();
  }

  private drop(): void {
    this.closed = true;
    this.out.destroy();
  }
}

function add(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count === 0) counts.delete(key);
  else counts.set(key, count);
}

/**
 * Every stream the service serves, under one set of caps: per session (its oldest stream makes room), per address
 * and in all (refused), and the venue screen's, which anyone may open, under small caps of their own per address
 * and in all, so that no anonymous client takes the room its address's phones need. One beat for all of them
 * keeps idle proxies and the service's own idle limit from closing them. The counts are readable, for the
 * connection caps to leave room for them.
 */
export class OpenStreams {
  private readonly open = new Map<OpenStream, StreamOwner>();
  private readonly byAddress = new Map<string, number>();
  private readonly screensByAddress = new Map<string, number>();
  private screens = 0;
  private readonly bySession = new Map<string, OpenStream[]>();
  /** The sessions of each user that hold streams, by their tokens' hashes. */
  private readonly sessionsOfUser = new Map<number, Set<string>>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly limits: StreamLimits) {
    this.timer = setInterval(() => {
      for (const stream of this.open.keys()) stream.send(stream.beat);
    }, limits.heartbeat);
    this.timer.unref();
  }

  get total(): number {
    return this.open.size;
  }

  atAddress(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  /** Takes the reply over as a stream with these headers, or answers why it may not open. */
  start(
    reply: FastifyReply,
    owner: StreamOwner,
    headers: OutgoingHttpHeaders,
    beat: string,
  ): OpenStream | StreamRefusal {
    // The session's oldest streams make room first: its phone has moved on to this one.
    if (owner.session !== undefined) this.makeRoom(owner.session);
    const refusal = this.refusal(owner);
    if (refusal !== undefined) return refusal;

    reply.hijack();
    const out = reply.raw;
    // Headers the hooks set (origins, nosniff) go out with the stream's own.
    out.writeHead(200, { ...(reply.getHeaders() as OutgoingHttpHeaders), ...headers });
    const stream = new OpenStream(out, this.limits.bufferBytes, beat);
    this.count(stream, owner);
    stream.onClose(() => this.forget(stream));
    return stream;
  }

  /**
   * Ends at once the streams of the user's sessions that have ended (signed out, replaced by a new password, or
   * past the sessions a user may hold); `live` says whether a session, by its token's hash, still holds.
   */
  endEndedSessions(userId: number, live: (tokenHash: string) => boolean): void {
    for (const tokenHash of [...(this.sessionsOfUser.get(userId) ?? [])]) {
      if (!live(tokenHash)) this.endSession(tokenHash);
    }
  }

  /** The same for every user whose sessions hold streams. */
  endEveryEndedSession(live: (userId: number, tokenHash: string) => boolean): void {
    for (const userId of [...this.sessionsOfUser.keys()]) {
      this.endEndedSessions(userId, (tokenHash) => live(userId, tokenHash));
    }
  }

  private endSession(tokenHash: string): void {
    for (const stream of [...(this.bySession.get(tokenHash) ?? [])]) {
      this.forget(stream);
      stream.end();
    }
  }

  private makeRoom({ tokenHash, share = this.limits.perSession }: StreamSession): void {
    let own = this.bySession.get(tokenHash);
    while (own !== undefined && own.length >= share) {
      const oldest = own[0];
      this.forget(oldest);
      oldest.end();
      own = this.bySession.get(tokenHash);
    }
  }

  /** Why a stream of this owner would be refused now, if it would: to ask before the costly part of a start. */
  refusal(owner: StreamOwner): StreamRefusal | undefined {
    const retryAfter = this.limits.retryAfterSeconds;
    if (this.open.size >= this.limits.total) return { status: 503, retryAfter };
    if (this.atAddress(owner.address) >= this.limits.perAddress) return { status: 429, retryAfter };
    if (owner.screen !== true) return undefined;
    if (this.screens >= this.limits.screensTotal) return { status: 503, retryAfter };
    if ((this.screensByAddress.get(owner.address) ?? 0) >= this.limits.screensPerAddress)
      return { status: 429, retryAfter };
    return undefined;
  }

  private count(stream: OpenStream, owner: StreamOwner): void {
    this.open.set(stream, owner);
    add(this.byAddress, owner.address, 1);
    if (owner.screen === true) {
      this.screens++;
      add(this.screensByAddress, owner.address, 1);
    }
    const session = owner.session;
    if (session === undefined) return;
    const own = this.bySession.get(session.tokenHash);
    if (own === undefined) this.bySession.set(session.tokenHash, [stream]);
    else own.push(stream);
    if (session.userId === undefined) return;
    const sessions = this.sessionsOfUser.get(session.userId);
    if (sessions === undefined) this.sessionsOfUser.set(session.userId, new Set([session.tokenHash]));
    else sessions.add(session.tokenHash);
  }

  /** Counts the stream no longer, once: when it closes, or as it is made to end. */
  private forget(stream: OpenStream): void {
    const owner = this.open.get(stream);
    if (owner === undefined) return;
    this.open.delete(stream);
    add(this.byAddress, owner.address, -1);
    if (owner.screen === true) {
      this.screens--;
      add(this.screensByAddress, owner.address, -1);
    }
    const session = owner.session;
    if (session === undefined) return;
    const own = this.bySession.get(session.tokenHash) ?? [];
    own.splice(own.indexOf(stream), 1);
    if (own.length > 0) return;
    this.bySession.delete(session.tokenHash);
    if (session.userId === undefined) return;
    const sessions = this.sessionsOfUser.get(session.userId);
    sessions?.delete(session.tokenHash);
    if (sessions?.size === 0) this.sessionsOfUser.delete(session.userId);
  }

  /** Ends every stream, for the service's close. */
  close(): void {
    clearInterval(this.timer);
    for (const stream of this.open.keys()) stream.end();
  }
}
