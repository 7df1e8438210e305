/**
 * What the service serves beside the app, from the root of its origin: the endpoint and the rest of its
 * admin area, pictures, sponsors' and causes' pages, the organiser console with its calls, the judges' and
 * venue pages and the password reset page. The app's worker leaves all of it to the network: it never answers a
 * request for it, caches it or precaches a built page under it. A new page of the service goes here.
 */
export const servicePaths = [
  '/admin/',
  '/media/',
  '/pages/',
  '/organiser/',
  '/judge/',
  '/screen/',
  '/console-api/',
  '/account/',
];
