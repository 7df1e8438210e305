/** The password lengths the app, the console and the service all keep, counted in UTF-16 units. */

/** The shortest password an app account takes. */
export const shortestPassword = 5;
/** An organiser can change every event, so their password is longer than an app account's. */
export const shortestOrganiserPassword = 12;
/** The longest password the service reads anywhere. */
export const longestPassword = 1024;
