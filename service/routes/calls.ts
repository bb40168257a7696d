import { randomBytes } from 'node:crypto';
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import type { Ctx } from '../http';
import type { ChatRow } from '../data/chats';
import { callPassJson, currentCallJson, type CallMemberStateWord, type CallState } from '../wire/servers';
import { bodyOf, fieldError } from './auth-input';
import { conversationFor, idParam, refuse, texts } from './conversation';
import { perDb } from '../per-db';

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
 * Calls of personal and group chats: start, join, decline, leave and the current call. The local
 * service has no media server: a pass names a media room and carries an opaque token, so the call
 * state and its records are real while no audio flows.
 */
export const callRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const state = callsOf(db);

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
  };
  const voiceFlags = (body: unknown) => {
    const b = bodyOf(body ?? {});
    for (const key of ['self_mute', 'self_deaf']) {
      if (b[key] !== undefined && typeof b[key] !== 'boolean')
        throw fieldError(key, `"${key}" must be true or false`);
    }
  };
  const pass = (call: CallState, userId: number, created: boolean) =>
    callPassJson(env, passFor(env, call, userId), call, created);

  router.post<UserRow>('/chats/:chatId/calls', (ctx) => {
    const chat = chatFor(ctx);
    voiceFlags(ctx.body);
    const running = state.byChat.get(chat.id);
    if (running) {
      setMember(running, ctx.user.id, 'connected');
      return pass(running, ctx.user.id, false);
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
    return pass(call, ctx.user.id, true);
  });

  // Literal "current" before the call id.
  router.get<UserRow>('/chats/:chatId/calls/current', (ctx) => {
    const call = state.byChat.get(chatFor(ctx).id);
    // No call: an empty body, which clients read as none.
    return call ? currentCallJson(env, call) : { status: 200 };
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/join', (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    voiceFlags(ctx.body);
    setMember(call, ctx.user.id, 'connected');
    call.status = 'active';
    return pass(call, ctx.user.id, false);
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/decline', (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    setMember(call, ctx.user.id, 'declined');
    endIfEmpty(call);
    return currentCallJson(env, call);
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/leave', (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    setMember(call, ctx.user.id, 'left');
    endIfEmpty(call);
    return currentCallJson(env, call);
  });
};

const tooOften = { en: 'too_often', ru: 'too_often', uk: 'too_often', zh: 'too_often' };

/** A media room per call; the token only names who may enter it. */
function passFor(env: ServiceEnv, call: CallState, userId: number) {
  const origin = new URL(env.origin() || 'http://127.0.0.1');
  const scheme = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    url: `${scheme}//${origin.host}/sfu`,
    token: randomBytes(16).toString('hex'),
    room: `call_${call.id}`,
    identity: String(userId),
  };
}
