import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import { chatsOf } from '../data/chats';
import { findableBy } from '../data/findable';
import { seesRoom, serversOf } from '../data/servers';
import { groupHitJson, personHitJson, roomHitJson, serverHitJson } from '../wire/chats';
type Json = Record<string, unknown>;

const KINDS = ['person', 'group', 'room', 'server'] as const;
type Kind = (typeof KINDS)[number];

/** How many hits one search answers with. */
const HIT_CAP = 50;

/**
 * The closeness of a record to the query: 0 a field equals it, 1 one starts with it, 2 one
 * contains it; none when no field does. The query is already lower-cased.
 */
export function rankOf(q: string, fields: readonly (string | undefined)[]): number | undefined {
  let best: number | undefined;
  for (const f of fields) {
    if (f === undefined) continue;
    const t = f.toLowerCase();
    if (t === q) return 0;
    if (t.startsWith(q)) best = 1;
    else if (best === undefined && t.includes(q)) best = 2;
  }
  return best;
}

/**
 * The query as the search reads it: a leading "@", "#" or "*" limits it to people, rooms or
 * communities; what follows is trimmed and lower-cased.
 */
export function readQuery(raw: string): { q: string; only: Kind | undefined } {
  const t = raw.trim();
  const prefix: Record<string, Kind> = { '@': 'person', '#': 'room', '*': 'server' };
  const only = prefix[t.charAt(0)];
  return { q: (only ? t.slice(1) : t).trim().toLowerCase(), only };
}

function kindsParam(value: string | null): Set<Kind> | undefined {
  if (value === null || value.trim() === '') return undefined;
  const asked = value.split(',').filter((k): k is Kind => (KINDS as readonly string[]).includes(k));
  return new Set(asked);
}

/** The global search of the place picker. */
export const searchRoutes: RouteModule = (router, env) => {
  const { db } = env;

  router.get<UserRow>('/search/everything', (ctx) => {
    const viewer = ctx.user.id;
    const { q, only } = readQuery(ctx.query.get('q') ?? '');
    const asked = kindsParam(ctx.query.get('kinds'));
    const wants = (k: Kind) => (only === undefined || only === k) && (asked === undefined || asked.has(k));
    if (q === '') return { items: [] };
    // A hit's reply shape is built only for the hits answered: a broad query matches every place.
    const found: { rank: number; kind: number; name: string; json: () => Json }[] = [];
    const add = (kind: Kind, rank: number | undefined, name: string, json: () => Json) => {
      if (rank !== undefined) found.push({ rank, kind: KINDS.indexOf(kind), name: name.toLowerCase(), json });
    };
    if (wants('person')) {
      const findable = findableBy(db, viewer);
      for (const u of db.users.values()) {
        if (u.id === viewer) continue;
        const rank = rankOf(q, [u.nickname, u.displayName]);
        if (rank === undefined || !findable(u)) continue;
        add('person', rank, u.displayName ?? u.nickname, () => personHitJson(env, u, viewer));
      }
    }
    if (wants('group')) {
      for (const chat of chatsOf(db, viewer)) {
        if (chat.kind !== 'group') continue;
        add('group', rankOf(q, [chat.name]), chat.name ?? '', () => groupHitJson(env, chat));
      }
    }
    const servers = serversOf(db, viewer);
    if (wants('room')) {
      for (const s of servers) {
        for (const room of s.rooms) {
          if (!seesRoom(s, viewer, room.id)) continue;
          add('room', rankOf(q, [room.name]), room.name, () => roomHitJson(env, s, room, viewer));
        }
      }
    }
    if (wants('server')) {
      for (const s of servers)
        add('server', rankOf(q, [s.name]), s.name, () => serverHitJson(env, s, viewer));
    }
    found.sort(
      (a, b) => a.rank - b.rank || a.kind - b.kind || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );
    return { items: found.slice(0, HIT_CAP).map((f) => f.json()) };
  });
};
