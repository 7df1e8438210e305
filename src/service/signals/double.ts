import type { OpenChannel, SignalChannel, SignalHandlers } from './definitions';

export interface OpenedChannel {
  address: string;
  sessionToken: string;
  closed: boolean;
  /** Sends a line of the channel, as the service would. */
  send(change: string, version: number, event?: string): void;
  drop(retryAfterMs?: number | null): void;
}

/** Channels for unit tests: every one opened stays listed, with what the service would send on it. */
export class SignalChannelDouble implements SignalChannel {
  readonly opened: OpenedChannel[] = [];

  open(address: string, sessionToken: string, handlers: SignalHandlers): OpenChannel {
    const event = /[?&]event=(\d+)/.exec(address)?.[1] ?? '';
    const channel: OpenedChannel = {
      address,
      sessionToken,
      closed: false,
      send(change, version, on = event) {
        if (!channel.closed) handlers.onSignal({ event: on, change, version });
      },
      drop(retryAfterMs = null) {
        if (channel.closed) return;
        channel.closed = true;
        handlers.onDrop(retryAfterMs);
      },
    };
    this.opened.push(channel);
    return { close: () => (channel.closed = true) };
  }

  /** The channels still open. */
  get live(): OpenedChannel[] {
    return this.opened.filter((channel) => !channel.closed);
  }
}
