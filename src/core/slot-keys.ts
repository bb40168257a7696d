/**
 * Slot keys name a screen of the shell; opening a main screen whose key equals the open one reuses
 * the open screen. Other features build theirs on the same pattern: "home:<section>",
 * "catalog:<section>", "group:<chatId>", "dm_profile:<nickname>", "roster:<serverId>" and
 * "create-group".
 */

/** A chat, a text room, or (for a personal chat not created yet) the other user's nickname. */
export function chatSlotKey(id: number | string): string {
  return `chat:${id}`;
}

export function voiceRoomSlotKey(roomId: number): string {
  return `voice:${roomId}`;
}

/** The chat or room id inside a "chat:" or "voice:" key; undefined for anything else. */
export function placeIdOfSlotKey(key: unknown): number | undefined {
  if (typeof key !== 'string') return undefined;
  for (const prefix of ['chat:', 'voice:']) {
    if (!key.startsWith(prefix)) continue;
    const rest = key.slice(prefix.length);
    return /^[+-]?\d+$/.test(rest) ? Number(rest) : undefined;
  }
  return undefined;
}

/** Carried by routes that stand for a main screen, so the tracker of the centred place can find them. */
export interface CenterRouteTag {
  readonly slotKey: string;
  readonly scope: unknown;
}
