import { parseAlbumContent, parseMediaContent } from '../models/media-content';
import type { MessagePreview } from '../models/message';
import { ParsedSticker } from '../models/sticker';
import { bubblePreviewText } from './bubble-preview-text';
import type { S } from './s';
import { systemMessageText } from './system-message-text';

/** One small picture of a preview line; a video gets a play mark. */
export interface PreviewThumb {
  readonly url: string;
  readonly video: boolean;
}

/** What a one-line preview of a message shows: at most three pictures, then the text. */
export interface ChatPreviewSpec {
  readonly thumbs: readonly PreviewThumb[];
  readonly text: string;
}

export const EMPTY_PREVIEW_SPEC: ChatPreviewSpec = Object.freeze({ thumbs: Object.freeze([]), text: '' });

const MAX_THUMBS = 3;

function thumbsOf(p: MessagePreview): PreviewThumb[] {
  const media = p.mediaUrl;
  if (media === undefined) return [];
  switch (p.type) {
    case 'photo':
      return [{ url: parseMediaContent(media).url, video: false }];
    case 'video': {
      const thumb = parseMediaContent(media).thumb;
      return thumb === undefined ? [] : [{ url: thumb, video: true }];
    }
    case 'sticker': {
      const sticker = ParsedSticker.fromPayload(media);
      return sticker ? [{ url: sticker.url, video: false }] : [];
    }
    case 'album': {
      const thumbs: PreviewThumb[] = [];
      for (const item of parseAlbumContent(media)) {
        if (thumbs.length === MAX_THUMBS) break;
        // An item without its picture is skipped and does not count.
        const url = item.isVideo ? item.thumb : item.url;
        if (url) thumbs.push({ url, video: item.isVideo });
      }
      return thumbs;
    }
    default:
      return [];
  }
}

/** What the preview line of a chat (or of a pinned message) shows for its message. */
export function buildChatPreviewSpec(s: S, preview: MessagePreview | undefined): ChatPreviewSpec {
  if (!preview) return EMPTY_PREVIEW_SPEC;
  // A system event reads as its sentence whatever the message's type says.
  const actor = preview.senderDisplayName || preview.senderNickname;
  const system = systemMessageText(s, actor, preview.id ?? 0, preview.system);
  if (system !== undefined) return { thumbs: [], text: system };
  return { thumbs: thumbsOf(preview), text: bubblePreviewText(s, preview.type, preview.previewText) };
}
