import path from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** How deep below a folder a file may stand and still be held to that folder's boundaries. */
const deepest = 4;

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The folders each folder must not import (paths from the project's root), with the files there it may still
 * import. The import text of a file k folders below `from` reaching `to` is k times "../" and then the way
 * from `from` to `to`, so each depth gets its own pattern.
 */
const boundaries = [
  {
    from: 'src/service',
    to: 'src/ui',
    why: 'The service client reaches the screen through the application object.',
  },
  { from: 'src/platform', to: 'src/ui', why: 'The phone layer stands below the screen framework.' },
  {
    from: 'src/view',
    to: 'src/controller',
    why: 'A screen reaches its controller through the application object; shared helpers live in src/screen-parts.',
  },
  {
    from: 'src/controller',
    to: 'src/view',
    why: 'A controller names a screen by its widget name; shared helpers live in src/screen-parts.',
  },
  { from: 'server', to: 'console', why: 'The service shares with the console pages only through common/.' },
  {
    from: 'console',
    to: 'src',
    except: ['ui/ionic-boxes'],
    why: 'The console pages take from the app only common/ and its Ionic message box.',
  },
  {
    from: 'common',
    to: 'src',
    why: 'common/ is imported by the app, the console and the service, and imports none.',
  },
  { from: 'common', to: 'console', why: 'common/ imports none of its users.' },
  { from: 'common', to: 'server', why: 'common/ imports none of its users.' },
];

function boundaryConfigs() {
  const byFiles = new Map();
  for (const { from, to, except = [], why } of boundaries) {
    const way = escaped(path.posix.relative(from, to));
    const allowed = except.length === 0 ? '' : `(?!/(?:${except.map(escaped).join('|')})$)`;
    for (let depth = 0; depth <= deepest; depth++) {
      const files = `${from}/${'*/'.repeat(depth)}*.{ts,js,mjs}`;
      const regex = `^(?:\\./)?${'\\.\\./'.repeat(depth)}${way}${allowed}(?:/|$)`;
      byFiles.set(files, [...(byFiles.get(files) ?? []), { regex, message: why }]);
    }
  }
  return [...byFiles].map(([files, patterns]) => ({
    files: [files],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...boundaryConfigs(),
);
