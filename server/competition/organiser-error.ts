/** A step the organiser asked for that the event's state does not allow. */
export class OrganiserError extends Error {
  override readonly name = 'OrganiserError';
}
