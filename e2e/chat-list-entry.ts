// Bundled on its own by chat-list-live.test.ts: the chat list and unread stores of one signed-in
// person, wired to the real API client and realtime link inside a page of the service's origin.
// Nothing here ships in the client build.
import { lookupS } from '../src/l10n/lookup-s';
import { MemoryCacheBoxStore } from '../src/platform/cache-box-store';
import { steadyLifecycle } from '../src/platform/app-lifecycle';
import { FetchTransport } from '../src/platform/http-transport';
import { WebSocketTransport } from '../src/platform/web-socket-transport';
import { ChatsProvider } from '../src/providers/chat-list-store';
import { UnreadSummary } from '../src/providers/unread-summary';
import { UserUpdates } from '../src/providers/user-updates';
import { ApiService } from '../src/services/api-service';
import '../src/services/api-calls'; // the signed-in call families join ApiService as they load
import { CacheService } from '../src/services/cache-service';
import { WebSocketService } from '../src/services/websocket-service';

export interface ChatListView {
  ids: number[];
  unread: Record<string, number>;
  loading: boolean;
  summaryCount: number;
  /** How many times the list was fetched. */
  fetches: number;
  connected: boolean;
}

async function start(nickname: string, password: string) {
  const origin = location.origin;
  const api = new ApiService({
    transport: () => new FetchTransport(),
    config: { origin, webhookBase: `${origin}/v10`, mediaStorageHost: 'media.invalid' },
    strings: () => lookupS('en'),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
    identity: () => ({
      getOrCreateDeviceId: async () => `e2e-${nickname}`,
      getDeviceName: async () => 'E2E',
    }),
  });
  const reply = await api.login(nickname, password);
  const token = reply.access_token as string;
  api.setToken(token);

  const cache = new CacheService({ store: () => new MemoryCacheBoxStore() });
  await cache.init();
  const ws = new WebSocketService({
    transport: () => new WebSocketTransport(),
    lifecycle: () => steadyLifecycle,
    origin: () => origin,
    forceLogout: async () => undefined,
    report: (e) => console.warn('realtime:', e),
  });
  const updates = new UserUpdates({ ws: () => ws, myId: () => undefined, refreshMe: async () => true });
  updates.attach();
  let fetches = 0;
  const chats = new ChatsProvider({
    ws: () => ws,
    api: () => ({
      getChats: () => {
        fetches++;
        return api.getChats();
      },
    }),
    cache: () => cache,
    userUpdates: () => updates,
  });
  const summary = new UnreadSummary({ ws: () => ws, api: () => api });
  ws.connect(token);
  chats.init();
  summary.attach();

  const view = (): ChatListView => ({
    ids: chats.chats.map((c) => c.id),
    unread: Object.fromEntries(chats.chats.map((c) => [String(c.id), c.unreadCount])),
    loading: chats.loading,
    summaryCount: summary.count,
    fetches,
    connected: ws.connected,
  });
  return { api, view, userId: (reply.user as { id: number }).id };
}

let session: Awaited<ReturnType<typeof start>> | undefined;

(globalThis as unknown as { tarvexChatList: unknown }).tarvexChatList = {
  async signIn(nickname: string, password: string): Promise<number> {
    session = await start(nickname, password);
    return session.userId;
  },
  view: (): ChatListView | undefined => session?.view(),
  async personalChatWith(nickname: string): Promise<number> {
    return (await session!.api.createPersonalChat(nickname)).id;
  },
  async send(chatId: number, text: string): Promise<number> {
    return (await session!.api.sendMessage(chatId, 'text', { text })).id;
  },
  /** The unread count the service gives right now, to wait for the store to agree with it. */
  async serviceUnreadCount(): Promise<number> {
    return (await session!.api.getUnreadSummary()).count;
  },
};
