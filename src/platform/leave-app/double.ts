/** Leaving the app in unit tests: counts the calls and ends nothing. */
export class LeaveAppDouble {
  calls = 0;

  readonly leave = (): void => {
    this.calls++;
  };
}
