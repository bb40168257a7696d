import type { KnipConfig } from 'knip';

/**
 * The modules a stylesheet pulls in, as imports knip can follow: the fonts in `@import` and in
 * `url(...)` are packages the build resolves, so they count as used dependencies, and a relative
 * `@import` is a stylesheet of the tree. Other relative and absolute addresses (files of the site
 * itself) and data URLs are left out.
 */
function cssImports(text: string): string {
  const sheets = [...text.matchAll(/@import\s+(?:url\(\s*)?['"](\.[^'"]+)['"]/g)].map(([, spec]) => spec!);
  const specs = [
    ...text.matchAll(/@import\s+(?:url\(\s*)?['"]([^'"]+)['"]/g),
    ...text.matchAll(/url\(\s*['"]?([^'")\s]+)['"]?\s*\)/g),
  ]
    .map(([, spec]) => spec!)
    .filter((spec) => !/^(\.|\/|data:|https?:|#)/.test(spec));
  return [...new Set([...sheets, ...specs])].map((spec) => `import '${spec}';`).join('\n');
}

// A `!` marks what the running product is built from: `knip --production` follows only those.
const config: KnipConfig = {
  entry: [
    // The page (index.html loads it), the service worker and the two audio worklets, which the
    // build writes as standalone scripts the page loads by address, and the page's head script.
    'src/main.tsx!',
    'src/sw.ts!',
    'src/platform/noise-filter-worklet.ts!',
    'src/head-cache-read.ts!',
    'public/mic-gate-worklet.js!',
    // `npm start` builds with it: what it imports is what the build needs installed.
    'vite.config.ts!',
    // `npm start` and `npm run reset`. knip finds both in the scripts too, but its production run
    // reads only `start`; the braces keep its default run from calling the names redundant.
    'service/{main,reset}.ts!',
    // Started by its file's address, not imported.
    'service/demo-draw-worker.ts!',
    // The benchmarks, the pages the browser tests bundle, and the scripts.
    'bench/*-bench.ts',
    'e2e/*-entry.ts',
    'scripts/*.{ts,mjs}',
  ],
  project: [
    'src/**/*.{ts,tsx,css}!',
    'public/**/*.js!',
    'service/**/*.ts!',
    // Test doubles and helpers live in a testing/ folder of their layer: tests reach them, the
    // product never does. A pattern without `!` is left out of the production run.
    '{src,service}/**/testing/**',
    'bench/**/*.ts',
    'e2e/**/*.ts',
    'scripts/**/*.{ts,mjs}',
  ],
  compilers: { css: cssImports },
  // Its plugin counts vite.config.ts as a development file, so the production run would not see
  // what the build of `npm start` imports; the config is named as an entry above instead.
  vite: false,
  // Only names used nowhere, not even in their own file, are reported: the fixer then takes
  // `export` off dead code alone, and the linter shows each such declaration for deletion.
  ignoreExportsUsedInFile: true,
  // fontTools' tools, system tools the font scripts (emoji slices, fixed text weights) run by hand
  // (not npm's).
  ignoreBinaries: ['pyftsubset', 'fonttools'],
};

export default config;
