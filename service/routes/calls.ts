import type { UserRow } from '../db';
import { DisconnectReason } from '@livekit/protocol';
import type { RouteModule } from '../env';
import type { Ctx } from '../http';
import { chatById, type ChatRow } from '../data/chats';
import { pushToUser } from '../push';
import { callPushData } from '../push-events';
import { callPassJson, currentCallJson, type CallMemberStateWord, type CallState } from '../wire/servers';
import { bodyOf, fieldError } from './auth-input';
import { conversationFor, idParam, refuse, texts } from './conversation';
import { perDb } from '../per-db';
import { mediaServerOf } from '../sfu/media-server';
import { callMediaRoom, mediaPass, parseIdentity } from '../sfu/passes';

/** New calls a user may start per minute before the service answers "too_often". */
const STARTS_PER_MINUTE = 10;

const callNotFound = {
  en: 'The call is over',
  ru: 'Звонок завершён',
  uk: 'Дзвінок завершено',
  zh: '通话已结束',
};

interface CallsState {
  /** The running call of each chat. */
  readonly byChat: Map<number, CallState>;
  /** When each user started calls within the last minute. */
  readonly starts: Map<number, number[]>;
  nextId: number;
}

// Running calls end with the service; their numbering is kept so records never share an id.
const callsOf = perDb((): CallsState => ({ byChat: new Map(), starts: new Map(), nextId: 1 }), {
  name: 'calls',
  fields: ['nextId'],
});

const LIVE_STATES = new Set<CallMemberStateWord>(['ringing', 'joining', 'connected', 'reconnecting']);

/**
 * Calls of personal and group chats: start, join, decline, leave and the current call. A pass
 * admits its holder to the call's room on the service's media server, and the call's members
 * follow that room: whoever leaves it, or whose page dies, has left the call.
 */
export const callRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const state = callsOf(db);
  const sfu = mediaServerOf(db);

  const chatFor = (ctx: Ctx<UserRow>): ChatRow => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    if (c.kind !== 'chat') throw refuse(ctx, 404, texts.chatNotFound);
    return c.chat;
  };
  const callFor = (ctx: Ctx<UserRow>, chat: ChatRow): CallState => {
    const call = state.byChat.get(chat.id);
    if (!call || String(call.id) !== ctx.params.callId) throw refuse(ctx, 404, callNotFound);
    return call;
  };
  const setMember = (call: CallState, userId: number, word: CallMemberStateWord) => {
    const m = call.members.find((x) => x.userId === userId);
    if (m) m.state = word;
    else call.members.push({ userId, state: word });
    call.version++;
  };
  /** A call nobody is in or ringing for any more ends. */
  const endIfEmpty = (call: CallState) => {
    if (call.members.some((m) => LIVE_STATES.has(m.state) && m.state !== 'ringing')) return;
    call.status = 'ended';
    state.byChat.delete(call.chatId);
    sfu.closeRoom(callMediaRoom(call.id));
  };
  /** The people a new call rings for hear who calls them. */
  const ring = (call: CallState, from: UserRow, chat: ChatRow) => {
    const event = {
      type: 'call.incoming',
      call_id: call.id,
      chat_id: call.chatId,
      is_group: call.isGroup,
      from: {
        id: from.id,
        display_name: from.displayName ?? from.nickname,
        nickname: from.nickname,
        avatar: from.avatar ?? null,
        avatar_color: from.avatarColor ?? null,
      },
      chat_name: call.isGroup ? ((chat as { name?: string }).name ?? null) : null,
    };
    for (const m of call.members) if (m.state === 'ringing') env.hub.send(m.userId, event);
  };
  /** Every member hears the call as it now stands, and of its end. */
  const announce = (call: CallState) => {
    const json = currentCallJson(env, call);
    for (const m of call.members) {
      env.hub.send(m.userId, { type: 'call.updated', ...json });
      if (call.status === 'ended')
        env.hub.send(m.userId, { type: 'call.ended', call_id: call.id, chat_id: call.chatId });
    }
    pushCall(call);
  };
  /** Those away from the app hear a call ring once, and hear of its end if it rang for them. */
  const rung = new WeakMap<CallState, Set<number>>();
  const pushCall = (call: CallState) => {
    let told = rung.get(call);
    if (!told) rung.set(call, (told = new Set()));
    for (const m of call.members) {
      if (call.status === 'ended' || m.state !== 'ringing') {
        if (told.delete(m.userId)) pushToUser(env, m.userId, callPushData('ended', call.id, call.chatId));
      } else if (!told.has(m.userId)) {
        told.add(m.userId);
        pushToUser(env, m.userId, callPushData('incoming', call.id, call.chatId, callTitle(call)));
      }
    }
  };
  const callTitle = (call: CallState): string => {
    const chat = chatById(db, call.chatId);
    if (chat?.kind === 'group' && chat.name) return chat.name;
    const caller = db.users.get(call.initiatorId);
    return caller ? (caller.displayName ?? caller.nickname) : 'Tarvex';
  };
  /** The user's sessions in the call's media room go with them. */
  const leaveMedia = (call: CallState, userId: number) => {
    const room = callMediaRoom(call.id);
    for (const identity of sfu.identities(room)) {
      if (parseIdentity(identity)?.userId === userId)
        sfu.remove(room, identity, DisconnectReason.CLIENT_INITIATED);
    }
  };
  // Only a member the call counts as in it enters its media room.
  sfu.judgeAdmission((room, identity) => {
    const m = /^c(\d+)$/.exec(room);
    if (!m) return undefined;
    const call = [...state.byChat.values()].find((c) => c.id === Number(m[1]));
    const who = parseIdentity(identity);
    return !!call && !!who && call.members.some((x) => x.userId === who.userId && x.state === 'connected');
  });
  sfu.onLeft((room, identity) => {
    const who = parseIdentity(identity);
    const call = [...state.byChat.values()].find((c) => callMediaRoom(c.id) === room);
    if (!who || !call) return;
    // Another of the user's devices still in the room keeps them in the call.
    if (sfu.identities(room).some((i) => parseIdentity(i)?.userId === who.userId)) return;
    const m = call.members.find((x) => x.userId === who.userId);
    if (!m || m.state !== 'connected') return;
    setMember(call, who.userId, 'left');
    endIfEmpty(call);
    announce(call);
  });
  const voiceFlags = (body: unknown) => {
    const b = bodyOf(body ?? {});
    for (const key of ['self_mute', 'self_deaf']) {
      if (b[key] !== undefined && typeof b[key] !== 'boolean')
        throw fieldError(key, `"${key}" must be true or false`);
    }
  };
  const pass = async (ctx: Ctx<UserRow>, call: CallState, created: boolean) =>
    callPassJson(env, await mediaPass(env, ctx.user, ctx.token, callMediaRoom(call.id)), call, created);

  router.post<UserRow>('/chats/:chatId/calls', async (ctx) => {
    const chat = chatFor(ctx);
    voiceFlags(ctx.body);
    const running = state.byChat.get(chat.id);
    if (running) {
      setMember(running, ctx.user.id, 'connected');
      announce(running);
      return pass(ctx, running, false);
    }
    // A personal call to someone already talking in another call is refused as busy.
    if (chat.kind === 'personal') {
      const peer = chat.members.find((m) => m.userId !== ctx.user.id)?.userId;
      const talking = [...state.byChat.values()].some((c) =>
        c.members.some((m) => m.userId === peer && m.state === 'connected'),
      );
      if (peer !== undefined && talking) throw refuse(ctx, 409, busy);
    }
    const now = Date.now();
    const recent = (state.starts.get(ctx.user.id) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= STARTS_PER_MINUTE) throw refuse(ctx, 400, tooOften);
    recent.push(now);
    state.starts.set(ctx.user.id, recent);
    const call: CallState = {
      id: state.nextId++,
      chatId: chat.id,
      isGroup: chat.kind === 'group',
      isVideo: false,
      status: 'ringing',
      initiatorId: ctx.user.id,
      version: 1,
      members: chat.members.map((m) => ({
        userId: m.userId,
        state: m.userId === ctx.user.id ? 'connected' : 'ringing',
      })),
    };
    state.byChat.set(chat.id, call);
    pushCall(call);
    ring(call, ctx.user, chat);
    return pass(ctx, call, true);
  });

  // Literal "current" before the call id.
  router.get<UserRow>('/chats/:chatId/calls/current', (ctx) => {
    const call = state.byChat.get(chatFor(ctx).id);
    // No call: an empty body, which clients read as none.
    return call ? currentCallJson(env, call) : { status: 200 };
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/join', async (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    voiceFlags(ctx.body);
    setMember(call, ctx.user.id, 'connected');
    call.status = 'active';
    announce(call);
    return pass(ctx, call, false);
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/decline', (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    setMember(call, ctx.user.id, 'declined');
    leaveMedia(call, ctx.user.id);
    endIfEmpty(call);
    announce(call);
    return currentCallJson(env, call);
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/leave', (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    setMember(call, ctx.user.id, 'left');
    leaveMedia(call, ctx.user.id);
    endIfEmpty(call);
    announce(call);
    return currentCallJson(env, call);
  });
};

const tooOften = { en: 'too_often', ru: 'too_often', uk: 'too_often', zh: 'too_often' };
const busy = { en: 'busy', ru: 'busy', uk: 'busy', zh: 'busy' };
