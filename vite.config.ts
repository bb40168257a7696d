import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      input: { main: 'index.html', sw: 'src/sw.ts' },
      output: {
        // The service worker must keep a stable name at the site root.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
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
