/*
 * Loads and holds what a profile screen shows about one person, and carries out the actions on
 * that person. `init` subscribes to changes and starts `reload`, which reads the user, seeds the
 * shared presence and activity stores, notifies, and then goes on to the personal chat and its
 * media. Answers are applied only if the provider is still alive, and user reads also only if no
 * newer one has begun. Failed actions report on `errors`, while failed loads stay silent.
 * `dispose` ends the subscriptions and mutes every later notification.
 */
import { EventStream } from '../core/event-stream';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { api } from '../services/app-services';
import { type ApiService } from '../services/api-service';
import { ApiException, errorMessage } from '../services/api-exception';
import { wsService, type RealtimeLink } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { userActivities } from './user-activities';
import { userPresences } from './user-presences';
import { userUpdates } from './user-updates';

export type ContactApi = Pick<
  ApiService,
  | 'getUser'
  | 'findPersonalChat'
  | 'getChat'
  | 'getMessages'
  | 'getChatFiles'
  | 'blockUser'
  | 'unblockUser'
  | 'muteUserInAdvance'
  | 'unmuteUserInAdvance'
  | 'patch'
>;

/**
 * Whatever is left out falls back to the app-wide instance. Passing `api` also switches off the
 * memory of recent people.
 */
export interface ContactProviderDeps {
  api?: ContactApi;
  ws?: () => RealtimeLink;
  presences?: Pick<typeof userPresences, 'beginSnapshot' | 'seed' | 'blockedFor' | 'changes'>;
  activities?: Pick<typeof userActivities, 'beginSnapshot' | 'acceptsSnapshot' | 'seed'>;
  updatedUsers?: Pick<typeof userUpdates.updatedUsers, 'listen'>;
}

/**
 * Message types that count as shared media; plain files come from a request of their own.
 */
const MEDIA_TYPES = new Set(['photo', 'video', 'album']);

/** The people last shown, by nickname: a profile opened again draws at once, then refreshes. */
const recentUsers = new Map<string, User>();
const RECENT_MAX = 100;

/**
 * A Map keeps insertion order, and setting an existing key does not move it. Deleting first puts
 * the person at the end, so the first key is the one remembered longest ago, and that one goes
 * when a 101st arrives.
 */
function remember(user: User): void {
  recentUsers.delete(user.nickname);
  recentUsers.set(user.nickname, user);
  if (recentUsers.size > RECENT_MAX) recentUsers.delete(recentUsers.keys().next().value!);
}

/** Forgets every remembered person (sign-out). */
export function forgetRecentUsers(): void {
  recentUsers.clear();
}

/**
 * One person as a profile shows them: the user by nickname with live presence, the personal chat
 * with them (when asked to find it) and its shared media and files, and the person-level actions:
 * block, mute the chat, mute in advance. Owned by one screen; nothing reaches it after `dispose`.
 */
export class ContactProvider extends Listenable {
  private _user: User | undefined;
  /**
   * True until the first answer, good or bad, unless a remembered person fills the profile at
   * once.
   */
  private _loading = true;
  private _blocked = false;
  /**
   * The block or unblock now running; undefined when there is none.
   */
  private _blockRun: Promise<void> | undefined;
  private _mutedInAdvance = false;
  private _chatId: number | undefined;
  private _chatMuted = false;
  private _media: readonly Message[] = [];
  private _files: readonly Message[] = [];
  private _mediaLoading = false;
  private _disposed = false;
  /**
   * Number of the latest `reload`; a read that finds a higher number after its request has been
   * overtaken.
   */
  private _generation = 0;
  private readonly _cancels: Array<() => void> = [];
  readonly errors = new EventStream<string>();
  private readonly _api: ContactApi;
  private readonly _ws: () => RealtimeLink;
  private readonly _presences: NonNullable<ContactProviderDeps['presences']>;
  private readonly _activities: NonNullable<ContactProviderDeps['activities']>;
  private readonly _updatedUsers: NonNullable<ContactProviderDeps['updatedUsers']>;

  constructor(
    readonly nickname: string,
    readonly findChat = false,
    deps: ContactProviderDeps = {},
  ) {
    super();
    this._api = deps.api ?? api;
    // Kept as a function, so the link is looked up when it is used and not at construction.
    this._ws = deps.ws ?? (() => wsService);
    this._presences = deps.presences ?? userPresences;
    this._activities = deps.activities ?? userActivities;
    this._updatedUsers = deps.updatedUsers ?? userUpdates.updatedUsers;
    // People are remembered only from the shared API, so a provider with its own API starts empty.
    const seen = deps.api ? undefined : recentUsers.get(nickname);
    if (seen) {
      this._user = seen;
      this._blocked = seen.isBlocked;
      this._mutedInAdvance = seen.isMutedInAdvance;
      // There is something to draw already, so the refresh runs without a loading state.
      this._loading = false;
    }
  }

  get user(): User | undefined {
    return this._user;
  }
  get loading(): boolean {
    return this._loading;
  }
  get blocked(): boolean {
    return this._blocked;
  }
  get mutedInAdvance(): boolean {
    return this._mutedInAdvance;
  }
  get chatId(): number | undefined {
    return this._chatId;
  }
  get chatMuted(): boolean {
    return this._chatMuted;
  }
  get media(): readonly Message[] {
    return this._media;
  }
  get files(): readonly Message[] {
    return this._files;
  }
  get mediaLoading(): boolean {
    return this._mediaLoading;
  }

  /**
   * Call once after construction: a second call would add another pair of change listeners.
   */
  init(): void {
    this._ws().addReconnectListener(this._onReconnect);
    this._cancels.push(
      this._presences.changes.listen((id) => {
        // Until a person is loaded `_user?.id` is undefined, so no event matches. A presence
        // change reads the person only and leaves the chat and media alone.
        if (!this._disposed && id === this._user?.id) void this.reload(false);
      }),
      this._updatedUsers.listen((id) => {
        if (!this._disposed && id === this._user?.id) void this.reload();
      }),
    );
    void this.reload();
  }

  /** Reads the person again, and with `refreshChat` the personal chat and its media too. */
  async reload(refreshChat = true): Promise<void> {
    // With two overlapping reloads numbered 1 and 2, the reply to 1 finds the counter at 2 and is
    // dropped, whichever arrives first.
    const generation = ++this._generation;
    // Both tokens are taken before the request, so that the stores can set events arriving during
    // it against the older reply.
    const activitiesToken = this._activities.beginSnapshot();
    const presenceToken = this._presences.beginSnapshot();
    let user: User;
    try {
      user = await this._api.getUser(this.nickname);
    } catch {
      // An overtaken failure must not end the loading state of the newer read.
      if (this._disposed || generation !== this._generation) return;
      this._loading = false; // nothing is reported: the screen shows its "failed" state
      this.notify();
      return;
    }
    if (this._disposed || generation !== this._generation) return;
    // An activity event for this person came during the request: read them again.
    if (!this._activities.acceptsSnapshot(user.id, activitiesToken)) return this.reload(refreshChat);
    this._user = user;
    if (this._api === api) remember(user);
    // A block in either direction hides the person's presence, and the activities are then not
    // seeded at all.
    const hidden = this._presences.blockedFor(user.id, user.isBlocked || user.isBlockedBy);
    this._presences.seed(user.id, user.status, presenceToken, { lastSeen: user.lastSeen, blocked: hidden });
    if (!hidden) this._activities.seed(user.id, user.activities, activitiesToken);
    this._blocked = user.isBlocked;
    this._mutedInAdvance = user.isMutedInAdvance;
    this._loading = false;
    this.notify();
    // Runs after the notification, so the person is shown without waiting for the chat. The
    // returned promise settles only when the chat and media are done too.
    if (refreshChat) await this._loadChat();
  }

  /**
   * The first successful search stores the chat's id; later runs read that chat by id and refresh
   * its mute flag. Without an id at the end, no media is loaded.
   */
  private async _loadChat(): Promise<void> {
    try {
      if (this._chatId === undefined) {
        // The search below is the only place that sets `_chatId`, so without `findChat` it stays
        // undefined and notifications use the mute in advance.
        if (!this.findChat) return;
        const chat = await this._api.findPersonalChat(this.nickname);
        if (this._disposed || !chat) return;
        this._chatId = chat.id;
        this._chatMuted = chat.isMuted;
        this.notify();
      } else {
        const chat = await this._api.getChat(this._chatId);
        if (this._disposed) return;
        this._chatMuted = chat.isMuted;
        this.notify();
      }
    } catch {
      return; // a chat that cannot be read is left out: no media, no error
    }
    if (this._chatId !== undefined) await this.loadMedia();
  }

  /**
   * Asks for the messages and the files side by side. If either request fails, neither list
   * changes, but the loading flag is still cleared.
   */
  async loadMedia(): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined) return;
    this._mediaLoading = true;
    this.notify();
    try {
      const [messages, files] = await Promise.all([
        this._api.getMessages(chatId, 200),
        this._api.getChatFiles(chatId),
      ]);
      if (this._disposed) return;
      // `filter` makes a new array, so `reverse` does not touch the service's own list.
      this._media = messages.filter((m) => MEDIA_TYPES.has(m.type)).reverse();
      this._files = files;
    } catch {
      if (this._disposed) return; // the lists stay as they were
    }
    this._mediaLoading = false;
    this.notify();
  }

  /** The flag changes only once the service agreed. */
  /** One block or unblock at a time: a second press while the first runs waits for it. */
  toggleBlock(): Promise<void> {
    // The run is cleared whether it succeeds or fails, so the next press starts afresh and reads
    // the flag as it is then. Callers in between share one promise and one outcome.
    this._blockRun ??= this._toggleBlock().finally(() => (this._blockRun = undefined));
    return this._blockRun;
  }

  /**
   * Does nothing before a person is loaded. The direction is chosen from `_blocked` at the start
   * of the run.
   */
  private async _toggleBlock(): Promise<void> {
    const user = this._user;
    if (!user) return;
    try {
      if (this._blocked) {
        await this._api.unblockUser(user.nickname);
        this._blocked = false;
      } else {
        await this._api.blockUser(user.nickname);
        this._blocked = true;
      }
    } catch (e) {
      // Only errors of the service become a message for the screen; any other is passed on to the
      // caller.
      if (!(e instanceof ApiException)) throw e;
      if (!this._disposed) this.errors.emit(e.message);
      return;
    }
    this.notify();
  }

  async toggleMuteInAdvance(): Promise<void> {
    const user = this._user;
    if (!user) return;
    const next = !this._mutedInAdvance;
    // Shown at once, before the service answers; a refusal puts it back. From false, the flag goes
    // to true and returns to false.
    this._mutedInAdvance = next;
    this.notify();
    try {
      if (next) await this._api.muteUserInAdvance(user.nickname);
      else await this._api.unmuteUserInAdvance(user.nickname);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._disposed) return;
      this._mutedInAdvance = !next;
      this.notify();
      this.errors.emit(e.message);
    }
  }

  /** Mutes or unmutes the personal chat; before a chat exists, the mute in advance. */
  async toggleNotifications(): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined) return this.toggleMuteInAdvance();
    // Remembered so that a failure restores exactly the value shown before the press.
    const before = this._chatMuted;
    this._chatMuted = !before;
    this.notify();
    try {
      await this._api.patch(`/chats/${chatId}/notifications`);
    } catch (e) {
      if (this._disposed) return;
      this._chatMuted = before;
      this.notify();
      // Every kind of error is turned into text here, whereas the other two toggles rethrow what
      // is not an ApiException.
      this.errors.emit(errorMessage(e));
    }
  }

  dispose(): void {
    // Set first, so replies and events that still arrive find the provider ended. `splice(0)`
    // empties the list, so a second call cancels nothing twice.
    this._disposed = true;
    for (const cancel of this._cancels.splice(0)) cancel();
    this._ws().removeReconnectListener(this._onReconnect);
  }

  /**
   * Lets the methods above notify after an await without checking for disposal themselves.
   */
  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /**
   * An arrow function in a field keeps `this` and stays one and the same function, which removing
   * the listener depends on.
   */
  private readonly _onReconnect = (): void => {
    if (!this._disposed) void this.reload(false);
  };
}
