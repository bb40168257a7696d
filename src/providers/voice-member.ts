import { parseAvatarColor } from '../models/collectible-look';
import type { SfuParticipant, SfuTrack } from '../services/sfu-room';

type Argb = NonNullable<ReturnType<typeof parseAvatarColor>>;

/** What the service puts into a participant's metadata about the person. */
export interface MemberCard {
  readonly displayName?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly avatarColor?: Argb;
}

const EMPTY_CARD: MemberCard = {};
const IDENTITY = /^u(\d+)\.s(\d+)$/;
const INT64_MAX = 2n ** 63n - 1n;

/** User and session of a participant identity such as "u17.s4"; undefined when it does not parse. */
export function parseIdentity(identity: string): { userId: bigint; sessionId: bigint } | undefined {
  const m = IDENTITY.exec(identity);
  if (!m) return undefined;
  const userId = BigInt(m[1]!);
  const sessionId = BigInt(m[2]!);
  if (userId > INT64_MAX || sessionId > INT64_MAX) return undefined;
  return { userId, sessionId };
}

/** The user id of an identity as a number, or undefined. */
export function userIdOf(identity: string): number | undefined {
  const p = parseIdentity(identity);
  return p ? Number(p.userId) : undefined;
}

/** Reads a metadata text; anything that is not a JSON object gives the empty card. */
export function decodeCard(metadata: string): MemberCard {
  if (!metadata) return EMPTY_CARD;
  let json: unknown;
  try {
    json = JSON.parse(metadata);
  } catch {
    return EMPTY_CARD;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return EMPTY_CARD;
  const o = json as Record<string, unknown>;
  const text = (k: string) => (typeof o[k] === 'string' ? o[k] : undefined);
  const color = typeof o['avatar_color'] === 'string' ? parseAvatarColor(o['avatar_color']) : undefined;
  return {
    displayName: text('display_name'),
    nickname: text('nickname'),
    avatar: text('avatar'),
    avatarColor: color,
  };
}

/** One participant of the media room as the screens show it. */
export class VoiceMember {
  constructor(
    readonly identity: string,
    readonly userId: number,
    readonly isLocal: boolean,
    readonly displayName: string,
    readonly nickname: string | undefined,
    readonly avatar: string | undefined,
    readonly avatarColor: Argb | undefined,
    readonly micOn: boolean,
    readonly camera: SfuTrack | undefined,
    readonly screen: SfuTrack | undefined,
    readonly screenAudio: boolean,
    readonly mirror: boolean,
  ) {}

  static of(p: SfuParticipant, card: MemberCard, isLocal: boolean, hideScreen: boolean): VoiceMember {
    const pub = (source: string) => p.publications.find((x) => x.source === source);
    const video = (source: string) => {
      const x = pub(source);
      return x && !x.muted && x.track?.kind === 'video' ? x.track : undefined;
    };
    const mic = pub('microphone');
    return new VoiceMember(
      p.identity,
      userIdOf(p.identity) ?? 0,
      isLocal,
      card.displayName ?? p.name,
      card.nickname,
      card.avatar,
      card.avatarColor,
      mic !== undefined && !mic.muted,
      video('camera'),
      hideScreen ? undefined : video('screen_share'),
      pub('screen_share_audio') !== undefined,
      isLocal,
    );
  }

  /** Same for the screens; the parsed user id follows from the identity and is not compared. */
  sameAs(o: VoiceMember): boolean {
    return (
      this.identity === o.identity &&
      this.isLocal === o.isLocal &&
      this.displayName === o.displayName &&
      this.nickname === o.nickname &&
      this.avatar === o.avatar &&
      this.avatarColor === o.avatarColor &&
      this.micOn === o.micOn &&
      this.camera === o.camera &&
      this.screen === o.screen &&
      this.screenAudio === o.screenAudio &&
      this.mirror === o.mirror
    );
  }

  static sameList(a: readonly VoiceMember[], b: readonly VoiceMember[]): boolean {
    return a.length === b.length && a.every((m, i) => m.sameAs(b[i]!));
  }
}
