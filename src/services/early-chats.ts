import type { ChatListItem } from '../models/chat-list-item';
import { platform } from '../platform/platform';
import { api } from './app-services';
import { TOKEN_KEY } from './auth-service';
import type { RealtimeLink } from './websocket-service';

/** A reply older than this when the chat list asks for it is fetched again. */
export const EARLY_CHATS_MAX_AGE_MS = 15_000;

export interface EarlyChatsDeps {
  /** The stored session's token, or none when nobody is signed in. */
  readToken: () => Promise<string | undefined>;
  /** The reply as it came: its reader comes with the signed-in code (`adopt`). */
  getChats: (token: string) => Promise<unknown>;
  /** The token of the session restored since. */
  currentToken: () => string | undefined;
  now: () => number;
}

type Link = Pick<RealtimeLink, 'addListener' | 'removeListener'>;

interface Sent {
  readonly token: string;
  readonly at: number;
  /** The reply's decoded body; the page's own reply is read only when this is first called. */
  readonly reply: () => Promise<unknown>;
}

/**
 * The chat list asked for as soon as the entry runs, before the shell's code is loaded, and handed
 * to the chat list's first load. The hand-over happens at most once, and only when the reply is
 * the restored session's own, no websocket event arrived before the chat list began to listen (a
 * reply computed before an event could miss it), and it is not too old.
 */
export class EarlyChats {
  private _sent: Promise<Sent | undefined> | undefined;
  private _taken = false;
  private _eventSeen = false;
  private _listening = false;
  private _stoppedListening = false;
  private _adopted: { ws: Link; read: (reply: unknown) => ChatListItem[] } | undefined;

  constructor(private readonly _deps: EarlyChatsDeps) {}

  /**
   * Sends the request when a session is stored; a second call does nothing. `tokenRead` is a read
   * of the stored token already under way, used instead of reading it again; `sent` the page's
   * own request with that token, used instead of sending one (none: it sent nothing).
   */
  start(tokenRead?: Promise<string | undefined>, sent?: Promise<Response | undefined>): void {
    if (this._sent) return;
    this._sent = this._send(tokenRead, sent);
    this._listen();
  }

  /**
   * The signed-in code's websocket and the list's reader, given before its session starts: no
   * event can arrive before then. Without them nothing is handed over.
   */
  adopt(ws: Link, read: (reply: unknown) => ChatListItem[]): void {
    if (this._adopted) return;
    this._adopted = { ws, read };
    this._listen();
  }

  /**
   * The early list for the chat list's first load, or none: then the caller asks the service
   * itself. The promise gives none too when the early request failed or its reply is not to be
   * used; it never rejects.
   */
  take(): Promise<ChatListItem[] | undefined> | undefined {
    const sent = this._sent;
    const adopted = this._adopted;
    if (!sent || !adopted || this._taken) return undefined;
    this._taken = true;
    // From here on the chat list hears the websocket itself and handles what arrives meanwhile.
    this._stopListening();
    const missedEvent = this._eventSeen;
    const takenAt = this._deps.now();
    return sent.then((s) => {
      if (!s || missedEvent || s.token !== this._deps.currentToken()) return undefined;
      if (takenAt - s.at > EARLY_CHATS_MAX_AGE_MS) return undefined;
      // A reply that does not read as a chat list is left to the chat list's own request.
      return s
        .reply()
        .then((r) => (r === undefined ? undefined : adopted.read(r)))
        .catch(() => undefined);
    });
  }

  private async _send(
    tokenRead: Promise<string | undefined> | undefined,
    sentByPage: Promise<Response | undefined> | undefined,
  ): Promise<Sent | undefined> {
    let token: string | undefined;
    try {
      token = await (tokenRead ?? this._deps.readToken());
    } catch {
      // Unreadable storage: the session restore reports it; the list is then asked for as usual.
      token = undefined;
    }
    if (token === undefined || token === '') {
      this._stopListening();
      return undefined;
    }
    const at = this._deps.now();
    const page = sentByPage ? await sentByPage.catch(() => null) : undefined;
    // A failure is left to the chat list's own request, which shows it and signs a refused
    // session out as it always has.
    if (page !== undefined) {
      // The body is read and decoded when the list takes it, after its first rows are drawn: read
      // as soon as it came, its tasks landed among the first render's and the rows' frame's.
      let body: Promise<unknown> | undefined;
      return { token, at, reply: () => (body ??= pageReply(page)) };
    }
    const reply = this._deps.getChats(token).catch(() => undefined);
    return { token, at, reply: () => reply };
  }

  private readonly _onEvent = (): void => {
    this._eventSeen = true;
    this._stopListening();
  };

  private _listen(): void {
    if (!this._sent || !this._adopted || this._listening || this._stoppedListening) return;
    this._listening = true;
    this._adopted.ws.addListener(this._onEvent);
  }

  private _stopListening(): void {
    this._stoppedListening = true;
    if (!this._listening) return;
    this._listening = false;
    this._adopted?.ws.removeListener(this._onEvent);
  }
}

/** The decoded body of a successful reply to the page's own request; none for anything else. */
async function pageReply(res: Response | null): Promise<unknown> {
  if (!res?.ok || res.status === 204) return undefined;
  try {
    return JSON.parse(await res.text()) as unknown;
  } catch {
    return undefined;
  }
}

/** The process-wide hand-over, started by the entry point. */
export const earlyChats = new EarlyChats({
  readToken: () => platform().secureStore.read(TOKEN_KEY),
  // The chat list's own request, its reply read by the signed-in code once that is in.
  getChats: (token) => api._request('GET', '/chats', { token }),
  currentToken: () => api.token,
  now: () => Date.now(),
});

/**
 * Sends the chat list's request from the entry, while the rest of the code loads, with the token
 * read the entry started before anything else.
 */
export function startEarlyChats(
  tokenRead?: Promise<string | undefined>,
  sent?: Promise<Response | undefined>,
): void {
  earlyChats.start(tokenRead, sent);
}
