import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { build, defineConfig, minifySync, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Builds the scripts that run outside the page on their own, each as one classic script at the
 * site root under a fixed name: the service worker (a worker that shares modules with the page
 * would be split into chunks it cannot import) and the noise filter's audio worklet, with the
 * RNNoise WebAssembly it is handed beside it.
 */
function standaloneScripts(): Plugin {
  let outDir = 'dist';
  let sourcemap: boolean | 'inline' | 'hidden' = true;
  const one = (entry: string, name: string, fileName: string) =>
    build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: false,
        sourcemap,
        copyPublicDir: false,
        lib: { entry, formats: ['iife'], name, fileName: () => fileName },
      },
    });
  return {
    name: 'tarvex-standalone-scripts',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      sourcemap = config.build.sourcemap;
    },
    async closeBundle() {
      await one('src/sw.ts', 'tarvexServiceWorker', 'sw.js');
      await one(NOISE_WORKLET, 'tarvexNoiseFilter', 'noise-filter-worklet.js');
      copyFileSync(RNNOISE_WASM, join(outDir, 'rnnoise.wasm'));
      // Last, once every file of the build is written.
      await precompress(outDir);
    },
  };
}

/** What is worth compressing: text and WebAssembly. Fonts and pictures are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|wasm|txt)$/;

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build, so the service
 * sends each in the encoding the browser asks for without compressing on every request. Source
 * maps are left out: only developer tools read them.
 */
async function precompress(dir: string) {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (f) => {
      const path = join(dir, f);
      const raw = readFileSync(path);
      if (raw.length < 1024) return;
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gz);
    }),
  );
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const RNNOISE_WASM = createRequire(import.meta.url).resolve('@jitsi/rnnoise-wasm/dist/rnnoise.wasm');
const NOISE_WORKLET = 'src/platform/noise-filter-worklet.ts';

/** `npm run dev` serves the noise filter's worklet and WebAssembly under the names the build gives them. */
function devNoiseFilter(): Plugin {
  return {
    name: 'tarvex-dev-noise-filter',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/rnnoise.wasm', (_req, res) => {
        res.setHeader('content-type', 'application/wasm');
        res.end(readFileSync(RNNOISE_WASM));
      });
      server.middlewares.use('/noise-filter-worklet.js', (_req, res, next) => {
        build({
          configFile: false,
          logLevel: 'warn',
          build: {
            write: false,
            minify: false,
            lib: { entry: NOISE_WORKLET, formats: ['iife'], name: 'tarvexNoiseFilter' },
          },
        })
          .then((out) => {
            const result = Array.isArray(out) ? out[0]! : out;
            const chunk = 'output' in result ? result.output[0] : undefined;
            res.setHeader('content-type', 'text/javascript');
            res.end(chunk?.type === 'chunk' ? chunk.code : '');
          })
          .catch(next);
      });
    },
  };
}

/**
 * The start-up script and the signed-in shell run nearly every function they hold within the first
 * minutes: V8's compile hint has it compile them all while the script streams in, on a background
 * thread, rather than each on its first call in the middle of a frame (a first send, a first page).
 */
function eagerCompile(names: readonly string[]): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvex-eager-compile',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // On the written files, once minifying (which drops comments) and every other step are done:
    // the hint goes on the first line, and the source map's lines move down by one with it.
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || (!file.isEntry && !names.includes(file.name))) continue;
        const path = join(outDir, file.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
        const mapPath = `${path}.map`;
        if (!existsSync(mapPath)) continue;
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapPath, JSON.stringify(map));
      }
    },
  };
}

/** Beside the built page: the hashes of its inline scripts, read by the service (static-files.ts). */
const INLINE_SCRIPT_HASHES_FILE = 'inline-script-hashes.json';

/**
 * The page's inline scripts run under a policy that allows no inline script but by its hash: the
 * hashes of the built page's scripts, as the page was written, go into a file the service reads.
 */
function inlineScriptHashes(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvex-inline-script-hashes',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
      );
      writeFileSync(join(outDir, INLINE_SCRIPT_HASHES_FILE), JSON.stringify(hashes));
    },
  };
}

/**
 * The chunks of a start with a stored session. Left to itself the bundler cuts the code the chat
 * list's first rows need into some thirty small chunks, one per set of screens sharing it, and the
 * page then inserts a link for each and handles each response on its main thread before the rows.
 * Here that code (the signed-in shell and start-up with what they import, less what the entry
 * holds and what the sign-in screens import, so those do not run the signed-in code) is one
 * chunk with one style sheet, and the entry's code stays whole in one chunk beside it. What the
 * sign-in form shares with the first rows (a few small controls) goes with the entry's code: both
 * starts load it, and in chunks of its own it was one request more each for the head to ask for,
 * while the entry's own code was arriving.
 *
 * React and React DOM, with the module that takes React DOM's root (react-dom-root.ts), are a
 * chunk of their own before the entry's, streamed and compiled beside it. A DevTools connection
 * (Lighthouse's, a test's) has V8 re-parse every function on a new error's stack for its
 * positions: should React DOM make one as it loads (its markers make none, stacklessReactMarkers),
 * the stack holds React's code alone, not the entry's.
 */
function startChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  let entry = new Set<string>();
  let shared = new Set<string>();
  let signedIn = new Set<string>();
  let withEntry = new Set<string>();
  const plugin: Plugin = {
    name: 'tarvex-start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const reach = (roots: readonly string[]) => {
        const stack = roots.map((root) => {
          const id = ids.find((i) => i.endsWith(root));
          if (id === undefined) this.error(`start chunks: no module ${root} in the build`);
          return id;
        });
        const seen = new Set<string>();
        for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      entry = reach([ENTRY]);
      if (![...entry].some((id) => id.endsWith(REACT_DOM_ROOT)))
        this.error(`start chunks: the entry no longer imports ${REACT_DOM_ROOT}`);
      const form = reach(SIGN_IN_SCREENS.slice(0, 1));
      const signedOut = reach(SIGN_IN_SCREENS);
      const rows = [...reach(SIGNED_IN_START)].filter((id) => !entry.has(id));
      shared = new Set(rows.filter((id) => signedOut.has(id) && !form.has(id)));
      signedIn = new Set(rows.filter((id) => !signedOut.has(id)));
      withEntry = new Set(rows.filter((id) => form.has(id)));
    },
  };
  // Only the modules named: what they import lies in the entry or in the chunks before them.
  const only = { includeDependenciesRecursively: false };
  return {
    plugin,
    groups: [
      {
        name: 'react',
        test: (id) => entry.has(id) && (REACT.test(id) || id.endsWith(REACT_DOM_ROOT)),
        priority: 4,
      },
      { name: 'main', test: (id) => entry.has(id) || withEntry.has(id), priority: 3 },
      { name: 'shared-screens', test: (id) => shared.has(id), priority: 2, ...only },
      { name: 'signed-in-start', test: (id) => signedIn.has(id), priority: 1, ...only },
    ],
  };
}

/**
 * A start with a stored session asks for the signed-in chunks with the page: a script in its head
 * adds their links when the account's cached user is stored, as the automatic sign-in needs it,
 * so they arrive and compile while the entry's own code is evaluated, instead of being asked for
 * only once the stored token has been read behind that evaluation. The scripts are only fetched
 * (the preload helper finds their links and adds none), the style sheets too, marked: the start
 * applies them as it begins (signed-in-sheets.ts), and they hold only the signed-in screens' own
 * classes, so a start that turns out signed out looks as it always did. Each link
 * asks as the preload helper's own does (crossorigin): a preload fetched in another credentials
 * mode is not used, and the style sheets were fetched again on the way to the first rows.
 */
function signedInStartLinks(): Plugin {
  return {
    name: 'tarvex-signed-in-start-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'chunk');
        const first = chunks.find((c) => c.name === 'signed-in-start');
        if (!first) throw new Error('signed-in start links: no signed-in-start chunk in the build');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || scripts.has(fileName) || html.includes(fileName)) return;
          scripts.add(fileName);
          chunk.imports.forEach(add);
          // A chunk's sheets after those of the chunks it imports, in the order the preload helper
          // applies them: the start applies them in this order (signed-in-sheets.ts), and a later
          // sheet wins a tie between two rules on one element.
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!html.includes(css)) styles.add(css);
        };
        add(first.fileName);
        const links = [...scripts, ...styles].map((f) => `/${f}`);
        // Before the head's other scripts: they open the stored token's and the cached chats'
        // databases, and the parser often pauses after them, so links written after them were
        // asked for some 40 ms later on a phone, and the signed-in code came in last.
        const firstScript = html.indexOf('<script>');
        if (firstScript < 0 || firstScript > html.indexOf('</head>'))
          throw new Error('signed-in start links: no script in the head');
        return `${html.slice(0, firstScript)}<script>${signedInLinksScript(links)}</script>\n    ${html.slice(firstScript)}`;
      },
    },
  };
}

/**
 * The entry's style sheets are linked at the end of the body instead of in the head. A style sheet
 * in the head holds the page's first paint, and every inline script after it, until it arrives;
 * the written splash carries its own styles and needs none of it. The entry's module still runs
 * only once the sheet has loaded (a parser-inserted sheet blocks scripts), so the app's first
 * render is styled as before.
 *
 * The page is drawn only once the parser has reached the last of those links (`rel=expect`): the
 * parser pauses after the head's scripts, and a frame drawn in that pause showed only the page's
 * background, on the main thread the entry's code then waited for. The splash is drawn in the next
 * frame either way; a sheet still on its way holds nothing, as a body sheet blocks only what
 * follows it.
 */
function bodyStyleSheets(): Plugin {
  return {
    name: 'tarvex-body-style-sheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'));
        const links = head.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        if (links.length === 0) throw new Error('body style sheets: no style sheet in the head');
        let out = html;
        for (const link of links) out = out.replace(link, '');
        const last = links.length - 1;
        const moved = links.map((link, i) =>
          i === last ? link.replace('<link ', `<link id="${PAGE_END_ID}" `) : link,
        );
        // First in the head: a pause of the parser before it would still let a frame through.
        out = out.replace('<head>', `<head><link rel="expect" href="#${PAGE_END_ID}" blocking="render">`);
        return out.replace('</body>', `${moved.join('')}</body>`);
      },
    },
  };
}

/**
 * The built page without its comments, the whitespace between its tags, or the long names and
 * comments of its hand-written inline scripts: the parser reads all of it, and V8 compiles each
 * inline script in a new page (the disk's code cache holds script files only), on the main thread
 * the entry's code then waits for. Module scripts and style rules are left as they are.
 */
function compactPage(): Plugin {
  return {
    name: 'tarvex-compact-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Scripts and styles are kept apart: a comment or a blank in them is their own text.
        const parts = html.split(/(<script\b[^>]*>[\s\S]*?<\/script>|<style\b[^>]*>[\s\S]*?<\/style>)/);
        return parts
          .map((part, i) => {
            if (i % 2 === 0)
              return part
                .replace(/<!--[\s\S]*?-->/g, '')
                .replace(/>\s+</g, '><')
                .trim();
            const inline = /^<script>([\s\S]*)<\/script>$/.exec(part);
            if (!inline) return part;
            const out = minifySync('inline-script.js', inline[1]!, { compress: true, mangle: true });
            if (out.errors.length > 0)
              throw new Error(`compact page: an inline script does not minify: ${out.errors[0]!.message}`);
            return `<script>${out.code.trim()}</script>`;
          })
          .join('');
      },
    },
  };
}

/** The id of the page's last element, which its first frame waits for (bodyStyleSheets). */
const PAGE_END_ID = 'tx-page-end';

/**
 * The text face's preloads are put in by a script once the splash is painted, or when the entry's
 * code starts to run (it takes the early start first), whichever comes first. The splash shows no
 * text, and the face is needed only by the app's first layout, long after both; asked for with
 * the page, it shared the line with the splash's picture and the entry's code. Where the early
 * start is missing or the browser cannot report paints, the links go in at once. Each link's
 * data-starts names the starts whose first screen draws it: a signed-in start when the account's
 * cached user is stored, as for `signedInStartLinks`, else a signed-out one.
 *
 * Taken by the entry, the links go in just after its code has been evaluated, not from within it:
 * a DevTools connection (Lighthouse's, a test's) records the stack of each request's initiator,
 * and a stack through the entry chunk's top level has V8 re-parse that whole chunk for its
 * positions, some 35 ms of a phone's cold start.
 */
function facesAfterSplash(): Plugin {
  return {
    name: 'tarvex-faces-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/<link rel="preload" as="font"[^>]*>/g) ?? [];
        const faces = links.map((link) => ({
          href: /href="([^"]+)"/.exec(link)?.[1],
          starts: /data-starts="([^"]*)"/.exec(link)?.[1],
        }));
        if (links.length === 0 || faces.some((f) => f.href === undefined || f.starts === undefined)) {
          throw new Error('faces after splash: no font preload with an address and its starts in the page');
        }
        let out = html;
        for (const link of links) out = out.replace(link, '');
        const script = facesAfterSplashScript(faces.map((f) => [f.href!, f.starts!.trim()]));
        return { html: out, tags: [{ tag: 'script', injectTo: 'body-prepend', children: script }] };
      },
    },
  };
}

/** The cached user's key (the preferences' prefix and the user cache's), as signedInLinksScript reads it. */
const CACHED_USER_KEY = 'tarvex:ovik_user_cache';

const facesAfterSplashScript = (faces: readonly (readonly [string, string])[]) =>
  `(function(){var added=false;function add(){if(added)return;added=true;var start='signed-out';` +
  `try{if(localStorage.getItem('${CACHED_USER_KEY}')!==null)start='signed-in'}catch(e){}` +
  `${JSON.stringify(faces)}.forEach(function(f){if(f[1].split(' ').indexOf(start)<0)return;` +
  `var l=document.createElement('link');` +
  `l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='anonymous';l.href=f[0];document.head.appendChild(l)})}` +
  `var take=window.tarvexEarlyStart;` +
  `if(typeof take!=='function'){add();return}window.tarvexEarlyStart=function(){Promise.resolve().then(add);return take()};` +
  `try{new PerformanceObserver(function(list,o){if(list.getEntriesByName('first-contentful-paint').length>0){o.disconnect();add()}})` +
  `.observe({type:'paint',buffered:true})}catch(e){add()}})()`;

/** Marks the signed-in style sheets' preloads; the start looks for it (signed-in-sheets.ts). */
const SIGNED_IN_SHEET_MARK = 'data-tx-signed-in';

/** The page's script for `signedInStartLinks`: the key is the preferences' prefix and the cached user's. */
const signedInLinksScript = (links: readonly string[]) =>
  `(function(){try{if(localStorage.getItem('tarvex:ovik_user_cache')===null)return}catch(e){return}` +
  `${JSON.stringify(links)}.forEach(function(f){var l=document.createElement('link');` +
  `if(f.slice(-4)==='.css'){l.rel='preload';l.as='style';l.setAttribute(${JSON.stringify(SIGNED_IN_SHEET_MARK)},'')}else l.rel='modulepreload';` +
  `l.crossOrigin='';l.href=f;document.head.appendChild(l)})})()`;

/**
 * A start with a stored session reads the cached chats' boxes from the page's head, where the
 * stored token is read, instead of from the entry, which runs only once its code and style sheets
 * are in: src/head-cache-read.ts, built into an inline script right after the token's. The entry
 * takes its reads over (src/early-cache.ts).
 */
function headCacheRead(): Plugin {
  return {
    name: 'tarvex-head-cache-read',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const out = await build({
          configFile: false,
          logLevel: 'warn',
          build: {
            write: false,
            minify: true,
            lib: { entry: HEAD_CACHE_READ, formats: ['iife'], name: 'tarvexHeadCacheRead' },
          },
        });
        const result = Array.isArray(out) ? out[0]! : out;
        const chunk = 'output' in result ? result.output[0] : undefined;
        if (chunk?.type !== 'chunk') throw new Error('head cache read: no script built');
        const at = html.indexOf('</script>', html.indexOf('tarvexEarlyStart'));
        if (!html.includes('tarvexEarlyStart') || at < 0 || at > html.indexOf('</head>'))
          throw new Error('head cache read: no token script in the head');
        const end = at + '</script>'.length;
        return `${html.slice(0, end)}\n    <script>${chunk.code.trim()}</script>${html.slice(end)}`;
      },
    },
  };
}

const HEAD_CACHE_READ = 'src/head-cache-read.ts';

/**
 * React DOM makes five errors as it loads, each only a marker it throws and compares by identity
 * (a suspended render, a hydration mismatch), never shown with its stack. Under a DevTools
 * connection with the Runtime domain on (Lighthouse, a test's browser), V8 records every new
 * error's stack with positions, and for them re-parses React DOM's whole module on the
 * start's critical path. Made as objects of Error's prototype that capture no stack, the markers
 * keep their identity, message and `instanceof Error`; the build stops if React DOM no longer
 * holds the five it expects.
 */
function stacklessReactMarkers(): Plugin {
  return {
    name: 'tarvex-stackless-react-markers',
    apply: 'build',
    transform: {
      filter: { id: /react-dom-client\.production\.js$/ },
      handler(code) {
        let found = 0;
        const out = code.replace(REACT_MARKERS, (_m, name: string) => {
          found++;
          return `${name} = tarvexStacklessError(`;
        });
        if (found !== REACT_MARKER_COUNT)
          this.error(`stackless React markers: ${found} of ${REACT_MARKER_COUNT} markers found in React DOM`);
        return { code: `${out}\n${STACKLESS_ERROR}`, map: null };
      },
    },
  };
}

const REACT_MARKERS =
  /\b(SuspenseException|SuspenseyCommitException|SuspenseActionException|HydrationMismatchException|SelectiveHydrationException) = Error\(/g;
const REACT_MARKER_COUNT = 5;
const STACKLESS_ERROR =
  'function tarvexStacklessError(message) { var e = Object.create(Error.prototype); e.message = message; return e; }';

const ENTRY = '/src/main.tsx';
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const REACT_DOM_ROOT = '/src/screens/app/react-dom-root.ts';
/** The screens without a session: the sign-in form first, then those it opens (login-screen.tsx). */
const SIGN_IN_SCREENS = [
  '/src/screens/sign-in/login-screen.tsx',
  '/src/screens/sign-in/register-screen.tsx',
  '/src/screens/sign-in/restore-screen.tsx',
  '/src/screens/sign-in/qr-login-screen.tsx',
];
/** What a start with a stored session fetches for the chat list's first rows (root-routes.tsx, main.tsx). */
const SIGNED_IN_START = [
  '/src/screens/app/signed-in-shell.tsx',
  '/src/screens/app/signed-in-boot.tsx',
  '/src/platform/web-animated-image-decoder.ts',
];
const start = startChunks();

export default defineConfig({
  plugins: [
    react(),
    stacklessReactMarkers(),
    inlineScriptHashes(),
    standaloneScripts(),
    devNoiseFilter(),
    // The entry chunk itself only imports the chunk that holds its code, named main (startChunks).
    eagerCompile(['react', 'main', 'shared-screens', 'signed-in-start']),
    start.plugin,
    signedInStartLinks(),
    headCacheRead(),
    bodyStyleSheets(),
    facesAfterSplash(),
    // Last: it writes out what the plugins before it put in the page.
    compactPage(),
  ],
  build: {
    outDir: 'dist',
    // No preload polyfill: with it the entry was a file of its own (the polyfill and one import)
    // that a start asked for, compiled and ran before its code. Without it the page names the
    // three chunks of its code as module scripts; a browser that ignores modulepreload links
    // only fetches a lazily loaded screen's chunks when it imports them.
    modulePreload: { polyfill: false },
    sourcemap: true,
    rollupOptions: {
      input: { main: 'index.html' },
      output: {
        codeSplitting: { groups: start.groups },
      },
    },
  },
  server: {
    // `npm run dev` proxies the service so the client talks to one origin.
    proxy: {
      '^/(auth|users|chats|folders|servers|invites|gifs|media|search|logs|uploads|ws|v10|test)': {
        target: process.env.TARVEX_SERVICE ?? 'http://127.0.0.1:8787',
        ws: true,
      },
    },
  },
});
