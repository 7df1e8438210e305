/** Every timer of the app goes through here, so tests can drive time with fake timers. */
export const clock = {
  after(ms: number, callback: () => void): number {
    return setTimeout(callback, ms) as unknown as number;
  },
  every(ms: number, callback: () => void): number {
    return setInterval(callback, ms) as unknown as number;
  },
  cancel(handle: number | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
  },
  now(): number {
    return Date.now();
  },
};
