import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds one e2e entry file (and what it imports from src/) into a single script that a test
 * injects into a page of the service's origin; the client build itself exposes nothing of it.
 */
export async function pageBundle(entryFile: string, globalName: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(import.meta.dirname, entryFile), formats: ['iife'], name: globalName },
    },
  });
  const result = Array.isArray(out) ? out[0]! : out;
  if (!('output' in result)) throw new Error('unexpected build result');
  const chunk = result.output[0];
  return chunk.type === 'chunk' ? chunk.code : '';
}
