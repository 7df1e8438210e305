/** The query parameter that names the event a link to the web app opens. */
export const linkedEventParameter = 'event';

/** The web app's address with the event in it, as the venue screen shows it and its code holds it. */
export function joinAddress(origin: string, eventId: number): string {
  return `${origin.replace(/\/+$/, '')}/?${linkedEventParameter}=${eventId}`;
}
