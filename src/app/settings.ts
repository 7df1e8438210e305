declare const __CUPDUEL_SERVICE_HOST__: string;

const servicePath = '/admin/index.php/webservices/api/';

/** The service's host comes from the build (CUPDUEL_SERVICE_HOST); the scheme and path are fixed. */
export function defaultBaseUrl(): string {
  const host = typeof __CUPDUEL_SERVICE_HOST__ === 'string' ? __CUPDUEL_SERVICE_HOST__ : 'localhost:8080';
  return `http://${host}${servicePath}`;
}

/** The placeholder device token: the same ten digits on every device. */
export const placeholderDeviceToken = '4815162342';
