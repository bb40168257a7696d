import { webCacheBoxes } from './platform/web-cache-box-store';
import { storedPreferenceExists } from './platform/web-preferences';
import { CHATS_BOX, MESSAGES_BOX } from './services/cache-box-names';
import { USER_CACHE_KEY } from './services/token-key';

// With a session stored, the chat list's first rows are drawn from the cached chats: their boxes
// are read while the entry's code is evaluated and the signed-in code loads, instead of after it,
// when the cache opens them. This module is among the entry's first imports for that reason.
if (storedPreferenceExists(USER_CACHE_KEY)) webCacheBoxes.readEarly([CHATS_BOX, MESSAGES_BOX]);
