import { ChatFolder, ChatPin } from '../models/chat-folder';
import { FAILED_SENDS_PREFIX } from './failed-sends';
import { ChatListItem } from '../models/chat-list-item';
import { isLocalStatus, Message } from '../models/message';
import { MemoryCacheBoxStore, type CacheBox, type CacheBoxStore } from '../platform/cache-box-store';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { authService } from './app-services';
import { composerDrafts, type ComposerDrafts } from './composer-drafts';
import { CHATS_BOX, MESSAGES_BOX } from './cache-box-names';
import type { UnreadSummary } from './chat-calls';
import { ChatListHead, newListStamp } from './chat-list-head';

export { CHATS_BOX, MESSAGES_BOX };

export const CHAT_LIST_KEY = 'list_v4';
/** The first rows of the list under `CHAT_LIST_KEY` and the badges it gives (`ChatListHead`). */
export const CHAT_LIST_HEAD_KEY = 'list_head_v1';
export const FOLDERS_KEY = 'folders_v1';
export const PINS_KEY = 'pins_v1';
export const RECENT_PLACES_KEY = 'recent_places_v1';
export const COLLAPSED_CATEGORIES_KEY = 'collapsed_categories_v1';
export const DM_PROFILE_HIDDEN_KEY = 'dm_profile_panel_hidden_v1';
export const ROSTER_HIDDEN_KEY = 'roster_panel_hidden_v1';
export const UNREAD_SUMMARY_KEY = 'unread_summary_v1';

/** The key of one chat's latest messages in box "messages". */
export const messagesKey = (chatId: number): string => `chat_${chatId}`;

/** Each chat keeps this many of its latest messages. */
export const CACHED_MESSAGES = 100;

/** Preference keys of composer drafts; an account change removes every key that starts with one. */
export const DRAFT_KEY_PREFIXES = ['draft_', 'webhook_draft_', 'ch_draft_text_', 'ch_draft_photo_'] as const;
/** Every preference of the account's own unsent work: drafts and failed sends kept for retry. */
const ACCOUNT_KEY_PREFIXES: readonly string[] = [...DRAFT_KEY_PREFIXES, FAILED_SENDS_PREFIX];

export interface CachedFolders {
  readonly folders: ChatFolder[];
  readonly pins: ChatPin[];
}

type BoxName = typeof CHATS_BOX | typeof MESSAGES_BOX;

export interface CacheServiceDeps {
  /** Where the boxes live when `init` is given none; memory when absent. */
  store?: () => CacheBoxStore;
  preferences?: () => Preferences;
  drafts?: () => Pick<ComposerDrafts, 'clear'>;
}

/** Keys written or a box emptied while `init` was still reading storage: those must not be overwritten. */
interface FreshDuringLoad {
  readonly keys: Record<BoxName, Set<string>>;
  readonly wiped: Record<BoxName, boolean>;
}

/**
 * What the client shows before the service answers: the chat list, folders and pins, the rail's
 * unread summary, recent places, collapsed categories, two panel flags and the latest messages of
 * each chat.
 *
 * Both boxes are read into memory by `init`, so readers answer at once. Writers change memory
 * first and then wait for storage; when storage fails the error reaches the caller, but memory
 * keeps the fresh value, so a full disk never makes the client show older data than it has.
 */
export class CacheService {
  private readonly _memory: Record<BoxName, Map<string, unknown>> = {
    [CHATS_BOX]: new Map(),
    [MESSAGES_BOX]: new Map(),
  };
  private _opening: Promise<Record<BoxName, CacheBox>> | undefined;
  private _fresh: FreshDuringLoad | undefined;
  /** Per chat id, the last step of its append/remove chain. */
  private readonly _chains = new Map<number, Promise<void>>();
  /** Raised by every account wipe: chain steps queued for the previous account never run. */
  private _generation = 0;

  private readonly _defaultStore: () => CacheBoxStore;
  private readonly _prefs: () => Preferences;
  private readonly _drafts: () => Pick<ComposerDrafts, 'clear'>;

  constructor(deps: CacheServiceDeps = {}) {
    this._defaultStore = deps.store ?? (() => new MemoryCacheBoxStore());
    this._prefs = deps.preferences ?? (() => platform().preferences);
    this._drafts = deps.drafts ?? (() => composerDrafts);
  }

  /** Opens "chats", then "messages", and reads both into memory. Runs once; later calls wait for it. */
  init(store?: CacheBoxStore): Promise<void> {
    this._opening ??= this._open(store ?? this._defaultStore());
    return this._opening.then(() => undefined);
  }

  private async _open(store: CacheBoxStore): Promise<Record<BoxName, CacheBox>> {
    const fresh: FreshDuringLoad = {
      keys: { [CHATS_BOX]: new Set(), [MESSAGES_BOX]: new Set() },
      wiped: { [CHATS_BOX]: false, [MESSAGES_BOX]: false },
    };
    this._fresh = fresh;
    try {
      const chats = await store.open(CHATS_BOX);
      const messages = await store.open(MESSAGES_BOX);
      const boxes = { [CHATS_BOX]: chats, [MESSAGES_BOX]: messages };
      for (const name of [CHATS_BOX, MESSAGES_BOX] as const) {
        const stored = await boxes[name].entries();
        if (fresh.wiped[name]) continue;
        const memory = this._memory[name];
        for (const [key, value] of stored) if (!fresh.keys[name].has(key)) memory.set(key, value);
      }
      return boxes;
    } finally {
      this._fresh = undefined;
    }
  }

  private async _box(name: BoxName): Promise<CacheBox> {
    if (!this._opening) throw new Error('CacheService.init has not run');
    return (await this._opening)[name];
  }

  private async _put(name: BoxName, key: string, text: string): Promise<void> {
    this._memory[name].set(key, text);
    this._fresh?.keys[name].add(key);
    await (await this._box(name)).put(key, text);
  }

  private async _clear(name: BoxName): Promise<void> {
    this._memory[name].clear();
    if (this._fresh) this._fresh.wiped[name] = true;
    await (await this._box(name)).clear();
  }

  /** The parsed list under the key, or none when the value, or any element, cannot be read. */
  private _list<T>(name: BoxName, key: string, read: (element: unknown) => T): T[] | undefined {
    const text = this._memory[name].get(key);
    if (typeof text !== 'string') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.map(read) : undefined;
    } catch {
      return undefined; // one unreadable row makes the whole cached value unusable
    }
  }

  private _flag(key: string): boolean {
    return this._memory[CHATS_BOX].get(key) === 'true';
  }

  // ---- chat list ----

  /**
   * Writes the list, then its head (`loadChatListHead`) made with the cached folders and pins,
   * both ending with the same new stamp. The head goes to storage once the list is stored, so a
   * write cut between the two, or a failed one, never leaves a head that matches the stored list
   * but not its rows.
   */
  async saveChats(chats: readonly ChatListItem[]): Promise<void> {
    const stamp = newListStamp();
    const text = JSON.stringify(chats.map((c) => c.toJson())) + stamp;
    const head = JSON.stringify(this._headOf(chats, stamp).toJson());
    await this._put(CHATS_BOX, CHAT_LIST_KEY, text);
    // A later write of the list owns the head from here on.
    if (this._memory[CHATS_BOX].get(CHAT_LIST_KEY) === text)
      await this._put(CHATS_BOX, CHAT_LIST_HEAD_KEY, head);
  }

  loadChats(): ChatListItem[] | undefined {
    return this._list(CHATS_BOX, CHAT_LIST_KEY, ChatListItem.fromJson);
  }

  /**
   * The kept head of the list, when it was made from the list, folders and pins kept now and
   * holds at least `rows` rows (or the whole list); none otherwise, and the list is read whole.
   */
  loadChatListHead(rows: number): ChatListHead | undefined {
    const memory = this._memory[CHATS_BOX];
    const text = memory.get(CHAT_LIST_HEAD_KEY);
    const list = memory.get(CHAT_LIST_KEY);
    if (typeof text !== 'string' || typeof list !== 'string') return undefined;
    let head: ChatListHead;
    try {
      head = ChatListHead.fromJson(JSON.parse(text), rows);
    } catch {
      return undefined;
    }
    const texts = this._folderTexts();
    if (
      !list.endsWith(head.listStamp) ||
      head.foldersText !== texts.foldersText ||
      head.pinsText !== texts.pinsText ||
      head.chats.length < Math.min(rows, head.total)
    )
      return undefined;
    return head;
  }

  private _folderTexts(): { foldersText: string | null; pinsText: string | null } {
    const memory = this._memory[CHATS_BOX];
    const folders = memory.get(FOLDERS_KEY);
    const pins = memory.get(PINS_KEY);
    return {
      foldersText: typeof folders === 'string' ? folders : null,
      pinsText: typeof pins === 'string' ? pins : null,
    };
  }

  /** The head of `chats` as the list screen would show it with the folders and pins kept now. */
  private _headOf(chats: readonly ChatListItem[], listStamp: string): ChatListHead {
    // The screen shows no folders nor pins when either cannot be read, and so does the head.
    const kept = this.loadFolders();
    return ChatListHead.of(chats, kept?.folders ?? [], kept?.pins ?? [], {
      listStamp,
      ...this._folderTexts(),
    });
  }

  /** Rewrites one cached row's unread count; nothing is written when the chat is not cached. */
  async updateUnread(chatId: number, unreadCount: number): Promise<void> {
    const chats = this.loadChats();
    const at = chats?.findIndex((c) => c.id === chatId) ?? -1;
    if (!chats || at < 0) return;
    chats[at] = chats[at]!.copyWith({ unreadCount });
    await this.saveChats(chats);
  }

  // ---- the rail's unread summary ----

  saveUnreadSummary(summary: UnreadSummary): Promise<void> {
    const text = JSON.stringify({ count: summary.count, latest: summary.latest?.toJson() ?? null });
    return this._put(CHATS_BOX, UNREAD_SUMMARY_KEY, text);
  }

  /** The last stored summary; none when it is missing or unreadable. */
  loadUnreadSummary(): UnreadSummary | undefined {
    const text = this._memory[CHATS_BOX].get(UNREAD_SUMMARY_KEY);
    if (typeof text !== 'string') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { count, latest } = value as { count?: unknown; latest?: unknown };
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return undefined;
      return { count, latest: latest === null ? null : ChatListItem.fromJson(latest) };
    } catch {
      return undefined;
    }
  }

  // ---- folders and pins ----

  async saveFolders(folders: readonly ChatFolder[], pins: readonly ChatPin[]): Promise<void> {
    const foldersText = JSON.stringify(folders.map((f) => f.toJson()));
    const pinsText = JSON.stringify(pins.map((p) => p.toJson()));
    // Both go to memory before either is stored, so a reader never sees new folders with old pins.
    this._memory[CHATS_BOX].set(PINS_KEY, pinsText);
    this._fresh?.keys[CHATS_BOX].add(PINS_KEY);
    await this._put(CHATS_BOX, FOLDERS_KEY, foldersText);
    await this._put(CHATS_BOX, PINS_KEY, pinsText);
  }

  /** The folders and pins together; none when either is missing or unreadable. */
  loadFolders(): CachedFolders | undefined {
    const folders = this._list(CHATS_BOX, FOLDERS_KEY, ChatFolder.fromJson);
    const pins = this._list(CHATS_BOX, PINS_KEY, ChatPin.fromJson);
    return folders && pins ? { folders, pins } : undefined;
  }

  // ---- small lists and flags ----

  saveRecentPlaces(places: readonly string[]): Promise<void> {
    return this._put(CHATS_BOX, RECENT_PLACES_KEY, JSON.stringify(places));
  }

  /** The stored place texts; entries of other types are skipped, an unreadable value gives none. */
  loadRecentPlaces(): string[] {
    const list = this._list(CHATS_BOX, RECENT_PLACES_KEY, (e) => e);
    return (list ?? []).filter((e): e is string => typeof e === 'string');
  }

  saveCollapsedCategories(categoryIds: ReadonlySet<number>): Promise<void> {
    return this._put(CHATS_BOX, COLLAPSED_CATEGORIES_KEY, JSON.stringify([...categoryIds]));
  }

  loadCollapsedCategories(): Set<number> {
    const list = this._list(CHATS_BOX, COLLAPSED_CATEGORIES_KEY, (e) => e);
    return new Set((list ?? []).filter((e): e is number => Number.isInteger(e)));
  }

  saveDmProfileHidden(hidden: boolean): Promise<void> {
    return this._put(CHATS_BOX, DM_PROFILE_HIDDEN_KEY, String(hidden));
  }

  loadDmProfileHidden(): boolean {
    return this._flag(DM_PROFILE_HIDDEN_KEY);
  }

  saveRosterHidden(hidden: boolean): Promise<void> {
    return this._put(CHATS_BOX, ROSTER_HIDDEN_KEY, String(hidden));
  }

  loadRosterHidden(): boolean {
    return this._flag(ROSTER_HIDDEN_KEY);
  }

  // ---- messages ----

  /**
   * Replaces a chat's cached history with the latest 100 of the given messages (oldest first).
   * Messages still being sent, or that failed, live only on screen and are never cached.
   */
  saveMessages(chatId: number, messages: readonly Message[]): Promise<void> {
    const kept = messages.filter((m) => !isLocalStatus(m.status)).slice(-CACHED_MESSAGES);
    return this._put(MESSAGES_BOX, messagesKey(chatId), JSON.stringify(kept.map((m) => m.toJson())));
  }

  loadMessages(chatId: number): Message[] | undefined {
    return this._list(MESSAGES_BOX, messagesKey(chatId), Message.fromJson);
  }

  /** Adds a message to the chat's cached history, after the chat's earlier appends and removals. */
  appendMessage(chatId: number, message: Message): Promise<void> {
    return this._onChain(chatId, async () => {
      const history = this.loadMessages(chatId) ?? [];
      if (history.some((m) => m.id === message.id)) return;
      await this.saveMessages(chatId, [...history, message]);
    });
  }

  /** Removes a message from the chat's cached history; nothing is written when it is not there. */
  removeMessage(chatId: number, messageId: number): Promise<void> {
    return this._onChain(chatId, async () => {
      const history = this.loadMessages(chatId) ?? [];
      if (!history.some((m) => m.id === messageId)) return;
      await this.saveMessages(
        chatId,
        history.filter((m) => m.id !== messageId),
      );
    });
  }

  /**
   * One chain per chat: a step starts when the one before it has ended, whatever its outcome; its
   * failure reaches its own caller only.
   */
  private _onChain(chatId: number, step: () => Promise<void>): Promise<void> {
    const generation = this._generation;
    const previous = this._chains.get(chatId) ?? Promise.resolve();
    // A step queued before an account change would write the old account's message into the new one.
    const run = previous.then(() => (generation === this._generation ? step() : undefined));
    const tail = run.catch(() => undefined);
    this._chains.set(chatId, tail);
    void tail.then(() => {
      if (this._chains.get(chatId) === tail) this._chains.delete(chatId);
    });
    return run;
  }

  // ---- account change ----

  /**
   * Empties both boxes, the attachment drafts and every stored draft. Every step runs even when an
   * earlier one fails, so a broken box never leaves the previous account's drafts behind; the
   * first failure is raised at the end.
   */
  async clearAccountData(): Promise<void> {
    this._generation++;
    const failures: unknown[] = [];
    const attempt = async (step: () => unknown) => {
      try {
        await step();
      } catch (e) {
        failures.push(e);
      }
    };
    await attempt(() => this._clear(CHATS_BOX));
    await attempt(() => this._clear(MESSAGES_BOX));
    await attempt(() => this._drafts().clear());
    await attempt(async () => {
      const prefs = this._prefs();
      for (const key of await prefs.keys()) {
        if (ACCOUNT_KEY_PREFIXES.some((p) => key.startsWith(p))) await prefs.remove(key);
      }
    });
    if (failures.length > 0) throw failures[0];
  }
}

/** The process-wide cache. */
export const cache = new CacheService();

// Every sign-in and sign-out wipes what the previous account left on the device.
authService.registerHooks({ wipeAccountData: () => cache.clearAccountData() });
