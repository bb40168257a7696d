import { webCacheBoxes } from './platform/web-cache-box-store';
import { storedPreferenceExists } from './platform/web-preferences';
import { CHATS_BOX, MESSAGES_BOX } from './services/cache-box-names';
import { USER_CACHE_KEY } from './services/token-key';

// With a session stored, the chat list's first rows are drawn from the cached chats: their boxes
// are read before the cache's code is in. The page's head script starts the reads (head-cache-read.ts)
// and this module, among the entry's first imports, takes them over; without that script (a page
// the build did not write, one whose policy refused it) the reads start here.
const fromHead = typeof window === 'undefined' ? undefined : window.tarvexEarlyCache?.();
if (fromHead) webCacheBoxes.takeEarly(fromHead);
else if (storedPreferenceExists(USER_CACHE_KEY)) webCacheBoxes.readEarly([CHATS_BOX, MESSAGES_BOX]);
