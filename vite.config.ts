import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  publicDir: false,
  define: {
    __CUPDUEL_SERVICE_HOST__: JSON.stringify(process.env.CUPDUEL_SERVICE_HOST || 'localhost:8080'),
    // The map's settings; empty ones take their defaults in src/platform/map/settings.ts.
    __CUPDUEL_GOOGLE_MAPS_KEY__: JSON.stringify(process.env.CUPDUEL_GOOGLE_MAPS_KEY ?? ''),
    __CUPDUEL_GOOGLE_MAP_ID__: JSON.stringify(process.env.CUPDUEL_GOOGLE_MAP_ID ?? ''),
    __CUPDUEL_MAP_TILE_URL__: JSON.stringify(process.env.CUPDUEL_MAP_TILE_URL ?? ''),
    __CUPDUEL_MAP_ATTRIBUTION__: JSON.stringify(process.env.CUPDUEL_MAP_ATTRIBUTION ?? ''),
    __CUPDUEL_GEOCODER_URL__: JSON.stringify(process.env.CUPDUEL_GEOCODER_URL ?? ''),
  },
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  plugins: [copyPictures()],
});
