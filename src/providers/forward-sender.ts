import type { BubbleData } from '../models/message';
import type { SearchHit } from '../models/search';
import type { SendMessageValues } from '../services/chat-calls';
import type { SendType } from '../services/chat-calls';

export const FORWARD_TARGETS_MAX = 5;

/** A place to forward to: a person (with the personal chat when one exists), a group or a room. */
export interface ForwardTarget {
  readonly kind: 'person' | 'group' | 'room' | 'server';
  /** "person:<user id>", "chat:<group id>", "room:<room id>" or "server:<id>": one target per key. */
  readonly key: string;
  /** The name a failure toast gives it: the person's display name, the group's, "#room". */
  readonly label: string;
  readonly chatId?: number;
  /** The person's nickname, to open the personal chat when there is none yet. */
  readonly nickname?: string;
  readonly avatar?: string;
}

/** The target of a search hit. */
export function forwardTargetOf(hit: SearchHit): ForwardTarget {
  switch (hit.kind) {
    case 'person': {
      const p = hit.person!;
      return {
        kind: 'person',
        key: `person:${p.id}`,
        label: p.displayName || p.nickname,
        chatId: hit.chatId,
        nickname: p.nickname,
      };
    }
    case 'group':
      return { kind: 'group', key: `chat:${hit.group!.id}`, label: hit.group!.name, chatId: hit.group!.id };
    case 'room':
      return { kind: 'room', key: `room:${hit.room!.id}`, label: `#${hit.room!.name}`, chatId: hit.room!.id };
    case 'server':
      return { kind: 'server', key: `server:${hit.server!.id}`, label: hit.server!.name };
  }
}

/** Ticks or unticks a target; a sixth one is not taken. */
export function toggleTarget(ticked: readonly ForwardTarget[], t: ForwardTarget): readonly ForwardTarget[] {
  if (ticked.some((x) => x.key === t.key)) return ticked.filter((x) => x.key !== t.key);
  if (ticked.length >= FORWARD_TARGETS_MAX) return ticked;
  return [...ticked, t];
}

/** The post that copies one message, marked with where it first came from. */
export function forwardCopyOf(m: BubbleData): { type: SendType; values: SendMessageValues } {
  const forwardedFrom = m.forwardedFrom ?? m.senderDisplayName;
  const caption = m.caption;
  switch (m.type) {
    case 'photo':
    case 'album':
      return { type: m.type, values: { imageUrl: m.body, caption, forwardedFrom } };
    case 'video':
      return { type: 'video', values: { videoUrl: m.body, caption, forwardedFrom } };
    case 'file':
      return {
        type: 'file',
        values: {
          fileUrl: m.body,
          fileName: m.fileName,
          fileSize: m.fileSize,
          fileAudio: m.fileAudio,
          caption,
          forwardedFrom,
        },
      };
    case 'voice':
      return { type: 'voice', values: { voiceUrl: m.body, forwardedFrom } };
    case 'video_note':
      return { type: 'video_note', values: { videoNote: m.body, forwardedFrom } };
    case 'geo':
      return { type: 'geo', values: { geo: m.body, caption, forwardedFrom } };
    default:
      return { type: 'text', values: { text: m.body ?? '', forwardedFrom } };
  }
}

export interface ForwardApi {
  sendMessage(chatId: number, type: SendType, values?: SendMessageValues): Promise<unknown>;
  createPersonalChat(nickname: string): Promise<{ id: number }>;
}

/**
 * Posts a copy of every forwardable message, then the comment, into each target in turn; a failure
 * abandons the rest of that target only. Gives the labels of the targets that failed, or undefined
 * when there was nothing to send.
 */
export async function forwardTo(
  api: ForwardApi,
  messages: readonly BubbleData[],
  comment: string,
  targets: readonly ForwardTarget[],
): Promise<string[] | undefined> {
  const kept = messages.filter((m) => m.isForwardable);
  const text = comment.trim();
  if (targets.length === 0 || (kept.length === 0 && text === '')) return undefined;
  const failed: string[] = [];
  for (const t of targets) {
    try {
      const chatId = await chatIdOf(api, t);
      for (const m of kept) {
        const copy = forwardCopyOf(m);
        await api.sendMessage(chatId, copy.type, dropAbsent(copy.values));
      }
      if (text !== '') await api.sendMessage(chatId, 'text', { text });
    } catch {
      failed.push(t.label);
    }
  }
  return failed;
}

async function chatIdOf(api: ForwardApi, t: ForwardTarget): Promise<number> {
  if (t.kind === 'server') throw new Error('в сообщество не пересылают');
  if (t.chatId !== undefined) return t.chatId;
  if (t.kind === 'person' && t.nickname !== undefined) return (await api.createPersonalChat(t.nickname)).id;
  throw new Error('no chat to forward to');
}

function dropAbsent(v: SendMessageValues): SendMessageValues {
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) if (x !== undefined && x !== null) out[k] = x;
  return out as SendMessageValues;
}
