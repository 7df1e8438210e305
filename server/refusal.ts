/** A request the service turns down, with a message for the user; each caller answers it in its own way. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}

/** A write without a live session of its user; the marker tells the app to forget its token. */
export class SessionEnded extends Refusal {
  constructor() {
    super('Your session has ended. Please sign in again.');
  }
}
