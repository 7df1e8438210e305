import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { appIcons } from './build/app-icons';
import { appWorker } from './build/app-worker';
import { compressedCopies } from './build/compressed-copies';
import { contentSecurityPolicy, type PolicyInputs } from './build/content-security-policy';
import { inlineStyle } from './build/inline-style';
import { defaultServiceHost, readServiceScheme, serviceBaseUrl } from './src/app/service-address';
import { mapDefaults } from './src/platform/map/defaults';

/** The screens name their pictures by relative path, so the pictures travel with the build as they are. */
function copyPictures(): Plugin {
  return {
    name: 'cupduel-pictures',
    apply: 'build',
    closeBundle() {
      cpSync('resources/images', 'dist/resources/images', { recursive: true });
    },
  };
}

/** Where index.html takes the policy: right after its character set, before anything the policy governs. */
const policyPlace =
  '<!-- Content-Security-Policy: written in by the build (build/content-security-policy.ts) -->';

/** Writes the page's Content-Security-Policy, made for this build's service and map. */
function securityPolicy(inputs: Omit<PolicyInputs, 'devServer'>): Plugin {
  let devServer = false;
  return {
    name: 'cupduel-security-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    transformIndexHtml(html) {
      if (!html.includes(policyPlace))
        throw new Error('index.html has lost its Content-Security-Policy place');
      const policy = contentSecurityPolicy({ ...inputs, devServer });
      return html.replace(policyPlace, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

const env = process.env;
const serviceScheme = readServiceScheme(env.CUPDUEL_SERVICE_SCHEME);

export default defineConfig(({ command }) => {
  // A build that names no host posts to the service that serves its page (empty here); the development
  // server is no service, so it keeps the stand-in's default address.
  const serviceHost = env.CUPDUEL_SERVICE_HOST || (command === 'serve' ? defaultServiceHost : '');
  return {
    base: './',
    publicDir: false,
    define: {
      __CUPDUEL_SERVICE_HOST__: JSON.stringify(serviceHost),
      __CUPDUEL_SERVICE_SCHEME__: JSON.stringify(serviceScheme),
      // The map's settings; empty ones take their defaults in src/platform/map/settings.ts.
      __CUPDUEL_GOOGLE_MAPS_KEY__: JSON.stringify(env.CUPDUEL_GOOGLE_MAPS_KEY ?? ''),
      __CUPDUEL_GOOGLE_MAP_ID__: JSON.stringify(env.CUPDUEL_GOOGLE_MAP_ID ?? ''),
      __CUPDUEL_MAP_TILE_URL__: JSON.stringify(env.CUPDUEL_MAP_TILE_URL ?? ''),
      __CUPDUEL_MAP_ATTRIBUTION__: JSON.stringify(env.CUPDUEL_MAP_ATTRIBUTION ?? ''),
      __CUPDUEL_GEOCODER_URL__: JSON.stringify(env.CUPDUEL_GEOCODER_URL ?? ''),
    },
    build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
    plugins: [
      copyPictures(),
      securityPolicy({
        serviceUrl: serviceHost === '' ? null : serviceBaseUrl(serviceScheme, serviceHost),
        googleMaps: (env.CUPDUEL_GOOGLE_MAPS_KEY ?? '') !== '',
        geocoderUrl: env.CUPDUEL_GEOCODER_URL || mapDefaults.geocoderUrl,
      }),
      appIcons(import.meta.dirname),
      inlineStyle(),
      appWorker(),
      compressedCopies(env.CUPDUEL_COMPRESSED_COPIES === 'off'),
    ],
  };
});
