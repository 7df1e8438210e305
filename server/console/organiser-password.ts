/** An organiser can change every event, so their password is longer than an app account's. */
export const shortestOrganiserPassword = 12;
