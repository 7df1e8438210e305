import { joinCodeParameter } from './guest-rules';

/** The query parameter that names the event a link to the web app opens. */
export const linkedEventParameter = 'event';

/**
 * The web app's address with the event in it, as the venue screen shows it and its code holds it; with the
 * event's join code when joining as a guest is open.
 */
export function joinAddress(origin: string, eventId: number, joinCode: string | null = null): string {
  const base = `${origin.replace(/\/+$/, '')}/?${linkedEventParameter}=${eventId}`;
  return joinCode === null ? base : `${base}&${joinCodeParameter}=${joinCode}`;
}
