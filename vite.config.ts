import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { build, defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [
    react(),
    inlineScriptHashes(),
    standaloneScripts(),
    devNoiseFilter(),
    eagerCompile(['signed-in-shell']),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      input: { main: 'index.html' },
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
