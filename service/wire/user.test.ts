/*
 * Checks how a user is written for different viewers: the key list, the private e-mail, the
 * presence and the last-seen time. Each test builds its own database, hub and two users, changes
 * the row or account directly, and compares what userJson gives the owner with what it gives the
 * other user. The hubs are collected and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Db } from '../db';
import type { ServiceEnv } from '../env';
import { RealtimeHub } from '../realtime';
import { createUser, usersData } from '../data/users';
import { HIDDEN_LAST_SEEN, userJson } from './user';

const envs: ServiceEnv[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its content, so a hub from an earlier test is
  // not closed a second time.
  for (const e of envs.splice(0)) e.hub.close();
});

/**
 * The flag holds for both users alike, because the replaced isOnline ignores which id it is given.
 */
function world(online: boolean) {
  const db = new Db();
  const hub = new RealtimeHub(db);
  // Stands in for an open socket of the user.
  hub.isOnline = () => online;
  const env: ServiceEnv = { db, hub, testMode: true, origin: () => 'http://127.0.0.1' };
  envs.push(env);
  const me = createUser(db, { nickname: 'me', displayName: 'Me', password: 'x', email: 'me@example.test' });
  const other = createUser(db, { nickname: 'other', displayName: 'Other', password: 'x' });
  return { env, me, other };
}

describe('users as the service writes them', () => {
  it('writes exactly the keys clients read, times with "Z"', () => {
    const { env, me } = world(true);
    const json = userJson(env, me, me.id);
    // Comparing arrays also fixes the order of the keys, so a key added, removed or moved fails
    // here.
    expect(Object.keys(json)).toEqual([
      'id',
      'nickname',
      'display_name',
      'email',
      'avatar',
      'avatar_sizes',
      'avatar_color',
      'bio',
      'banner',
      'banner_sizes',
      'created_at',
      'last_seen',
      'is_online',
      'status',
      'activities',
      'recent_activities',
      'is_blocked',
      'is_blocked_by',
      'is_muted_in_advance',
      'avatar_decoration',
      'nameplate',
      'profile_effect',
    ]);
    expect(json.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('shows the e-mail only to its owner', () => {
    const { env, me, other } = world(true);
    expect(userJson(env, me, me.id).email).toBe('me@example.test');
    expect(userJson(env, me, other.id).email).toBeNull();
  });

  it.each([
    ['online', true, 'online', true],
    ['dnd', true, 'dnd', true],
    ['invisible', false, 'offline', false],
  ] as const)('a connected user who chose %s looks %s to others', (chosen, _, status, isOnline) => {
    const { env, me, other } = world(true);
    me.status = chosen;
    expect(userJson(env, me, other.id)).toMatchObject({ status, is_online: isOnline });
  });

  // The viewer is the user, so the rule that turns 'invisible' into offline is skipped.
  it('shows an invisible user their own choice', () => {
    const { env, me } = world(true);
    me.status = 'invisible';
    expect(userJson(env, me, me.id)).toMatchObject({ status: 'invisible', is_online: true });
  });

  it('falls back to online when a chosen status has ended', () => {
    const { env, me, other } = world(true);
    me.status = 'dnd';
    // One millisecond in the past is enough, since a status ends once its expiry is at or before
    // now.
    me.statusExpiresAt = Date.now() - 1;
    expect(userJson(env, me, other.id).status).toBe('online');
  });

  it('hides the last-seen time from others when the user asks', () => {
    const { env, me, other } = world(false);
    usersData(env.db).accounts.get(me.id)!.privacy.show_last_seen = false;
    expect(userJson(env, me, other.id)).toMatchObject({ last_seen: HIDDEN_LAST_SEEN, status: 'offline' });
    // The privacy setting is still on here; the owner gets the real time regardless.
    expect(userJson(env, me, me.id).last_seen).not.toBe(HIDDEN_LAST_SEEN);
  });
});
