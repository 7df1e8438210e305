/*
 * Checks how the service address is put together and what the page's content security policy
 * allows around it. A scheme and a host give a base URL; a build without a host derives the
 * address from the page's own origin, or gets null for a page from a file or a phone bundle. The
 * policy tests feed such an address, or null, to the policy builder and read its text back as a
 * map from directive to sources.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicyInputs } from '../../../build/content-security-policy';
import { readServiceScheme, serviceBaseUrl } from '../../../src/app/service-address';
import { pageServiceUrl } from '../../../src/app/settings';

describe('the service scheme setting', () => {
  it.each([
    [undefined, 'http'],
    ['', 'http'],
    ['http', 'http'],
    ['https', 'https'],
  ])('reads %j as %s', (value, scheme) => {
    expect(readServiceScheme(value)).toBe(scheme);
  });

  // The match is exact: upper case, a trailing "://" or a leading space throws instead of being
  // tidied up. The message quotes the value, so a stray space can be seen.
  it.each(['ftp', 'HTTPS', 'https://', ' https'])('stops the build on %j, saying what it takes', (value) => {
    expect(() => readServiceScheme(value)).toThrow(
      `CUPDUEL_SERVICE_SCHEME must be "http" or "https", not "${value}"`,
    );
  });

  it('puts the scheme and host before the fixed path', () => {
    expect(serviceBaseUrl('https', 'cups.example:8443')).toBe(
      'https://cups.example:8443/admin/index.php/webservices/api/',
    );
  });
});

describe('the service of a build that names no host', () => {
  // The last column holds just the origin, and the test appends the fixed path. The phone build's
  // origin looks like a usable https server, so the native flag has to override it.
  it.each([
    [
      'an http page on the venue network',
      'http:',
      'http://192.168.1.20:8080',
      false,
      'http://192.168.1.20:8080',
    ],
    [
      'an https page, which cannot post to http',
      'https:',
      'https://cups.example',
      false,
      'https://cups.example',
    ],
    ['a page from a file', 'file:', 'null', false, null],
    ['a phone build, whose page is its own bundle', 'https:', 'https://localhost', true, null],
  ])('%s', (_, protocol, origin, native, expected) => {
    expect(pageServiceUrl({ protocol, origin }, native)).toBe(
      expected === null ? null : `${expected}/admin/index.php/webservices/api/`,
    );
  });
});

describe('the page policy', () => {
  const leaflet: PolicyInputs = {
    serviceUrl: 'http://localhost:8080/admin/index.php/webservices/api/',
    googleMaps: false,
    geocoderUrl: 'https://geo.example/search',
    devServer: false,
  };
  // Splits the policy text the way its syntax is laid out: "script-src 'self'" becomes the key
  // script-src with the list ["'self'"].
  const directives = (inputs: PolicyInputs) =>
    new Map(
      contentSecurityPolicy(inputs)
        .split('; ')
        .map((directive) => {
          const [name, ...sources] = directive.split(' ');
          return [name, sources];
        }),
    );

  it('lets the page call only the service and the geocoder, and run only its own scripts', () => {
    const policy = directives(leaflet);
    // The sources are bare origins: the paths /admin/index.php/... and /search are dropped.
    // Comparing the whole list also makes an extra host fail.
    expect(policy.get('connect-src')).toEqual(['http://localhost:8080', 'https://geo.example']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it("with Google's map, adds Google's hosts in place of the geocoder, and never inline scripts", () => {
    const policy = directives({ ...leaflet, serviceUrl: 'https://cups.example/admin/', googleMaps: true });
    expect(policy.get('connect-src')).toContain('https://cups.example');
    expect(policy.get('connect-src')).toContain('https://*.googleapis.com');
    expect(policy.get('connect-src')).not.toContain('https://geo.example');
    expect(policy.get('script-src')).toContain('https://*.googleapis.com');
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it("for a build that posts to its page's own origin, lets the page call 'self' in the service's place", () => {
    expect(directives({ ...leaflet, serviceUrl: null }).get('connect-src')).toEqual([
      "'self'",
      'https://geo.example',
    ]);
  });

  it('on the development server, also lets the page reach its own origin for reloads', () => {
    // The service is on another origin here, so 'self' can only come from the devServer flag.
    expect(directives({ ...leaflet, devServer: true }).get('connect-src')).toContain("'self'");
  });
});
