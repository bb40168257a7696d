import {
  MAIN_LIST_FOLDER_ID,
  pinnedFirst,
  unreadChatsIn,
  type ChatFolder,
  type ChatPin,
} from '../models/chat-folder';
import { ChatListItem } from '../models/chat-list-item';
import {
  asObject,
  isInt,
  listOf,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from '../models/json-read';

/**
 * How many rows of the main list the small cached copy keeps: more than a tall window shows at
 * once (72 px rows), few enough that reading them costs a fraction of the whole list.
 */
export const HEAD_ROWS = 32;

/**
 * What the chat list's first frame shows of the kept list, kept beside it so a start reads a few
 * rows instead of all of them: the main list's first rows, how many rows it has, and each tab's
 * unread badge. It is bound to what it was made from (the list's stamp, the folders' and pins'
 * texts), so it is never shown over a list or folders that changed since.
 */
export class ChatListHead {
  constructor(
    /** The chats of the main list's first rows, in the order it shows them (pinned ones first). */
    readonly chats: readonly ChatListItem[],
    /** How many rows the main list has. */
    readonly total: number,
    /** The unread badge of "All", then of each folder in the cached folders' order. */
    readonly unread: readonly number[],
    /** The stamp that ends the text of the list this head was made from (`newListStamp`). */
    readonly listStamp: string,
    readonly foldersText: string | null,
    readonly pinsText: string | null,
  ) {}

  /**
   * The head of `chats` as the main list shows it with these folders and pins: its first rows are
   * the main list's pins in pin order, then the rest in the list's order.
   */
  static of(
    chats: readonly ChatListItem[],
    folders: readonly ChatFolder[],
    pins: readonly ChatPin[],
    texts: { listStamp: string; foldersText: string | null; pinsText: string | null },
    rows = HEAD_ROWS,
  ): ChatListHead {
    // The main list as the screen draws it: pinned chats first, in pin order.
    const main = pinnedFirst(
      chats,
      pins.filter((p) => p.folderId === MAIN_LIST_FOLDER_ID).map((p) => p.chatId),
    );
    const unread = [unreadChatsIn(chats, undefined), ...folders.map((f) => unreadChatsIn(chats, f))];
    return new ChatListHead(
      main.slice(0, rows),
      main.length,
      unread,
      texts.listStamp,
      texts.foldersText,
      texts.pinsText,
    );
  }

  /** Reads the first `rows` of the kept rows only: a start needs no more than its window shows. */
  static fromJson(json: unknown, rows = Infinity): ChatListHead {
    const o = asObject(json, 'chat list head');
    const chats = o.chats;
    if (!Array.isArray(chats)) throw new TypeError('Expected a list at "chats"');
    const head = new ChatListHead(
      chats.slice(0, rows).map(ChatListItem.fromJson),
      requiredInt(o, 'total'),
      listOf(o, 'unread', (v) => {
        if (!isInt(v) || v < 0) throw new TypeError('Expected a count in "unread"');
        return v;
      }),
      requiredString(o, 'list_stamp'),
      optionalString(o, 'folders_text') ?? null,
      optionalString(o, 'pins_text') ?? null,
    );
    if (head.total < head.chats.length) throw new TypeError('A chat list head holds more rows than its list');
    if (!STAMP.test(head.listStamp)) throw new TypeError('A chat list head without a list stamp');
    return head;
  }

  toJson(): JsonObject {
    return {
      chats: this.chats.map((c) => c.toJson()),
      total: this.total,
      unread: [...this.unread],
      list_stamp: this.listStamp,
      folders_text: this.foldersText,
      pins_text: this.pinsText,
    };
  }
}

const STAMP_CHARS = ' \t\n\r';
const STAMP_LENGTH = 24;
const STAMP = /^[ \t\n\r]{24}$/;

/**
 * A new stamp for a written list: JSON whitespace, which every reader of the list (older builds
 * included) skips, so the list stays the same JSON. A start compares the end of the kept list's
 * text with its head's stamp: one string comparison, where reading or hashing the whole text
 * would cost what the head saves. A list written by a build that keeps no head ends without one.
 */
export function newListStamp(random: () => number = Math.random): string {
  let stamp = '';
  for (let i = 0; i < STAMP_LENGTH; i++) stamp += STAMP_CHARS[Math.floor(random() * STAMP_CHARS.length)];
  return stamp;
}
