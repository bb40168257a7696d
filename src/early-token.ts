import type { SecureStore } from './platform/secure-store';
import { WebSecureStore } from './platform/web-secure-store';
import { TOKEN_KEY } from './services/token-key';

/** What the page's own first script started: the stored token's read and, with a token, `GET /chats`. */
export interface EarlyStart {
  /** The stored token, or none when nobody is signed in; rejects when the store could not be read. */
  token: Promise<string | undefined>;
  /** The reply to `GET /chats` sent with that token; none when no token was found. */
  chats: Promise<Response | undefined>;
}

declare global {
  interface Window {
    /** Set by index.html's first script; gives its work once and removes itself. */
    tarvexEarlyStart?: () => EarlyStart;
  }
}

/**
 * Takes over what the page's first script started. Without it (a page whose policy refused the
 * script, a test page) or when its read failed, the entry reads the token itself and sends the
 * chat list's request as it did before.
 */
export function takeEarlyStart(
  given: (() => EarlyStart) | undefined,
  readToken: () => Promise<string | undefined>,
): { token: Promise<string | undefined>; chats: Promise<Response | undefined> | undefined } {
  const early = given?.();
  if (!early) return { token: readToken(), chats: undefined };
  let ownRead = false;
  const token = early.token.catch(() => {
    ownRead = true;
    return readToken();
  });
  // The script's request is only used with the script's own token.
  const chats = token.then((t) => (ownRead || t === undefined ? undefined : early.chats));
  return { token, chats };
}

/**
 * `store` whose first read of the session's token is answered by `earlyRead`, a read already under
 * way, so the automatic sign-in does not queue a second one behind the start-up's work. A write
 * or delete before that read sends every read to the store.
 */
export function withEarlyTokenRead(store: SecureStore, earlyRead: Promise<string | undefined>): SecureStore {
  let pending: Promise<string | undefined> | undefined = earlyRead;
  return {
    read(key) {
      if (key !== TOKEN_KEY || !pending) return store.read(key);
      const read = pending;
      pending = undefined;
      return read.catch(() => store.read(key));
    },
    write(key, value) {
      if (key === TOKEN_KEY) pending = undefined;
      return store.write(key, value);
    },
    delete(key) {
      if (key === TOKEN_KEY) pending = undefined;
      return store.delete(key);
    },
  };
}

const started = takeEarlyStart(typeof window === 'undefined' ? undefined : window.tarvexEarlyStart, () =>
  new WebSecureStore().read(TOKEN_KEY),
);

/**
 * The stored session's token, its read started by the page's first script, or else while the
 * entry's code is still being evaluated: this module is the entry's first import, so the read is
 * under way before the rest of the start-up queues its own work.
 */
export const earlyTokenRead: Promise<string | undefined> = started.token;
// A failed read is reported by the session restore, which reads the token again.
earlyTokenRead.catch(() => undefined);

/** The page's own `GET /chats`, sent before the entry's code arrived; none when it did not send one. */
export const earlyChatsReply: Promise<Response | undefined> | undefined = started.chats;
earlyChatsReply?.catch(() => undefined);
