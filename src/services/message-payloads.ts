import type { Message } from '../models/message';
import type { MediaUploadResult } from '../models/upload-result';
import type { SendMessageValues, SendType } from './chat-calls';

/**
 * The payloads the senders put into `sendMessage`. Media, album, voice and video-note payloads are
 * compact JSON texts carried as string values; the service hands the same texts back in the stored
 * message, where the bubbles read them.
 */

export interface OutgoingMessage {
  type: SendType;
  values: SendMessageValues;
}

/** Seconds with two decimals, read back as a number (3.456 → 3.46). */
export function twoDecimalSeconds(seconds: number): number {
  return Number(seconds.toFixed(2));
}

/** The shortest decimal that reads back as the same number; a whole number keeps ".0". */
function coordinate(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** "lat,lon" without a space (55 and 37 give "55.0,37.0"). */
export function geoText(lat: number, lon: number): string {
  return `${coordinate(lat)},${coordinate(lon)}`;
}

export function voicePayload(url: string, seconds: number, waveform: readonly number[]): string {
  return JSON.stringify({ url, duration: twoDecimalSeconds(seconds), waveform });
}

export function videoNotePayload(url: string, thumb: string, seconds: number): string {
  return JSON.stringify({ url, thumb, duration: twoDecimalSeconds(seconds) });
}

/**
 * The message for uploaded photos and videos: one item is a "photo" or "video" message with its
 * object, two or more one "album" whose list keeps the chosen order.
 */
export function mediaMessage(
  uploads: readonly MediaUploadResult[],
  caption?: string | null,
  replyToId?: number | null,
): OutgoingMessage {
  if (uploads.length === 0) throw new RangeError('No uploaded media to send');
  if (uploads.length === 1) {
    const one = uploads[0]!;
    const payload = JSON.stringify(one.asMap());
    return one.isVideo
      ? { type: 'video', values: { videoUrl: payload, caption, replyToId } }
      : { type: 'photo', values: { imageUrl: payload, caption, replyToId } };
  }
  const items = uploads.map((u) => ({ type: u.isVideo ? 'video' : 'photo', ...u.asMap() }));
  return { type: 'album', values: { imageUrl: JSON.stringify(items), caption, replyToId } };
}

/**
 * A forwarded copy of `source`: the same type and payload, credited to the original author (or to
 * whom the source itself was forwarded from). Types that cannot be copied give null.
 */
export function forwardCopy(source: Message): OutgoingMessage | null {
  const forwardedFrom = source.forwardedFrom ?? source.senderDisplayName;
  const caption = source.caption;
  switch (source.type) {
    case 'text':
      return { type: 'text', values: { text: source.content ?? '', forwardedFrom } };
    case 'photo':
    case 'album':
      return { type: source.type, values: { imageUrl: source.content, caption, forwardedFrom } };
    case 'video':
      return { type: 'video', values: { videoUrl: source.content, caption, forwardedFrom } };
    case 'voice':
      return { type: 'voice', values: { voiceUrl: source.voiceUrl, forwardedFrom } };
    case 'video_note':
      return { type: 'video_note', values: { videoNote: source.videoNote, forwardedFrom } };
    case 'geo':
      return { type: 'geo', values: { geo: source.geo, caption, forwardedFrom } };
    case 'file':
      return {
        type: 'file',
        values: {
          fileUrl: source.fileUrl,
          fileName: source.fileName,
          fileSize: source.fileSize,
          fileAudio: source.fileAudio,
          caption,
          forwardedFrom,
        },
      };
    default:
      return null;
  }
}
