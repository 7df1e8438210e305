import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { StreamLimits } from '../limits';

/** Who holds a stream: the client address as the limits count it, and the signed-in session when there is one. */
export interface StreamOwner {
  address: string;
  session?: string;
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
 * and in all (refused). One beat for all of them keeps idle proxies and the service's own idle limit from closing
 * them. The counts are readable, for the connection caps to leave room for them.
 */
export class OpenStreams {
  private readonly open = new Map<OpenStream, StreamOwner>();
  private readonly byAddress = new Map<string, number>();
  private readonly bySession = new Map<string, OpenStream[]>();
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
    // The session's oldest stream makes room first: its phone has moved on to this one.
    const own = owner.session === undefined ? undefined : this.bySession.get(owner.session);
    if (own !== undefined && own.length >= this.limits.perSession) {
      const oldest = own[0];
      this.forget(oldest);
      oldest.end();
    }
    const retryAfter = this.limits.retryAfterSeconds;
    if (this.open.size >= this.limits.total) return { status: 503, retryAfter };
    if (this.atAddress(owner.address) >= this.limits.perAddress) return { status: 429, retryAfter };

    reply.hijack();
    const out = reply.raw;
    // Headers the hooks set (origins, nosniff) go out with the stream's own.
    out.writeHead(200, { ...(reply.getHeaders() as OutgoingHttpHeaders), ...headers });
    const stream = new OpenStream(out, this.limits.bufferBytes, beat);
    this.open.set(stream, owner);
    add(this.byAddress, owner.address, 1);
    if (owner.session !== undefined) this.bySession.set(owner.session, [...(own ?? []), stream]);
    stream.onClose(() => this.forget(stream));
    return stream;
  }

  /** Counts the stream no longer, once: when it closes, or as it is made to end. */
  private forget(stream: OpenStream): void {
    const owner = this.open.get(stream);
    if (owner === undefined) return;
    this.open.delete(stream);
    add(this.byAddress, owner.address, -1);
    if (owner.session === undefined) return;
    const left = (this.bySession.get(owner.session) ?? []).filter((other) => other !== stream);
    if (left.length === 0) this.bySession.delete(owner.session);
    else this.bySession.set(owner.session, left);
  }

  /** Ends every stream, for the service's close. */
  close(): void {
    clearInterval(this.timer);
    for (const stream of this.open.keys()) stream.end();
  }
}
