import { Capacitor } from '@capacitor/core';
import { defaultServiceHost, readServiceScheme, serviceBaseUrl, servicePath } from './service-address';

declare const __CUPDUEL_SERVICE_HOST__: string;
declare const __CUPDUEL_SERVICE_SCHEME__: string;

/** Where a page posts when its build named no service: the service that served it, over the page's own scheme. */
export function pageServiceUrl(page: Pick<Location, 'protocol' | 'origin'>, native: boolean): string | null {
  if (native || (page.protocol !== 'http:' && page.protocol !== 'https:')) return null;
  return `${page.origin}${servicePath}`;
}

/**
 * The service's scheme and host come from the build (CUPDUEL_SERVICE_SCHEME, CUPDUEL_SERVICE_HOST); the path is
 * fixed. A web build that names no host (an empty one) posts to the origin its page was served by.
 */
export function defaultBaseUrl(): string {
  const host = typeof __CUPDUEL_SERVICE_HOST__ === 'string' ? __CUPDUEL_SERVICE_HOST__ : defaultServiceHost;
  if (host === '') {
    const fromPage = pageServiceUrl(location, Capacitor.isNativePlatform());
    if (fromPage !== null) return fromPage;
  }
  const scheme = readServiceScheme(
    typeof __CUPDUEL_SERVICE_SCHEME__ === 'string' ? __CUPDUEL_SERVICE_SCHEME__ : undefined,
  );
  return serviceBaseUrl(scheme, host === '' ? defaultServiceHost : host);
}

/** The placeholder device token: the same ten digits on every device. */
export const placeholderDeviceToken = '4815162342';
