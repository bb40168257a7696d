/*
 * Builds the lint rules as one flat config, in which later entries add to earlier ones for the
 * files they match. The recommended TypeScript rules come first, then stricter ones for unused
 * names and any, then the React hook rules for the interface files. Last comes one generated entry
 * per core layer, which bars upward imports, React and browser globals.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const domGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'XMLHttpRequest',
  'WebSocket',
  'HTMLElement',
  'requestAnimationFrame',
].map((name) => ({ name, message: 'Reach the browser through an interface in src/platform.' }));

const pointDown = 'Imports point down the layers only.';

/**
 * The core layers run in Node tests and in a future native shell: no React, no DOM. Each layer
 * imports only from the layers below it (providers → services → models → core).
 */
function coreLayers() {
  // Each layer maps to the folders it must not import from: models is refused widgets, screens,
  // providers and services, which leaves core open to it. A new layer needs its own key here and
  // its name in the lists of the layers below it.
  const above = {
    providers: ['**/widgets/**', '**/screens/**'],
    services: ['**/widgets/**', '**/screens/**', '**/providers/**'],
    models: ['**/widgets/**', '**/screens/**', '**/providers/**', '**/services/**'],
    core: ['**/widgets/**', '**/screens/**', '**/providers/**', '**/services/**', '**/models/**'],
    l10n: ['**/widgets/**', '**/screens/**'],
  };
  // Test files are exempt, so a test beside a core module may use React or document.
  return Object.entries(above).map(([layer, group]) => ({
    files: [`src/${layer}/**`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
              message: 'The core layers stay free of React.',
            },
            { group, message: pointDown },
            {
              group: ['**/platform/web-*'],
              message: 'Use the platform interface, not its web implementation.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/widgets/**/*.ts', 'src/screens/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...coreLayers(),
);
