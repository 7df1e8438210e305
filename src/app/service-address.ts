/** Where the service answers: one endpoint, on the host and under the scheme the build names. */
export const servicePath = '/admin/index.php/webservices/api/';
export const defaultServiceHost = 'localhost:8080';

export const serviceSchemes = ['http', 'https'] as const;
export type ServiceScheme = (typeof serviceSchemes)[number];

/** The CUPDUEL_SERVICE_SCHEME build setting: http when unset, https when asked; anything else stops the build. */
export function readServiceScheme(value: string | undefined): ServiceScheme {
  if (value === undefined || value === '') return 'http';
  const scheme = serviceSchemes.find((known) => known === value);
  if (scheme === undefined) {
    throw new Error(`CUPDUEL_SERVICE_SCHEME must be "http" or "https", not "${value}"`);
  }
  return scheme;
}

export function serviceBaseUrl(scheme: ServiceScheme, host: string): string {
  return `${scheme}://${host}${servicePath}`;
}
