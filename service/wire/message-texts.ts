import type { UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { chatsData, type ChatsData, type MessageRow } from '../data/chats';
import { peekRow, rowStamp } from '../store/durable-table';
import { messageJson } from './chats';
import { JsonMemo } from './json-memo';

/** Stamps besides the message's own a kept text may depend on: the answered message and its sender, a system line's user. */
const MAX_MORE = 3;

interface Kept {
  text: string;
  /** The message's row as it was written when the text was made. */
  row: number;
  /** The sender's fields the text shows, as they were then; all undefined for a webhook or a deleted user. */
  nickname: string | undefined;
  displayName: string | undefined;
  avatar: string | undefined;
  /** The further rows' stamps, `more` of them. */
  more: number;
  stamps: Float64Array;
}

/**
 * The JSON texts of messages as pages show them, made once and kept while what a text is made
 * from stays as it was: the message's row as the store last wrote it (a row a step was handed
 * since may be changing, so it is not read from here until written again), the sender's name and
 * picture, and the rows of the message it answers with that one's sender and of the user a system
 * line names. Only chat messages that every viewer sees alike (no reactions, poll or mentions) are
 * kept this way; the rest are made for each read and compared with their last text, as `JsonMemo`
 * does.
 */
export class MessageTexts {
  private readonly _kept = new Map<MessageRow, Kept>();
  private readonly _memo = new JsonMemo<MessageRow>();
  private readonly _now = new Float64Array(MAX_MORE);
  private _chats: ChatsData | undefined;

  /** `limit` bounds the texts kept, about 1 KB each. */
  constructor(
    private readonly _env: ServiceEnv,
    private readonly _limit = 8192,
  ) {}

  /**
   * `JSON.stringify(messageJson(env, m, viewerId))`. `inChat` says whether `m` is known to be a
   * chat's message (a page of one chat), so it need not be asked for each.
   */
  text(m: MessageRow, viewerId: number, inChat?: boolean): string {
    const chats = (this._chats ??= chatsData(this._env.db));
    const row = this._alike(m, chats, inChat) ? rowStamp(chats.messageById, m.id) : undefined;
    const more = row === undefined ? -1 : this._more(m, chats);
    if (row === undefined || more < 0) return this._memo.text(m, messageJson(this._env, m, viewerId));
    const sender = m.senderKind === 'user' ? peekRow(this._env.db.users, m.senderId) : undefined;
    const kept = this._kept.get(m);
    if (kept !== undefined && kept.row === row && sameSender(kept, sender) && sameMore(kept, this._now, more))
      return kept.text;
    const text = JSON.stringify(messageJson(this._env, m, 0));
    if (kept !== undefined) this._kept.delete(m);
    // Past the limit the text made longest ago goes; one still read is soon made again.
    else if (this._kept.size >= this._limit) this._kept.delete(this._kept.keys().next().value!);
    this._kept.set(m, {
      text,
      row,
      nickname: sender?.nickname,
      displayName: sender?.displayName,
      avatar: sender?.avatar,
      more,
      stamps: this._now.slice(0, more),
    });
    return text;
  }

  /** Whether every viewer sees the chat message alike: it has no reactions, poll or mentions. */
  private _alike(m: MessageRow, chats: ChatsData, inChat: boolean | undefined): boolean {
    return (
      m.reactions.length === 0 &&
      m.poll === undefined &&
      m.mentions.length === 0 &&
      (inChat ?? chats.chats.has(m.chatId))
    );
  }

  /**
   * Puts the stamps of the further rows `m` is shown from in `_now` and says how many; -1 when
   * one of them is changing or not stored, or the answered message is in a server room.
   */
  private _more(m: MessageRow, chats: ChatsData): number {
    if (m.replyToId === undefined && m.system?.targetId === undefined) return 0;
    const { users } = this._env.db;
    const now = this._now;
    let n = 0;
    let stamp: number | undefined;
    if (m.replyToId !== undefined) {
      const replied = peekRow(chats.messageById, m.replyToId);
      if (replied === undefined || !chats.chats.has(replied.chatId)) return -1;
      if ((stamp = rowStamp(chats.messageById, replied.id)) === undefined) return -1;
      now[n++] = stamp;
      if (replied.senderKind === 'user') {
        if ((stamp = rowStamp(users, replied.senderId)) === undefined) return -1;
        now[n++] = stamp;
      }
    }
    if (m.system?.targetId !== undefined) {
      if ((stamp = rowStamp(users, m.system.targetId)) === undefined) return -1;
      now[n++] = stamp;
    }
    return n;
  }
}

function sameSender(kept: Kept, sender: UserRow | undefined): boolean {
  return (
    kept.nickname === sender?.nickname &&
    kept.displayName === sender?.displayName &&
    kept.avatar === sender?.avatar
  );
}

function sameMore(kept: Kept, now: Float64Array, n: number): boolean {
  if (kept.more !== n) return false;
  for (let i = 0; i < n; i++) if (kept.stamps[i] !== now[i]) return false;
  return true;
}
