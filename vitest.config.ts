import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // A test that passes in 300 ms on an idle machine can take seconds on a loaded CI runner
          // (most of all the first test of a file, which pays for the module transform).
          testTimeout: 20_000,
          // A suite's local service can take seconds to start while other suites share the machine.
          hookTimeout: 60_000,
          // A poll for what a socket, a timer or the local service brings: a second, the default,
          // runs out on a loaded runner.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
          testTimeout: 20_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // Other suites may run beside this one: every wait is for a condition, with room to spare
          // on a machine running two suites at once (a poll's own default is one second).
          testTimeout: 180_000,
          hookTimeout: 180_000,
          expect: { poll: { timeout: 30_000 } },
          // A browser test that fails once on a starved machine is run once more; the report still
          // names it as retried, and such a test is mended, not left to lean on this.
          retry: 1,
        },
      },
    ],
  },
});
