/**
 * The order of one loader's requests: each takes a ticket as it goes. The loader's own replies apply as they
 * arrive; a reply to a signalled request that is older than one applied is dropped.
 */
export class ReplyOrder {
  private issued = 0;
  private applied = 0;

  ticket(): number {
    this.issued += 1;
    return this.issued;
  }

  /** Notes a reply of the loader's own that applied. */
  noteApplied(ticket: number): void {
    this.applied = Math.max(this.applied, ticket);
  }

  /** Whether a signalled reply applies: not when a later request's reply applied already; if so, noted. */
  takeFollowed(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.noteApplied(ticket);
    return true;
  }
}
