import { formatTime } from '../../l10n/date-texts';
import type { S } from '../../l10n/s';
import { parseMediaContent } from '../../models/media-content';
import type { BubbleData } from '../../models/message';
import { colorFromNickname } from '../../widgets/avatar/avatar-geometry';
import { photoMediaOf, safeMediaUrl, viewerItems } from '../../widgets/message/media-items';
import type { MediaItem } from '../../widgets/message/media-items';
import type { ViewerItem } from './media-viewer-screen';

function pagesOf(s: S, m: BubbleData): ViewerItem[] {
  if (m.localPath !== undefined || m.id <= 0) return [];
  const sender = {
    senderName: m.senderDisplayName || m.senderNickname,
    senderNickname: m.senderNickname,
    senderAvatarUrl: m.senderAvatar,
    senderAvatarSizes: m.senderAvatarSizes,
    time: formatTime(s, m.createdAt),
    colorIndex: colorFromNickname(m.senderNickname),
  };
  let media: MediaItem[];
  if (m.type === 'photo' || m.type === 'album') media = viewerItems(photoMediaOf(m), '').items;
  else if (m.type === 'video') {
    const v = parseMediaContent(m.body ?? '');
    media = [{ url: v.url, isVideo: true, aspectRatio: v.aspectRatio }];
  } else return [];
  return media.filter((i) => safeMediaUrl(i.url) !== undefined).map((i) => ({ ...i, sender }));
}

/**
 * The pages of the chat's media in feed order (every photo, album item and video of the loaded
 * messages), where the tapped item of `message` stands among them, and each page's message.
 */
export function chatMediaPages(
  s: S,
  bubbles: readonly BubbleData[],
  message: BubbleData,
  tappedIndex: number,
): { items: ViewerItem[]; index: number; messages: BubbleData[] } {
  const items: ViewerItem[] = [];
  const messages: BubbleData[] = [];
  let at = -1;
  for (const b of bubbles) {
    const pages = pagesOf(s, b);
    if (b.id === message.id) at = items.length + Math.min(tappedIndex, Math.max(pages.length - 1, 0));
    items.push(...pages);
    for (let i = 0; i < pages.length; i++) messages.push(b);
  }
  if (at < 0) {
    // The message is no longer in the window: its own items only.
    const own = pagesOf(s, message);
    return {
      items: own,
      index: Math.min(Math.max(tappedIndex, 0), Math.max(own.length - 1, 0)),
      messages: own.map(() => message),
    };
  }
  return { items, index: at, messages };
}
