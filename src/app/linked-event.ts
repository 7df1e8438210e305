/** The query parameter of a link to the web app that names an event, as the venue screen's code carries it. */
const parameter = 'event';

/** The event a link names ("?event=12"): its identifier as digits, or null when the link names none. */
export function linkedEventOf(search: string): string | null {
  const value = new URLSearchParams(search).get(parameter);
  return value !== null && /^\d{1,15}$/.test(value) ? value : null;
}

/** The event the app was opened with, read once at start and handed out once. */
export class LinkedEvent {
  constructor(private id: string | null) {}

  take(): string | null {
    const id = this.id;
    this.id = null;
    return id;
  }
}
