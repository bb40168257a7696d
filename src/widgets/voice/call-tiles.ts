/*
 * Turns the state of a call and of its media room into the flat, ordered list of tiles that the
 * stage draws. `buildTiles` filters the members, then runs one inner `add` for each person, which
 * merges the member record, the media entry and the own profile into a person tile and, when a
 * screen is shared, a second tile. It keeps no state between calls and takes what it needs from
 * its input, the two callbacks included. `tileGradient` gives a background to people without an
 * avatar colour.
 */
import type { CallMember } from '../../models/call';
import { parseAvatarColor } from '../../models/collectible-look';
import type { ImageSizes } from '../../models/collectible-look';
import type { VoiceMember } from '../../providers/voice-member';
import type { SfuTrack } from '../../services/sfu-room';
import type { Argb } from '../../theme/color';
import { colorFromNickname, initialsFromName } from '../avatar/avatar-geometry';

/** One tile of a call stage: a person (with their camera when it is on) or a shared screen. */
export interface TileData {
  readonly key: string;
  readonly userId: number;
  readonly name: string;
  readonly micOff: boolean;
  readonly deafOff: boolean;
  readonly locallyMuted: boolean;
  /** The call status of a member not yet (or no longer) in the media room. */
  readonly status: 'ringing' | 'joining' | 'reconnecting' | undefined;
  readonly initials: string;
  readonly avatar: string | undefined;
  readonly avatarSizes: ImageSizes | undefined;
  readonly avatarColor: Argb | undefined;
  readonly colorSeed: number;
  readonly video: SfuTrack | undefined;
  readonly isStream: boolean;
  readonly mirror: boolean;
  /** The sharer's participant identity; none for the own share. */
  readonly streamIdentity: string | undefined;
  /**
   * False makes the view show the veiled preview instead of the live picture. Person tiles are
   * built with true.
   */
  readonly watched: boolean;
  readonly hasAudio: boolean;
}

export interface OwnUser {
  readonly id: number;
  readonly displayName: string;
  readonly nickname: string;
  readonly avatar: string | undefined;
  readonly avatarSizes: ImageSizes | undefined;
  readonly avatarColor: Argb | undefined;
}

export interface TileInputs {
  readonly me: OwnUser | undefined;
  readonly isGroup: boolean;
  readonly media: readonly VoiceMember[];
  readonly members: readonly CallMember[];
  /**
   * Whether the own tile is added even when the call does not list the user; it also decides where
   * the own mute flags come from.
   */
  readonly includeSelf: boolean;
  readonly deafened: ReadonlySet<number>;
  readonly ownMicOff: boolean;
  readonly ownDeafOff: boolean;
  readonly isPersonMuted: (userId: number) => boolean;
  readonly isWatching: (identity: string) => boolean;
}

/**
 * One user can have two tiles at once, so the suffix keeps their keys apart.
 */
export const personKey = (userId: number) => `u${userId}:person`;
export const screenKey = (userId: number) => `u${userId}:screen`;

function shown(m: CallMember, isGroup: boolean, media: readonly VoiceMember[]): boolean {
  if (m.state === 'joining' || m.state === 'connected' || m.state === 'reconnecting') return true;
  if (m.state === 'ringing' && !isGroup) return true;
  // Any other state, such as having left or ringing in a group, still counts as shown while the
  // person is in the media room.
  return media.some((v) => v.userId === m.userId);
}

/**
 * The stage's tiles in order: the call's shown members, then people in the media room the call
 * does not list, then the own tiles; each person's screen right after their person tile.
 */
export function buildTiles(x: TileInputs): TileData[] {
  const myId = x.me?.id;
  const shownMembers = x.members.filter((m) => shown(m, x.isGroup, x.media));
  // Holds all listed members, not just the shown ones. Nobody is lost by that: a listed member
  // with a media entry passes `shown`, so the media loop can skip them.
  const seen = new Set(x.members.map((m) => m.userId));
  const out: TileData[] = [];
  const add = (userId: number, member: CallMember | undefined) => {
    const own = userId === myId;
    // With several media entries for one user, the first supplies the flags, camera and screen.
    const media = x.media.find((v) => v.userId === userId);
    const name = own
      ? (x.me?.displayName ?? '')
      : (member?.displayName ?? media?.displayName ?? '');
    // The nickname seeds the colour; the name stands in when neither source has a nickname.
    const nickname = own ? (x.me?.nickname ?? '') : (member?.nickname ?? media?.nickname ?? name);
    const live = media !== undefined;
    let status: TileData['status'];
    // Being in the media room outranks the call's state: a member still marked as joining shows no
    // status once their media entry exists.
    if (member && !live) {
      if (member.state === 'ringing' && !own) status = 'ringing';
      else if (member.state === 'joining') status = 'joining';
      else if (member.state === 'reconnecting') status = 'reconnecting';
    }
    // In an outside view the controls' flags are not used for the own tile, which then reads the
    // media room and the deafened set like anyone else's.
    const selfFlags = own && x.includeSelf;
    out.push({
      key: personKey(userId),
      userId,
      name,
      micOff: selfFlags ? x.ownMicOff : media ? !media.micOn : false,
      deafOff: selfFlags ? x.ownDeafOff : x.deafened.has(userId),
      locallyMuted: own ? false : x.isPersonMuted(userId),
      status,
      initials: initialsFromName(name),
      avatar: own ? x.me?.avatar : (member?.avatar ?? media?.avatar),
      avatarSizes: own ? x.me?.avatarSizes : undefined,
      avatarColor: own
        ? x.me?.avatarColor
        : ((member?.avatarColor !== undefined ? parseAvatarColor(member.avatarColor) : undefined) ?? media?.avatarColor),
      colorSeed: colorFromNickname(nickname),
      video: media?.camera,
      isStream: false,
      mirror: media?.mirror ?? false,
      streamIdentity: undefined,
      watched: true,
      hasAudio: false,
    });
    if (media?.screen) {
      // A local share gets no identity and therefore counts as watched below, without asking
      // `isWatching`.
      const identity = media.isLocal ? undefined : media.identity;
      out.push({
        key: screenKey(userId),
        userId,
        name: own ? (x.me?.displayName ?? '') : (member?.displayName ?? media.displayName),
        micOff: false,
        deafOff: false,
        locallyMuted: false,
        status: undefined,
        initials: '',
        avatar: undefined,
        avatarSizes: undefined,
        avatarColor: undefined,
        colorSeed: 0,
        video: media.screen,
        isStream: true,
        mirror: false,
        streamIdentity: identity,
        watched: identity === undefined || x.isWatching(identity),
        hasAudio: media.screenAudio,
      });
    }
  };
  // The own member is passed over here and added last.
  for (const m of shownMembers) if (m.userId !== myId) add(m.userId, m);
  for (const v of x.media) {
    // Local entries are skipped even when `me` is undefined, so the own media never appears as a
    // stranger's tile.
    if (v.isLocal || seen.has(v.userId)) continue;
    seen.add(v.userId);
    add(v.userId, undefined);
  }
  if (myId !== undefined) {
    // Searched among the shown members, so an own record that is merely listed, such as one that
    // has left, does not bring the tile into an outside view.
    const ownMember = shownMembers.find((m) => m.userId === myId);
    if (x.includeSelf || ownMember) add(myId, ownMember);
  }
  return out;
}

/**
 * `tileGradient` wraps its seed by a literal 6, so the number of pairs here and that literal must
 * change together.
 */
const GRADIENTS: ReadonlyArray<readonly [string, string]> = [
  ['#5AB8FF', '#2B7AF2'],
  ['#FF7EB3', '#FF6A88'],
  ['#6A8DFF', '#7A5CFF'],
  ['#FFB86B', '#FF8C5A'],
  ['#B06BFF', '#7A5CFF'],
  ['#5AD1A8', '#2FAE9A'],
];

/** The background of a person tile without an avatar colour, chosen by its colour seed. */
export function tileGradient(seed: number): string {
  // JavaScript's remainder keeps the sign, so 6 is added and the remainder taken again: -8 gives
  // -2, then 4, the fifth pair.
  const [from, to] = GRADIENTS[((seed % 6) + 6) % 6]!;
  return `linear-gradient(to right, ${from}, ${to})`;
}
