import type { RouteModule, ServiceEnv } from '../env';
import { chatsOf } from '../data/chats';
import { serversOf } from '../data/servers';
import { usersData } from '../data/users';
import { blockedEitherWay, otherOfRelationship, relationshipsOf } from '../data/people';
import { iso } from '../ids';
import { serverUserJson } from '../wire/servers';
import { chosenStatus, HIDDEN_LAST_SEEN } from '../wire/user';
import { perDb } from '../per-db';

/** A status as other users see it: an invisible or disconnected user is offline. */
export type VisibleStatus = 'online' | 'idle' | 'dnd' | 'offline';

type Json = Record<string, unknown>;

/** Live state that only exists while sockets are open. */
interface LiveState {
  /** What each connected user plays, as their client last reported it. */
  activities: Map<number, Json[]>;
  /** The last "in_background" each session's socket reported. */
  background: Map<string, boolean>;
  /** The timer that ends each user's timed status. */
  statusEnds: Map<number, ReturnType<typeof setTimeout>>;
}

const liveOf = perDb((): LiveState => ({
  activities: new Map(),
  background: new Map(),
  statusEnds: new Map(),
}));

const MAX_ACTIVITIES = 5;
// Node fires timers longer than this at once; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

export function visibleStatus(env: ServiceEnv, userId: number): VisibleStatus {
  const user = env.db.users.get(userId);
  if (!user || !env.hub.isOnline(userId)) return 'offline';
  const status = chosenStatus(user);
  return status === 'invisible' ? 'offline' : status;
}

/**
 * Who hears about a user's presence and looks: everyone sharing a chat or a server with them, and
 * their friends and those with a friend request, except users of whom one blocks the other.
 */
export function audienceOf(env: ServiceEnv, userId: number): Set<number> {
  const out = new Set<number>();
  for (const chat of chatsOf(env.db, userId)) for (const m of chat.members) out.add(m.userId);
  for (const server of serversOf(env.db, userId)) for (const id of server.members.keys()) out.add(id);
  for (const r of relationshipsOf(env.db, userId)) out.add(otherOfRelationship(r, userId));
  out.delete(userId);
  for (const id of out) if (blockedEitherWay(env.db, userId, id)) out.delete(id);
  return out;
}

function tellAudience(env: ServiceEnv, userId: number, event: Json): void {
  env.hub.batch(() => {
    for (const id of audienceOf(env, userId)) env.hub.send(id, event);
  });
}

function lastSeenText(env: ServiceEnv, userId: number): string {
  const user = env.db.users.get(userId);
  const hides = usersData(env.db).accounts.get(userId)?.privacy.show_last_seen === false;
  return hides ? HIDDEN_LAST_SEEN : iso(user?.lastSeen ?? Date.now());
}

/**
 * Tells the user's audience how they look now, when that differs from `before` (what the audience
 * saw until this change): "presence.online" with the status, or "presence.offline" with the last
 * seen time. Call it after anything that can change the visible status.
 */
export function announcePresence(env: ServiceEnv, userId: number, before: VisibleStatus): void {
  watchStatusEnd(env, userId);
  const after = visibleStatus(env, userId);
  if (after === before) return;
  if (after === 'offline') {
    tellAudience(env, userId, {
      type: 'presence.offline',
      user_id: userId,
      status: 'offline',
      last_seen: lastSeenText(env, userId),
    });
  } else tellAudience(env, userId, { type: 'presence.online', user_id: userId, status: after });
}

/**
 * When a chosen status has an end, the user's devices and audience hear about it when it comes,
 * not only on the next request that happens to read it.
 */
function watchStatusEnd(env: ServiceEnv, userId: number): void {
  const ends = liveOf(env.db).statusEnds;
  const running = ends.get(userId);
  if (running) clearTimeout(running);
  ends.delete(userId);
  const end = env.db.users.get(userId)?.statusExpiresAt;
  if (end === undefined || end <= Date.now()) return;
  const fire = () => {
    ends.delete(userId);
    const user = env.db.users.get(userId);
    // A newer choice replaced this one and keeps its own watch.
    if (!user || user.statusExpiresAt !== end) return;
    const chosen = user.status ?? 'online';
    const before: VisibleStatus = !env.hub.isOnline(userId) || chosen === 'invisible' ? 'offline' : chosen;
    user.status = 'online';
    user.statusExpiresAt = undefined;
    env.hub.send(userId, {
      type: 'presence.self',
      user_id: userId,
      settings: { status: 'online', expires_at: null },
    });
    announcePresence(env, userId, before);
  };
  const arm = () => {
    const left = end - Date.now();
    const timer = setTimeout(left > MAX_TIMER_MS ? arm : fire, Math.min(Math.max(0, left), MAX_TIMER_MS));
    timer.unref();
    ends.set(userId, timer);
  };
  arm();
}

/** Tells the user's devices and audience that the profile changed; call it after a profile edit. */
export function announceUserUpdated(env: ServiceEnv, userId: number): void {
  const user = env.db.users.get(userId);
  if (!user) return;
  const event = { type: 'user.updated', user_id: userId, brief: serverUserJson(user) };
  env.hub.send(userId, event);
  tellAudience(env, userId, event);
}

/**
 * Tells both users of a pair whether presence between them is now hidden by a block. Pass
 * `blocked` true while either of them still blocks the other.
 */
export function announceBlockChanged(env: ServiceEnv, a: number, b: number, blocked: boolean): void {
  env.hub.send(a, { type: 'block.changed', user_id: b, blocked });
  env.hub.send(b, { type: 'block.changed', user_id: a, blocked });
}

/** Whether the session's client last said it runs in the background. */
export function sessionInBackground(env: ServiceEnv, token: string): boolean {
  return liveOf(env.db).background.get(token) ?? false;
}

/** The activities a user's client reported, as the service sends them. */
export function activitiesOf(env: ServiceEnv, userId: number): Json[] {
  return liveOf(env.db).activities.get(userId) ?? [];
}

/** Keeps the "playing" entries with a usable game; anything else a client sends is dropped. */
function cleanActivities(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  const out: Json[] = [];
  for (const e of value) {
    if (out.length >= MAX_ACTIVITIES) break;
    if (typeof e !== 'object' || e === null || (e as Json).kind !== 'playing') continue;
    const game = (e as Json).game as Json | undefined;
    if (typeof game !== 'object' || game === null) continue;
    if (!Number.isInteger(game.id) || typeof game.name !== 'string') continue;
    const started = (e as Json).started_at;
    const startedMs = typeof started === 'string' ? Date.parse(started) : NaN;
    out.push({
      kind: 'playing',
      game: {
        id: game.id,
        name: game.name.slice(0, 128),
        cover: null,
        cover_width: null,
        cover_height: null,
      },
      started_at: iso(Number.isFinite(startedMs) ? startedMs : Date.now()),
    });
  }
  return out;
}

/**
 * Presence from real connections: a user's first socket makes them online to their audience and
 * the last one going makes them offline; the client's "session.state" is kept per session; a
 * native client's "activity.update" becomes "presence.activity"; "pong" needs no answer.
 */
export const presenceRoutes: RouteModule = (_router, env) => {
  const { hub, db } = env;

  hub.presenceHooks.push({
    online(userId) {
      const user = db.users.get(userId);
      if (user) user.lastSeen = Date.now();
      announcePresence(env, userId, 'offline');
    },
    offline(userId) {
      const user = db.users.get(userId);
      if (!user) return;
      const status = chosenStatus(user);
      const before: VisibleStatus = status === 'invisible' ? 'offline' : status;
      user.lastSeen = Date.now();
      liveOf(db).activities.delete(userId);
      announcePresence(env, userId, before);
    },
  });

  hub.inbound.set('pong', () => undefined);

  hub.inbound.set('session.state', (_userId, msg, token) => {
    if (typeof msg.in_background === 'boolean') liveOf(db).background.set(token, msg.in_background);
  });

  hub.inbound.set('activity.update', (userId, msg) => {
    const activities = cleanActivities(msg.activities);
    const state = liveOf(db);
    if (activities.length === 0) state.activities.delete(userId);
    else state.activities.set(userId, activities);
    // A user who hides what they play, or looks offline, shows no game to anyone.
    const hides = usersData(db).accounts.get(userId)?.privacy.show_playing === false;
    const shown = hides || visibleStatus(env, userId) === 'offline' ? [] : activities;
    const event = { type: 'presence.activity', user_id: userId, activities: shown };
    hub.send(userId, event);
    tellAudience(env, userId, event);
  });
};
