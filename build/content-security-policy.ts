/** What the page's policy depends on, all known when the client is built. */
export interface PolicyInputs {
  /** The service's endpoint, as the build sets it; null when the page posts to the origin it came from. */
  serviceUrl: string | null;
  /** With a Google Maps key the map is Google's; without one it is Leaflet with the geocoder below. */
  googleMaps: boolean;
  geocoderUrl: string;
  /** Vite's development server reloads the page over a socket to its own origin. */
  devServer: boolean;
}

/** The hosts Google Maps loads from and talks to, as Google lists them for a policy without nonces. */
const google = {
  script: [
    "'unsafe-eval'",
    'blob:',
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  worker: ['blob:'],
};

/**
 * The page's Content-Security-Policy: scripts only from the app itself (and Google's map when it is in use),
 * calls only to the service and the map's hosts, no plugins, no `<base>`, no form posts. A policy in a meta
 * element cannot say who may frame the page; the stand-in service sends `frame-ancestors` itself.
 */
export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const ifGoogle = (sources: string[]) => (inputs.googleMaps ? sources : []);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...ifGoogle(google.script)]],
    // Ionic and Leaflet place styles on their elements.
    ['style-src', ["'self'", "'unsafe-inline'", ...ifGoogle(google.style)]],
    // Pictures come from wherever the service's addresses point, map tiles from the tile server, the camera's
    // pictures as data.
    ['img-src', ['*', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:', ...ifGoogle(google.font)]],
    [
      'connect-src',
      [
        ...(inputs.devServer || inputs.serviceUrl === null ? ["'self'"] : []),
        ...(inputs.serviceUrl === null ? [] : [new URL(inputs.serviceUrl).origin]),
        ...(inputs.googleMaps ? google.connect : [new URL(inputs.geocoderUrl).origin]),
      ],
    ],
    // The web page screen shows the sponsors' and causes' pages, wherever they are.
    ['frame-src', ['http:', 'https:']],
    ['worker-src', ["'self'", ...ifGoogle(google.worker)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}
