import { DisconnectReason, TrackSource } from '@livekit/protocol';
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import {
  can,
  effectivePerms,
  leaveVoice,
  seesRoom,
  serverById,
  serversData,
  type ServerRow,
  type VoiceStateRow,
} from '../data/servers';
import { dropStreamPreview } from '../data/media';
import { viewAsFor } from '../data/view-as';
import { callBookOf } from '../routes/call-book';
import { announceVoice } from '../routes/server-access';
import { mediaServerOf } from './media-server';
import { identityOf, mediaPass, parseIdentity, voiceMediaRoom, type MediaPass } from './passes';

// Server voice rooms on the media server: the service's voice states and the media rooms agree.
// The voice routes of servers hand out `voiceRoomPass`, and call `setVoiceRights` and
// `disconnectVoice` for server mute, deafen and a moderator's disconnect.

export function parseVoiceMediaRoom(room: string): { serverId: number; roomId: number } | undefined {
  const m = /^s(\d+)\.r(\d+)$/.exec(room);
  return m ? { serverId: Number(m[1]), roomId: Number(m[2]) } : undefined;
}

const ALL_SOURCES = [
  TrackSource.MICROPHONE,
  TrackSource.CAMERA,
  TrackSource.SCREEN_SHARE,
  TrackSource.SCREEN_SHARE_AUDIO,
];

/** A pass into a voice room for the user's state there; server mute and deafen go with it. */
export function voiceRoomPass(
  env: ServiceEnv,
  user: UserRow,
  sessionToken: string | undefined,
  server: ServerRow,
  state: VoiceStateRow,
): Promise<MediaPass> {
  return mediaPass(env, user, sessionToken, voiceMediaRoom(server.id, state.roomId), {
    mute: state.serverMute,
    deafen: state.serverDeaf,
  });
}

/** The user's sessions in a media room. */
const identitiesOf = (env: ServiceEnv, room: string, userId: number) =>
  mediaServerOf(env.db)
    .identities(room)
    .filter((i) => parseIdentity(i)?.userId === userId);

/** Server mute takes the microphone away in the media room; deafen stops what reaches the user. */
export function setVoiceRights(
  env: ServiceEnv,
  serverId: number,
  roomId: number,
  userId: number,
  rights: { mute: boolean; deafen: boolean },
): void {
  const room = voiceMediaRoom(serverId, roomId);
  for (const identity of identitiesOf(env, room, userId)) {
    mediaServerOf(env.db).setPermission(room, identity, (p) => {
      // An empty list allows every source.
      const current = p.canPublishSources.length > 0 ? p.canPublishSources : ALL_SOURCES;
      const others = current.filter((s) => s !== TrackSource.MICROPHONE);
      if (rights.mute && others.length === 0) p.canPublish = false;
      else {
        p.canPublish = true;
        p.canPublishSources = rights.mute ? others : [TrackSource.MICROPHONE, ...others];
      }
      p.canSubscribe = !rights.deafen;
    });
  }
}

/** Takes the user's sessions out of a voice room's media room; their clients hear they were removed. */
export function disconnectVoice(env: ServiceEnv, serverId: number, roomId: number, userId: number): void {
  const room = voiceMediaRoom(serverId, roomId);
  for (const identity of identitiesOf(env, room, userId)) {
    mediaServerOf(env.db).remove(room, identity, DisconnectReason.PARTICIPANT_REMOVED);
  }
}

/** Whether the user may be in that voice room of the server now: a member who sees it and may connect. */
export function mayBeInVoice(server: ServerRow, userId: number, roomId: number): boolean {
  if (!server.members.has(userId)) return false;
  const perms = effectivePerms(server, userId, { roomId });
  return can(perms, 'viewRoom') && can(perms, 'connect');
}

/**
 * Ends a member's voice session at once, media and all: their client hears why (unless they left
 * by themselves), and the members who see the room hear they are gone.
 */
export function endVoiceSession(
  env: ServiceEnv,
  server: ServerRow,
  state: { userId: number; roomId: number },
  reason: string | undefined,
): void {
  if (reason !== undefined) {
    env.hub.send(state.userId, {
      type: 'voice.disconnected',
      room: voiceMediaRoom(server.id, state.roomId),
      reason,
      to_chat_id: null,
      to_name: null,
    });
  }
  leaveVoice(env.db, state.userId);
  disconnectVoice(env, server.id, state.roomId, state.userId);
  const event = voiceLeftJson(state.userId, 0);
  for (const memberId of server.members.keys()) {
    if (memberId !== state.userId && seesRoom(server, memberId, state.roomId)) env.hub.send(memberId, event);
  }
}

/**
 * After a change of roles or permissions: whoever may no longer be in their voice room is taken
 * out of it. (Someone looking at the server as one of its roles keeps their place: it is their
 * own view, not their rights.)
 */
export function enforceVoiceRights(env: ServiceEnv, server: ServerRow): void {
  for (const state of [...server.voiceStates]) {
    if (viewAsFor(server.id, state.userId)) continue;
    if (!mayBeInVoice(server, state.userId, state.roomId)) endVoiceSession(env, server, state, 'removed');
  }
}

/** A "voice.state" saying the user is in no voice room. */
export function voiceLeftJson(userId: number, sessionId: number): Record<string, unknown> {
  return {
    type: 'voice.state',
    user_id: userId,
    session_id: sessionId,
    server_id: null,
    chat_id: null,
    call_id: null,
    self_mute: false,
    self_deaf: false,
    server_mute: false,
    server_deaf: false,
    streaming: false,
    video: false,
    channel_started_at: null,
    channel_elapsed_ms: null,
  };
}

/**
 * Whoever leaves a voice room's media room, or whose page dies there, leaves the voice room, and
 * the members who see the room hear of it. Push-to-talk reaches the media room as the "ptt"
 * attribute of the speaker's session.
 */
export const voiceRoomMediaRoutes: RouteModule = (_router, env) => {
  const sfu = mediaServerOf(env.db);
  // Only a user the service has in the voice room enters its media room, and only while still a
  // member with the right to connect there: a pass outlives a kick or a changed permission.
  sfu.judgeAdmission((room, identity) => {
    const where = parseVoiceMediaRoom(room);
    if (!where) return undefined;
    const who = parseIdentity(identity);
    const server = serverById(env.db, where.serverId);
    return (
      !!who &&
      !!server?.voiceStates.some((v) => v.userId === who.userId && v.roomId === where.roomId) &&
      mayBeInVoice(server, who.userId, where.roomId)
    );
  });
  sfu.onLeft((room, identity) => {
    const where = parseVoiceMediaRoom(room);
    const who = parseIdentity(identity);
    if (!where || !who || identitiesOf(env, room, who.userId).length > 0) return;
    const server = serverById(env.db, where.serverId);
    if (!server?.voiceStates.some((v) => v.userId === who.userId && v.roomId === where.roomId)) return;
    leaveVoice(env.db, who.userId);
    const event = voiceLeftJson(who.userId, who.sessionId);
    for (const memberId of server.members.keys()) {
      if (seesRoom(server, memberId, where.roomId)) env.hub.send(memberId, event);
    }
  });

  // Camera and screen flags follow what the member's session sends in the media room.
  sfu.onSending((room, identity, video) => {
    const where = parseVoiceMediaRoom(room);
    const who = parseIdentity(identity);
    if (!where || !who) return;
    if (!video.screen) dropStreamPreview(env.db, who.userId);
    const servers = serversData(env.db).servers;
    const server = servers.get(where.serverId);
    const state = server?.voiceStates.find((v) => v.userId === who.userId && v.roomId === where.roomId);
    if (!server || !state || (state.video === video.camera && state.streaming === video.screen)) return;
    state.video = video.camera;
    state.streaming = video.screen;
    servers.set(server.id, server);
    announceVoice(env, server, state, tokenOf(identity));
  });

  // The own microphone and deafen flags of a member in a voice room, for everyone who sees it;
  // in a call, for the call's members, the sender's own client among them.
  env.hub.inbound.set('voice.update', (userId, msg, token) => {
    const selfMute = msg.self_mute;
    const selfDeaf = msg.self_deaf;
    if (typeof selfMute !== 'boolean' || typeof selfDeaf !== 'boolean') return;
    const sessionId = env.db.sessions.get(token)?.id;
    if (sessionId !== undefined) callBookOf(env).voiceUpdate(userId, sessionId, { selfMute, selfDeaf });
    const servers = serversData(env.db).servers;
    for (const server of servers.values()) {
      const state = server.voiceStates.find((v) => v.userId === userId);
      if (!state || (state.selfMute === selfMute && state.selfDeaf === selfDeaf)) continue;
      state.selfMute = selfMute;
      state.selfDeaf = selfDeaf;
      servers.set(server.id, server);
      announceVoice(env, server, state, token);
    }
  });

  env.hub.inbound.set('voice.talking', (userId, msg, token) => {
    if (typeof msg.talking !== 'boolean') return;
    const sessionId = env.db.sessions.get(token)?.id;
    if (sessionId === undefined) return;
    const identity = identityOf(userId, sessionId);
    for (const room of sfu.roomsOf(identity))
      sfu.setAttributes(room, identity, { ptt: msg.talking ? '1' : '0' });
  });

  // Debug self-reports travel only between sessions that share a media room.
  const ownIdentity = (userId: number, token: string) => {
    const sessionId = env.db.sessions.get(token)?.id;
    return sessionId === undefined ? undefined : identityOf(userId, sessionId);
  };
  const tokenOf = (identity: string) => {
    const who = parseIdentity(identity);
    if (!who) return undefined;
    for (const [token, session] of env.db.sessions) if (session.id === who.sessionId) return token;
    return undefined;
  };
  env.hub.inbound.set('voice.debug.request', (userId, _msg, token) => {
    const from = ownIdentity(userId, token);
    if (!from) return;
    const peers = new Set(sfu.roomsOf(from).flatMap((room) => sfu.identities(room)));
    peers.delete(from);
    for (const peer of peers) {
      const to = tokenOf(peer);
      if (to) env.hub.sendToToken(to, { type: 'voice.debug.request', from });
    }
  });
  env.hub.inbound.set('voice.debug.report', (userId, msg, token) => {
    const identity = ownIdentity(userId, token);
    const to = msg.to;
    const report = msg.report;
    if (!identity || typeof to !== 'string' || typeof report !== 'object' || report === null) return;
    if (!sfu.roomsOf(identity).some((room) => sfu.identities(room).includes(to))) return;
    const toToken = tokenOf(to);
    if (toToken) env.hub.sendToToken(toToken, { type: 'voice.debug.report', identity, report });
  });
};
