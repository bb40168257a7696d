import { useEffect, useRef } from 'react';
import { pickAvatarUrl } from '../../models/collectible-look';
import type { ChatListItem } from '../../models/chat-list-item';

/** How many rows from the top of a tab have their pictures fetched ahead of being drawn. */
export const WARMED_ROWS = 64;
const AVATAR_PX = 54;

/**
 * Fetches the pictures of the first rows ahead of time, once per address for the screen's life,
 * at the size the 54 px avatar will ask for, so they are in the cache when the rows appear.
 * Only the top of the list is warmed: a list of a thousand chats would otherwise queue a
 * thousand downloads before the ones on screen. It waits for an idle moment, after the paint.
 */
export function useWarmAvatars(rows: readonly ChatListItem[]): void {
  const warmed = useRef(new Set<string>());
  useEffect(() => {
    const ratio = Math.max(window.devicePixelRatio || 1, 2);
    const urls: string[] = [];
    for (const r of rows.slice(0, WARMED_ROWS)) {
      const url = pickAvatarUrl(r.avatar, r.avatarSizes, ratio, AVATAR_PX);
      if (url && !warmed.current.has(url)) urls.push(url);
    }
    if (urls.length === 0) return;
    const warm = () => {
      for (const url of urls) {
        if (warmed.current.has(url)) continue;
        warmed.current.add(url);
        const img = new Image();
        img.decoding = 'async';
        img.src = url;
      }
    };
    const idle = window.requestIdleCallback?.(warm, { timeout: 1500 });
    const timer = idle === undefined ? setTimeout(warm, 200) : undefined;
    return () => {
      if (idle !== undefined) window.cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [rows]);
}
