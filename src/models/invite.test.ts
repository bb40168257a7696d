/*
 * Checks the invite records and the two places where their values become request paths. Reading is
 * strict throughout: a wrong type throws, even for keys that are checked and then dropped, while
 * absent optional keys get defaults. Expiry is measured against a fixed time, so results do not
 * depend on the clock. Previews and join results share one shape, with a server part and a group
 * chat part that are each optional.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from '../core/path-segment';
import {
  GroupInvitePreview,
  Invite,
  InviteJoinResult,
  InvitePreview,
  InviteTarget,
  inviteCodeSegment,
  ServerInvitePreview,
} from './invite';

const creator = { id: 5, nickname: 'bob' };
/**
 * Months count from 0, so this is 1 April 2026, noon UTC.
 */
const now = new Date(Date.UTC(2026, 3, 1, 12, 0, 0));
/**
 * Builds an invite whose expiry lies the given milliseconds after the fixed time; a negative
 * number puts it in the past.
 */
const inviteExpiring = (ms: number) =>
  Invite.fromJson({ code: 'abc', creator, expires_at: new Date(now.getTime() + ms).toISOString() });

describe('Invite', () => {
  it('reads every key', () => {
    const i = Invite.fromJson({
      code: 'abc',
      uses: 3,
      max_uses: 10,
      created_at: '2026-03-01T00:00:00Z',
      expires_at: '2026-03-02T00:00:00Z',
      creator,
    });
    expect([i.code, i.uses, i.expiresAt?.toISOString(), i.creator.id]).toEqual([
      'abc',
      3,
      '2026-03-02T00:00:00.000Z',
      5,
    ]);
  });

  it('an invite without uses has 0; one without expiry has no days left', () => {
    const i = Invite.fromJson({ creator });
    // The fixed time plays no part in this result: without an expiry the method returns before
    // using it.
    expect([i.code, i.uses, i.daysLeft(now)]).toEqual(['', 0, undefined]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing creator', { creator: undefined }],
    ['creator a text', { creator: 'bob' }],
    ['text uses', { uses: '3' }],
    ['text max uses', { max_uses: '10' }],
    ['numeric code', { code: 5 }],
    ['numeric expiry', { expires_at: 5 }],
    ['numeric creation time', { created_at: 5 }],
  ])('fails with a type error on %s', (_n, patch) => {
    // The patch is spread last and replaces a valid key. A creator set to undefined is refused
    // just like a missing one.
    expect(() => Invite.fromJson({ code: 'abc', creator, ...patch })).toThrow(TypeError);
  });

  it('fails on a creation time that is no time text', () => {
    expect(() => Invite.fromJson({ creator, created_at: 'today' })).toThrow();
  });

  it.each<[string, number, number]>([
    ['30 seconds', 30_000, 0],
    ['1 minute', 60_000, 1],
    ['exactly 24 hours', 86_400_000, 1],
    ['24 hours and 1 minute', 86_460_000, 2],
    ['an hour ago', -3_600_000, 0],
  ])('expiring in %s leaves %i days', (_n, ms, days) => {
    // Time is cut to whole minutes first, then rounded up to days of 1440 minutes. 30 seconds is 0
    // minutes, so 0 days; 86,460,000 ms is 1441 minutes, so 2 days; an hour ago is -60 minutes, so
    // 0.
    expect(inviteExpiring(ms).daysLeft(now)).toBe(days);
  });
});

describe('InviteTarget.invitesPath', () => {
  it('tells a server from a group chat with the same id', () => {
    // Ids of servers and chats can coincide, so the boolean alone decides which path is used.
    expect(new InviteTarget(true, 42, 'S').invitesPath).toBe('/servers/42/invites');
    expect(new InviteTarget(false, 42, 'G').invitesPath).toBe('/chats/42/invites');
  });
});

describe('inviteCodeSegment', () => {
  it.each(['abc', 'A-b_9', 'x'.repeat(64)])('accepts %s as one segment', (code) => {
    // An accepted code comes back unchanged; 64 characters still pass, while 65 are refused below.
    expect(inviteCodeSegment(code)).toBe(code);
  });

  it.each(['', '.', '..', '../servers/5/leave?', '%2e%2e', 'a/b', 'a b', 'x'.repeat(65), 'abc?x=1', 'код'])(
    'refuses %j before it reaches a path',
    (code) => {
      // Refusal is an exception, so no altered code is returned. "%2e%2e" is included because
      // percent-encoded dots could otherwise act as "..".
      expect(() => inviteCodeSegment(code)).toThrow(InvalidPathSegment);
    },
  );
});

describe('InvitePreview', () => {
  it('a null server and a group object give only the group part', () => {
    const p = InvitePreview.fromJson({ server: null, group: { id: 3 }, code: 'abc' });
    // Null counts as absent, so it does not fail as a wrong type would.
    expect(p.server).toBeUndefined();
    expect(p.group?.id).toBe(3);
  });

  it('both absent parse to neither part', () => {
    expect(InvitePreview.fromJson({})).toEqual(new InvitePreview(undefined, undefined));
  });

  it.each<[string, Record<string, unknown>]>([
    ['server a text', { server: 'S' }],
    ['group a list', { group: [] }],
    ['numeric code', { code: 1 }],
    ['server without id', { server: { name: 'S' } }],
  ])('fails with a type error on %s', (_n, json) => {
    // A fault inside a part, such as a server without its id, fails the whole preview instead of
    // leaving that part out.
    expect(() => InvitePreview.fromJson(json)).toThrow(TypeError);
  });

  it('a server preview without a creation time has none, and the empty name', () => {
    const s = ServerInvitePreview.fromJson({ server_id: 1 });
    // A missing time stays undefined rather than becoming a made-up date, whereas missing counts
    // become 0.
    expect([s.createdAt, s.name, s.memberCount, s.onlineCount, s.alreadyMember, s.games]).toEqual([
      undefined,
      '',
      0,
      0,
      false,
      [],
    ]);
  });

  it('a server preview reads every key', () => {
    const s = ServerInvitePreview.fromJson({
      server_id: 1,
      name: 'S',
      description: 'd',
      avatar_color: '#000000',
      created_at: '2026-01-01T00:00:00Z',
      games: [{ id: 2, name: 'Go' }, 1],
      member_count: 5,
      online_count: 2,
      already_member: true,
    });
    // One game is left of two elements: the bare 1 is not an object and is skipped. An object that
    // failed to read would fail the preview.
    expect([
      s.name,
      s.description,
      s.avatarColor,
      s.games.length,
      s.memberCount,
      s.onlineCount,
      s.alreadyMember,
    ]).toEqual(['S', 'd', '#000000', 1, 5, 2, true]);
  });

  it('a group preview without a name has none', () => {
    const g = GroupInvitePreview.fromJson({ id: 3 });
    // Unlike a server preview, where a missing name becomes "", a group keeps undefined, so
    // callers can tell that it has no name.
    expect([g.name, g.memberCount, g.alreadyMember]).toEqual([undefined, 0, false]);
    expect(() => GroupInvitePreview.fromJson({ id: 3, already_member: 'yes' })).toThrow(TypeError);
  });
});

describe('InviteJoinResult', () => {
  it('reads the server that was joined', () => {
    const j = InviteJoinResult.fromJson({ server: { id: 1, owner_id: 2 }, chat: null });
    // The null chat reads as absent, leaving only the server that was joined.
    expect(j.server?.id).toBe(1);
    expect(j.chat).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['server a number', { server: 1 }],
    ['chat a text', { chat: 'x' }],
    ['server without owner', { server: { id: 1 } }],
  ])('fails with a type error on %s', (_n, json) => {
    expect(() => InviteJoinResult.fromJson(json)).toThrow(TypeError);
  });
});
