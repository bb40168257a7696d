import type { Db } from '../db';
import { serversData, type ServerRow, type StickerRow } from './servers';

/** The most stickers one server may hold. */
export const STICKER_LIMIT = 30;

/** Demo stickers drawn by the service itself ("/media/stickers/{name}.svg"), keyed by server name. */
const DEMO: Record<string, { name: string; emoji: string; description?: string }[]> = {
  'Tarvex Lounge': [
    { name: 'Thumbs', emoji: '👍', description: 'Sounds good' },
    { name: 'Heart', emoji: '❤️', description: 'Love it' },
    { name: 'Star', emoji: '⭐️' },
    { name: 'Laugh', emoji: '😂', description: 'That is funny' },
    { name: 'Cat', emoji: '🐱', description: 'A cat says hi' },
    { name: 'Fire', emoji: '🔥' },
  ],
  'Night Raid Guild': [
    { name: 'Raid', emoji: '⚔️', description: 'Raid night' },
    { name: 'Victory', emoji: '🏆' },
    { name: 'GG', emoji: '🎮', description: 'Good game' },
    { name: 'Sleepy', emoji: '😴', description: 'Off to bed' },
  ],
};

/** Adds the demo stickers to the seeded servers that exist, after what they already hold. */
export function seedDemoStickers(db: Db): void {
  for (const server of serversData(db).servers.values()) {
    const extra = DEMO[server.name];
    if (!extra) continue;
    for (const s of extra) {
      if (server.stickers.some((x) => x.name === s.name)) continue;
      server.stickers.push({
        id: db.ids.next(),
        name: s.name,
        ...(s.description ? { description: s.description } : {}),
        emoji: s.emoji,
        url: `/media/stickers/${s.name.toLowerCase()}.svg`,
        format: 'svg',
        width: 512,
        height: 512,
      });
    }
  }
}

export function stickerIn(server: ServerRow, id: number): StickerRow | undefined {
  return server.stickers.find((s) => s.id === id);
}
