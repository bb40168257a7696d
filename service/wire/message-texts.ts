import type { ServiceEnv } from '../env';
import { chatsData, type MessageRow } from '../data/chats';
import { peekRow, rowStamp } from '../store/durable-table';
import { messageJson } from './chats';
import { JsonMemo } from './json-memo';

/** The stamps a kept text was made from, at most this many (message, sender, reply and its sender, system target). */
const MAX_SOURCES = 5;

interface Kept {
  text: string;
  sources: number;
  stamps: Float64Array;
}

/**
 * The JSON texts of messages as pages show them, made once and kept while every row a text is
 * made from is as the store last wrote it: the message's own, its sender's, the message it
 * answers with that one's sender, and the user a system line names. A row a step was handed since
 * the last write may be changing, so it is never read from here until written again. Only chat
 * messages that every viewer sees alike (no reactions, poll or mentions) are kept this way; the
 * rest are made for each read and compared with their last text, as `JsonMemo` does.
 */
export class MessageTexts {
  private readonly _kept = new Map<MessageRow, Kept>();
  private readonly _memo = new JsonMemo<MessageRow>();
  private readonly _now = new Float64Array(MAX_SOURCES);

  /** `limit` bounds the texts kept, about 1 KB each. */
  constructor(
    private readonly _env: ServiceEnv,
    private readonly _limit = 8192,
  ) {}

  /** `JSON.stringify(messageJson(env, m, viewerId))`. */
  text(m: MessageRow, viewerId: number): string {
    const sources = this._sources(m);
    if (sources < 0) return this._memo.text(m, messageJson(this._env, m, viewerId));
    const kept = this._kept.get(m);
    if (kept !== undefined && kept.sources === sources && sameStamps(kept.stamps, this._now, sources))
      return kept.text;
    const text = JSON.stringify(messageJson(this._env, m, 0));
    if (kept !== undefined) this._kept.delete(m);
    // Past the limit the text made longest ago goes; one still read is soon made again.
    else if (this._kept.size >= this._limit) this._kept.delete(this._kept.keys().next().value!);
    this._kept.set(m, { text, sources, stamps: this._now.slice(0, sources) });
    return text;
  }

  /**
   * Puts the stamps of the rows `m` is shown from in `_now` and says how many; -1 when its text
   * cannot be kept: it differs by viewer, comes from a server room, or a row it is made from is
   * changing or not stored.
   */
  private _sources(m: MessageRow): number {
    if (m.reactions.length > 0 || m.poll !== undefined || m.mentions.length > 0) return -1;
    const { db } = this._env;
    const chats = chatsData(db);
    if (!chats.chats.has(m.chatId)) return -1;
    const now = this._now;
    let n = 0;
    let stamp = rowStamp(chats.messageById, m.id);
    if (stamp === undefined) return -1;
    now[n++] = stamp;
    if (m.senderKind === 'user') {
      if ((stamp = rowStamp(db.users, m.senderId)) === undefined) return -1;
      now[n++] = stamp;
    }
    if (m.replyToId !== undefined) {
      const replied = peekRow(chats.messageById, m.replyToId);
      if (replied === undefined || !chats.chats.has(replied.chatId)) return -1;
      if ((stamp = rowStamp(chats.messageById, replied.id)) === undefined) return -1;
      now[n++] = stamp;
      if (replied.senderKind === 'user') {
        if ((stamp = rowStamp(db.users, replied.senderId)) === undefined) return -1;
        now[n++] = stamp;
      }
    }
    if (m.system?.targetId !== undefined) {
      if ((stamp = rowStamp(db.users, m.system.targetId)) === undefined) return -1;
      now[n++] = stamp;
    }
    return n;
  }
}

function sameStamps(a: Float64Array, b: Float64Array, n: number): boolean {
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}
