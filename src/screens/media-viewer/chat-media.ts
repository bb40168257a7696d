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
 * The pages a message's media opens on: its own photos and videos, each with its sender, and the
 * tapped item's place among them (clamped, so a tapped item that is gone opens the first).
 */
export function messageMediaPages(
  s: S,
  message: BubbleData,
  tappedIndex: number,
): { items: ViewerItem[]; index: number } {
  const items = pagesOf(s, message);
  return { items, index: Math.min(Math.max(tappedIndex, 0), Math.max(items.length - 1, 0)) };
}
