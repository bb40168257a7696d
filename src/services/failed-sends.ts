import { platform } from '../platform/platform';
import { getString, type Preferences } from '../platform/preferences';
import type { JsonObject } from '../models/json-read';
import type { SendMessageValues, SendType } from './chat-calls';

/** The key prefix of every chat's kept failed sends; an account change removes them all. */
export const FAILED_SENDS_PREFIX = 'failed_send_';

/** Types whose send is one post of plain values, so it can be made again after a restart. */
const REPLAYABLE: ReadonlySet<SendType> = new Set<SendType>(['text', 'geo', 'sticker']);

/** A message whose send failed, kept on the device until it is sent or deleted. */
export interface FailedSend {
  /** Stable across restarts (temporary message ids are not). */
  readonly key: string;
  readonly type: SendType;
  readonly values: SendMessageValues;
  /** The temporary message as it was shown, in the wire form of a message. */
  readonly message: JsonObject;
}

/**
 * Failed sends of the signed-in account, per chat, in the preferences: their texts survive closing
 * the chat and a reload. Only sends that are one post of plain values are kept; an upload's files
 * live only as long as the page.
 */
export class FailedSends {
  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {}

  static canKeep(type: SendType): boolean {
    return REPLAYABLE.has(type);
  }

  static keyOf(userId: number, chatId: number): string {
    return `${FAILED_SENDS_PREFIX}${userId}_${chatId}`;
  }

  async list(userId: number, chatId: number): Promise<FailedSend[]> {
    const raw = await getString(this._prefs(), FailedSends.keyOf(userId, chatId));
    if (raw === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isFailedSend) : [];
    } catch {
      return []; // unreadable: nothing to offer again
    }
  }

  /** Adds or replaces the send with the same key. */
  async put(userId: number, chatId: number, send: FailedSend): Promise<void> {
    const list = (await this.list(userId, chatId)).filter((f) => f.key !== send.key);
    await this._write(userId, chatId, [...list, send]);
  }

  async remove(userId: number, chatId: number, key: string): Promise<void> {
    const list = await this.list(userId, chatId);
    const rest = list.filter((f) => f.key !== key);
    if (rest.length !== list.length) await this._write(userId, chatId, rest);
  }

  private async _write(userId: number, chatId: number, list: FailedSend[]): Promise<void> {
    const key = FailedSends.keyOf(userId, chatId);
    if (list.length === 0) await this._prefs().remove(key);
    else await this._prefs().set(key, JSON.stringify(list));
  }
}

function isFailedSend(v: unknown): v is FailedSend {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.key === 'string' &&
    typeof o.type === 'string' &&
    FailedSends.canKeep(o.type as SendType) &&
    typeof o.values === 'object' &&
    o.values !== null &&
    typeof o.message === 'object' &&
    o.message !== null
  );
}

export const failedSends = new FailedSends();
