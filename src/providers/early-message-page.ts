import type { Message } from '../models/message';
import { api } from '../services/app-services';
import '../services/chat-calls';
import type { RealtimeLink } from '../services/websocket-service';
import { wsService } from '../services/websocket-service';

/** Messages per page of a conversation, older or newer. */
export const MESSAGE_PAGE_SIZE = 50;
/** A page older than this when the conversation asks for it is fetched again. */
export const EARLY_PAGE_MAX_AGE_MS = 10_000;

/** Events that never change a conversation's messages: they do not make an early page stale. */
const HARMLESS_EVENTS: ReadonlySet<string> = new Set(['typing', 'presence.online', 'presence.offline']);

type Link = Pick<
  RealtimeLink,
  'addListener' | 'removeListener' | 'addConnectListener' | 'removeConnectListener'
>;

export interface EarlyMessagePageDeps {
  getMessages: (chatId: number, pageSize: number) => Promise<Message[]>;
  ws: Link;
  /** The session's token: a page asked for by another session is not handed over. */
  currentToken: () => string | undefined;
  now: () => number;
}

interface Asked {
  readonly chatId: number;
  readonly token: string | undefined;
  readonly at: number;
  readonly page: Promise<Message[]>;
  missed: boolean;
}

/**
 * The newest page of a chat asked for at the tap that opens it, while the conversation's code is
 * still on its way, and handed to the conversation's first load. One at a time, for the chat
 * tapped last; handed over once, and only when no event that could change the chat's messages and
 * no connection of the websocket came before the conversation began to listen (a page computed
 * before such an event could miss it), for the same session, and not too old.
 */
export class EarlyMessagePage {
  private _asked: Asked | undefined;

  constructor(private readonly _deps: EarlyMessagePageDeps) {}

  /** Asks for the chat's newest page; what was asked for another tap before is dropped. */
  start(chatId: number): void {
    this._drop();
    const page = this._deps.getMessages(chatId, MESSAGE_PAGE_SIZE);
    // A failure is the conversation's own request's to report, if it is taken at all.
    page.catch(() => undefined);
    this._asked = { chatId, token: this._deps.currentToken(), at: this._deps.now(), page, missed: false };
    this._deps.ws.addListener(this._onEvent);
    this._deps.ws.addConnectListener(this._onConnect);
  }

  /**
   * The early page of `chatId` for the conversation's first load, or none: then the caller asks the
   * service itself. Call it once the conversation hears the websocket itself.
   */
  take(chatId: number): Promise<Message[]> | undefined {
    const asked = this._asked;
    if (!asked || asked.chatId !== chatId) return undefined;
    this._drop();
    if (asked.missed || asked.token !== this._deps.currentToken()) return undefined;
    if (this._deps.now() - asked.at > EARLY_PAGE_MAX_AGE_MS) return undefined;
    return asked.page;
  }

  private readonly _onEvent = (event: Record<string, unknown>): void => {
    const type = event['type'];
    if (typeof type === 'string' && HARMLESS_EVENTS.has(type)) return;
    this._onConnect();
  };

  // A connection after a gap may follow events that were never delivered.
  private readonly _onConnect = (): void => {
    if (this._asked) this._asked.missed = true;
    this._stopListening();
  };

  private _drop(): void {
    this._asked = undefined;
    this._stopListening();
  }

  private _stopListening(): void {
    this._deps.ws.removeListener(this._onEvent);
    this._deps.ws.removeConnectListener(this._onConnect);
  }
}

/** The app's early page, asked for by the chat list's tap and taken by the conversation. */
export const earlyMessagePage = new EarlyMessagePage({
  getMessages: (chatId, pageSize) => api.getMessages(chatId, pageSize),
  ws: wsService,
  currentToken: () => api.token,
  now: () => Date.now(),
});
