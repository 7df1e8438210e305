/** Whether the device has a connection, as the device itself knows it. */
export interface Network {
  /** Calls back with the state now, then at every change. */
  watch(onChange: (online: boolean) => void): void;
}
