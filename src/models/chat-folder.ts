import { asObject, listOf, optionalInt, requiredInt, requiredString, type JsonObject } from './json-read';

function chatId(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Expected an integer in "chat_ids", got ${v === null ? 'null' : typeof v}`);
  }
  return Math.trunc(v) + 0;
}

/** One folder of the user's chats; cached on the device. */
export class ChatFolder {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly position: number,
    readonly chatIds: readonly number[],
  ) {}

  static fromJson(json: unknown): ChatFolder {
    const o = asObject(json, 'folder');
    return new ChatFolder(
      requiredInt(o, 'id'),
      requiredString(o, 'name'),
      optionalInt(o, 'position') ?? 0,
      listOf(o, 'chat_ids', chatId),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, position: this.position, chat_ids: [...this.chatIds] };
  }
}

/** One chat pinned inside one folder (folder 0 is the main list). */
export class ChatPin {
  constructor(
    readonly folderId: number,
    readonly chatId: number,
  ) {}

  static fromJson(json: unknown): ChatPin {
    const o = asObject(json, 'pin');
    return new ChatPin(requiredInt(o, 'folder_id'), requiredInt(o, 'chat_id'));
  }

  toJson(): JsonObject {
    return { folder_id: this.folderId, chat_id: this.chatId };
  }
}

/** The pins of the main list carry this folder id. */
export const MAIN_LIST_FOLDER_ID = 0;

/** The chats of a tab before pins: all of them, or the folder's, in chat-list order. */
export function chatsInFolder<T extends { readonly id: number }>(
  chats: readonly T[],
  folder: ChatFolder | null | undefined,
): readonly T[] {
  if (!folder) return chats;
  const ids = new Set(folder.chatIds);
  return chats.filter((c) => ids.has(c.id));
}

/** What a tab shows of its chats: the pinned ones first, in pin order, then the rest in their order. */
export function pinnedFirst<T extends { readonly id: number }>(
  chats: readonly T[],
  pinned: readonly number[],
): T[] {
  if (pinned.length === 0) return [...chats];
  const byId = new Map(chats.map((c) => [c.id, c]));
  const first: T[] = [];
  for (const id of pinned) {
    const chat = byId.get(id);
    if (chat) first.push(chat);
  }
  const pinnedIds = new Set(pinned);
  return [...first, ...chats.filter((c) => !pinnedIds.has(c.id))];
}

/** A tab's badge: how many of its chats have anything unread (chats, not messages). */
export function unreadChatsIn<T extends { readonly id: number; readonly unreadCount: number }>(
  chats: readonly T[],
  folder: ChatFolder | null | undefined,
): number {
  let n = 0;
  for (const c of chatsInFolder(chats, folder)) if (c.unreadCount >= 1) n++;
  return n;
}
