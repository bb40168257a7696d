import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import type { MediaGrant } from './access-token';
import { MEDIA_PATH, mediaServerOf } from './media-server';

/** What a client needs to enter a media room. */
export interface MediaPass {
  url: string;
  token: string;
  room: string;
  identity: string;
}

/** A participant's identity: the user and the signed-in session it joined from ("u17.s4"). */
export const identityOf = (userId: number, sessionId: number): string => `u${userId}.s${sessionId}`;

export function parseIdentity(identity: string): { userId: number; sessionId: number } | undefined {
  const m = /^u(\d+)\.s(\d+)$/.exec(identity);
  return m ? { userId: Number(m[1]), sessionId: Number(m[2]) } : undefined;
}

/** The media room of a call; call rooms, alone, begin with "c". */
export const callMediaRoom = (callId: number): string => `c${callId}`;

/** The media room of a server's voice room. */
export const voiceMediaRoom = (serverId: number, roomId: number): string => `s${serverId}.r${roomId}`;

/** The media server's address as clients dial it: the service's own origin. */
export function mediaUrl(env: ServiceEnv): string {
  const origin = new URL(env.origin() || 'http://127.0.0.1');
  const scheme = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${origin.host}${MEDIA_PATH}`;
}

/** What each participant may do unless the service says otherwise (server mute, deafen). */
export interface PassRights {
  /** Server-muted: the microphone may not be published. */
  mute?: boolean;
  /** Server-deafened: nothing reaches the participant. */
  deafen?: boolean;
}

/** The sources a participant may publish; a server-muted one loses the microphone. */
export const publishSources = (mute: boolean): string[] =>
  mute
    ? ['camera', 'screen_share', 'screen_share_audio']
    : ['microphone', 'camera', 'screen_share', 'screen_share_audio'];

/**
 * A pass for `user`, signed in with `sessionToken`, into `room`: the participant's name is the
 * display name and its metadata the profile the other members show.
 */
export async function mediaPass(
  env: ServiceEnv,
  user: UserRow,
  sessionToken: string | undefined,
  room: string,
  rights: PassRights = {},
): Promise<MediaPass> {
  const session = sessionToken ? env.db.sessions.get(sessionToken) : undefined;
  const identity = identityOf(user.id, session?.id ?? 0);
  const name = user.displayName ?? user.nickname;
  const grant: MediaGrant = {
    room,
    roomJoin: true,
    canPublish: true,
    canSubscribe: !rights.deafen,
    canPublishData: true,
    canPublishSources: publishSources(rights.mute ?? false),
    canUpdateOwnMetadata: false,
  };
  const token = await mediaServerOf(env.db).token({
    identity,
    name,
    metadata: JSON.stringify({
      display_name: name,
      nickname: user.nickname,
      avatar: user.avatar ?? null,
      avatar_color: user.avatarColor ?? null,
    }),
    attributes: {},
    grant,
  });
  return { url: mediaUrl(env), token, room, identity };
}

/**
 * livekit-client's check after a refused socket: whether the token is good, and which path this
 * server speaks.
 */
export const mediaServerRoutes: RouteModule = (router, env) => {
  for (const path of [`${MEDIA_PATH}/rtc/validate`, `${MEDIA_PATH}/rtc/v1/validate`]) {
    router.get(
      path,
      async (ctx) => {
        const { status, text } = mediaServerOf(env.db).validate(ctx.path, ctx.query);
        return {
          status,
          body: new TextEncoder().encode(text),
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        };
      },
      'none',
    );
  }
};
