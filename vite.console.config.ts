import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compressedCopies } from './build/compressed-copies';

/**
 * The organiser console, the judges' page and the venue screen: pages of their own beside the app, built after it
 * into dist/console so the app's own bundle stays as it is. The service serves them with their policies.
 */
export default defineConfig({
  root: 'console',
  base: '/console/',
  publicDir: false,
  build: {
    outDir: resolve('dist/console'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: ['organiser', 'judge', 'screen'].map((page) => resolve('console', page, 'index.html')),
    },
  },
  plugins: [compressedCopies(process.env.CUPDUEL_COMPRESSED_COPIES === 'off')],
});
