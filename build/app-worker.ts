import { VitePWA } from 'vite-plugin-pwa';
import { workerScript } from '../src/platform/app-worker/definitions';
import { appColours, appDescription, manifestIcons } from './app-icons';
import { servicePaths } from './service-paths';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The web app manifest and the worker that keeps the app for offline starts: it precaches the built app
 * (page, code, styles, pictures, fonts) and answers the app's page from there, and leaves everything the
 * service serves to the network. It caches nothing at run time: the service's calls are posts whose stale
 * reply would be a wrong one, and uploaded pictures stay with the browser's own cache. The page registers
 * it from the app's own code (src/platform/app-worker), so nothing is written into the page; a new version
 * waits until the app next starts.
 */
export function appWorker() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: workerScript,
    manifest: {
      id: './',
      name: 'Cupduel',
      short_name: 'Cupduel',
      description: appDescription,
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: appColours.theme,
      background_color: appColours.background,
      icons: manifestIcons,
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,gif,jpg,svg,woff,woff2,ttf}'],
      globIgnores: servicePaths.map((path) => `${path.slice(1)}**`),
      navigateFallback: 'index.html',
      navigateFallbackDenylist: servicePaths.map((path) => new RegExp(`^${escapeRegExp(path)}`)),
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
