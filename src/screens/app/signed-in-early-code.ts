import { storedPreferenceExists } from '../../platform/web-preferences';
import { USER_CACHE_KEY } from '../../services/token-key';
import { applySignedInSheets } from './signed-in-sheets';

// A start likely signed in (its cached user is stored) asks for the signed-in code here, among the
// entry's first modules, rather than when the start-up begins. The page's head has the code
// fetched and compiled already, yet a dynamic import runs its module only after a few turns of
// the page's least urgent tasks: asked for at the start-up's begin, those turns came behind the
// token's and the cache's replies and the responses queued meanwhile, and the code ran last on
// the way to the first rows. Here the turns are taken while the rest of the entry is evaluated.
// The style sheets go in first, so the preload helper does not hold the imports back until
// they have loaded.
const likely = typeof window !== 'undefined' && storedPreferenceExists(USER_CACHE_KEY);

/** Started once here, given to the first taker; later takers, and every one after a failure, import it themselves. */
function startedHere<T>(load: () => Promise<T>): () => Promise<T> | undefined {
  let started = likely ? load() : undefined;
  started?.catch(() => undefined);
  return () => {
    const taken = started;
    started = undefined;
    return taken;
  };
}

/** The signed-in style sheets applied here, settling once they have loaded (applySignedInSheets). */
export const takeEarlySignedInSheets = startedHere(() => applySignedInSheets());
export const takeEarlyShellCode = startedHere(() => import('./signed-in-shell'));
export const takeEarlyBootCode = startedHere(() => import('./signed-in-boot'));
export const takeEarlyImageDecoding = startedHere(() => import('../../platform/web-animated-image-decoder'));
