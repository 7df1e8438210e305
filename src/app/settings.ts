import { defaultServiceHost, readServiceScheme, serviceBaseUrl } from './service-address';

declare const __CUPDUEL_SERVICE_HOST__: string;
declare const __CUPDUEL_SERVICE_SCHEME__: string;

/** The service's scheme and host come from the build (CUPDUEL_SERVICE_SCHEME, CUPDUEL_SERVICE_HOST); the path is fixed. */
export function defaultBaseUrl(): string {
  const host = typeof __CUPDUEL_SERVICE_HOST__ === 'string' ? __CUPDUEL_SERVICE_HOST__ : defaultServiceHost;
  const scheme = readServiceScheme(
    typeof __CUPDUEL_SERVICE_SCHEME__ === 'string' ? __CUPDUEL_SERVICE_SCHEME__ : undefined,
  );
  return serviceBaseUrl(scheme, host);
}

/** The placeholder device token: the same ten digits on every device. */
export const placeholderDeviceToken = '4815162342';
