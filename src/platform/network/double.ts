import type { Network } from './definitions';

/** A connection for unit tests: `set()` does what the device would. */
export class NetworkDouble implements Network {
  private readonly listeners: ((online: boolean) => void)[] = [];

  constructor(private online = true) {}

  watch(onChange: (online: boolean) => void): void {
    this.listeners.push(onChange);
    onChange(this.online);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
