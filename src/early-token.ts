import { WebSecureStore } from './platform/web-secure-store';
import { TOKEN_KEY } from './services/token-key';

/**
 * The stored session's token, its read started while the entry's code is still being evaluated:
 * this module is the entry's first import, so the database opens before the rest of the start-up
 * queues its own work, and the early chat-list request leaves as soon as the token is in.
 */
export const earlyTokenRead: Promise<string | undefined> = new WebSecureStore().read(TOKEN_KEY);
// A failed read is reported by the session restore, which reads the token again.
earlyTokenRead.catch(() => undefined);
