/** One line of the channel: an event changed (or, first, "hello" with its version now). */
export interface Signal {
  /** The event's identifier as its whole-number digits. */
  event: string;
  change: string;
  version: number;
}

export interface SignalHandlers {
  onSignal(signal: Signal): void;
  /**
   * The channel ended: refused, broken, ended, or silent for two heartbeats. `retryAfterMs` is the wait the
   * service asked for, when it named one.
   */
  onDrop(retryAfterMs: number | null): void;
}

export interface OpenChannel {
  /** Ends the channel; no handler runs after it. */
  close(): void;
}

/**
 * The service's change signals for one event, beside the protocol. It carries the session header the
 * transport sends, never the token in the address.
 */
export interface SignalChannel {
  open(address: string, sessionToken: string, handlers: SignalHandlers): OpenChannel;
}
