import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Builds the service worker on its own, as one classic script at the site root: a worker that
 * shares modules with the page would be split into chunks it cannot import.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  let sourcemap: boolean | 'inline' | 'hidden' = true;
  return {
    name: 'tarvex-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      sourcemap = config.build.sourcemap;
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap,
          copyPublicDir: false,
          lib: {
            entry: 'src/sw.ts',
            formats: ['iife'],
            name: 'tarvexServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker()],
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
