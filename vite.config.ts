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
  },
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  plugins: [copyPictures()],
});
