/*
 * Checks which tiles `buildTiles` returns, in what order and with which flags, and which gradient
 * a seed picks. Each case spreads a few changed inputs over `base`, whose user has id 1 and is
 * included, so `u1:person` closes most expected lists. The small factories build members and media
 * people from a user id alone.
 */
import { describe, expect, it } from 'vitest';
import { CallMember, type CallMemberState } from '../../models/call';
import { VoiceMember } from '../../providers/voice-member';
import type { SfuTrack } from '../../services/sfu-room';
import { buildTiles, tileGradient, type TileInputs } from './call-tiles';

const track = (sid: string): SfuTrack => ({ sid, kind: 'video' });
/**
 * The camera and screen tracks are absent unless asked for and the microphone is on by default.
 * The names start with "media" here and with "member" below, so a test can tell which source a
 * tile's name came from.
 */
const media = (userId: number, o: { local?: boolean; cam?: boolean; screen?: boolean; mic?: boolean } = {}) =>
  new VoiceMember(
    `u${userId}.s1`,
    userId,
    o.local ?? false,
    `media ${userId}`,
    undefined,
    undefined,
    undefined,
    o.mic ?? true,
    o.cam ? track(`cam${userId}`) : undefined,
    o.screen ? track(`scr${userId}`) : undefined,
    false,
    o.local ?? false,
  );
const member = (userId: number, state: CallMemberState) =>
  new CallMember({ userId, state, displayName: `member ${userId}`, nickname: `m${userId}` });

const base: TileInputs = {
  me: { id: 1, displayName: 'Me', nickname: 'me', avatar: undefined, avatarSizes: undefined, avatarColor: undefined },
  isGroup: false,
  media: [],
  members: [],
  includeSelf: true,
  deafened: new Set(),
  ownMicOff: false,
  ownDeafOff: false,
  isPersonMuted: () => false,
  isWatching: () => false,
};
/**
 * Reduces the tiles to their keys, for cases about presence and order.
 */
const keys = (x: Partial<TileInputs>) => buildTiles({ ...base, ...x }).map((t) => t.key);

describe('buildTiles', () => {
  it('shows a ringing callee of a one-to-one call with its status, but not in a group call', () => {
    const one = buildTiles({ ...base, members: [member(2, 'ringing')] });
    expect(one.map((t) => [t.key, t.status])).toEqual([
      ['u2:person', 'ringing'],
      ['u1:person', undefined],
    ]);
    // In a group the ringing member has no media entry either, so nothing else keeps the tile.
    expect(keys({ isGroup: true, members: [member(2, 'ringing')] })).toEqual(['u1:person']);
  });

  it('keeps a member who left while they are still in the media room, without status', () => {
    // The media entry alone keeps this member, yet the name still comes from the call's member
    // record.
    const t = buildTiles({ ...base, members: [member(2, 'left')], media: [media(2)] });
    expect(t[0]).toMatchObject({ key: 'u2:person', status: undefined, name: 'member 2' });
  });

  it('adds media people the call does not list after the members, once per user', () => {
    // The second entry of user 3 is dropped as already seen, and user 2 is dropped because the
    // call lists them.
    expect(keys({ members: [member(2, 'connected')], media: [media(3), media(3), media(2)] })).toEqual([
      'u2:person',
      'u3:person',
      'u1:person',
    ]);
  });

  it('puts each screen right after its person and the own tiles last', () => {
    // The local person stands first in the input, which shows that the own tiles are moved to the
    // end.
    expect(keys({ media: [media(1, { local: true, screen: true }), media(2, { screen: true })] })).toEqual([
      'u2:person',
      'u2:screen',
      'u1:person',
      'u1:screen',
    ]);
  });

  it('leaves the own tile out of an outside view unless the user is a shown member', () => {
    expect(keys({ includeSelf: false, members: [member(2, 'connected')] })).toEqual(['u2:person']);
    expect(keys({ includeSelf: false, members: [member(2, 'connected'), member(1, 'connected')] })).toEqual([
      'u2:person',
      'u1:person',
    ]);
  });

  it('always counts the own screen as watched, with no stream identity', () => {
    // Ids match here, so the own share is found through the media entry marked local.
    const own = buildTiles({ ...base, media: [media(1, { local: true, screen: true })] }).find((t) => t.isStream)!;
    expect(own).toMatchObject({ watched: true, streamIdentity: undefined });
    const other = buildTiles({ ...base, media: [media(2, { screen: true })] }).find((t) => t.isStream)!;
    expect(other).toMatchObject({ watched: false, streamIdentity: 'u2.s1' });
  });

  it('reads the own flags from the controls and others from the media room and the deafened set', () => {
    // The own user has no media entry, so both own flags can come just from the controls.
    const t = buildTiles({
      ...base,
      ownMicOff: true,
      ownDeafOff: true,
      deafened: new Set([2]),
      media: [media(2, { mic: false })],
    });
    expect(t.map((x) => [x.key, x.micOff, x.deafOff])).toEqual([
      ['u2:person', true, true],
      ['u1:person', true, true],
    ]);
  });
});

describe('tileGradient', () => {
  // Seed 7 wraps to index 1, and -1 wraps to index 5, the last pair, instead of falling outside
  // the table.
  it.each([
    [7, '#FF7EB3'],
    [-1, '#5AD1A8'],
    [0, '#5AB8FF'],
  ])('seed %i starts at %s', (seed, from) => {
    expect(tileGradient(seed)).toContain(from);
  });
});
