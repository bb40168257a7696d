import { existsSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE, UPLOADS_DIR } from './store/store';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where `npm start` keeps its data unless TARVEX_DATA_DIR says otherwise (ignored by git). */
export const DEFAULT_DATA_DIR = join(projectRoot, '.tarvex-data');

export function dataDirOf(env: NodeJS.ProcessEnv): string {
  const named = env.TARVEX_DATA_DIR?.trim();
  return named ? resolve(named) : DEFAULT_DATA_DIR;
}

/**
 * Removes what the service keeps in a data directory: the database with its journal files and the
 * uploads folder. Only those, so a TARVEX_DATA_DIR pointing at a folder with other files in it
 * loses nothing else; the folder itself goes when nothing else is left.
 */
export function resetDataDir(dir: string): boolean {
  if (!existsSync(dir)) return false;
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, UPLOADS_DIR]) {
    rmSync(join(dir, name), { recursive: true, force: true });
  }
  if (readdirSync(dir).length === 0) rmdirSync(dir);
  return true;
}
