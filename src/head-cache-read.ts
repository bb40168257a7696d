// The page's head runs this, built into an inline script (vite.config.ts, headCacheRead): with a
// session stored, the cached chats' boxes are opened and read while the entry's code is still
// fetched and compiled, and the entry takes the reads over (early-cache.ts). The code is the
// cache's own (early-box-reads.ts), so the page and the cache cannot read the boxes differently.
import { CACHE_BOX_PREFIX, startBoxReads, type EarlyBoxRead } from './platform/early-box-reads';
import { storedPreferenceExists } from './platform/web-preferences';
import { CHATS_BOX, MESSAGES_BOX } from './services/cache-box-names';
import { USER_CACHE_KEY } from './services/token-key';

let reads: Map<string, EarlyBoxRead> = new Map();
try {
  if (storedPreferenceExists(USER_CACHE_KEY))
    reads = startBoxReads(CACHE_BOX_PREFIX, [CHATS_BOX, MESSAGES_BOX]);
} catch {
  // No IndexedDB here: the cache opens the boxes itself, as it would without this script.
}
window.tarvexEarlyCache = () => {
  delete window.tarvexEarlyCache;
  return reads;
};
