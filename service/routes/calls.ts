import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import type { Ctx } from '../http';
import type { ChatRow } from '../data/chats';
import { callPassJson, currentCallJson, type CallState } from '../wire/servers';
import { bodyOf, fieldError } from './auth-input';
import { callBookOf } from './call-book';
import { conversationFor, idParam, personalChatBlocked, refuse, texts } from './conversation';
import { mediaServerOf } from '../sfu/media-server';
import { callMediaRoom, mediaPass, parseIdentity } from '../sfu/passes';

const callNotFound = {
  en: 'The call is over',
  ru: 'Звонок завершён',
  uk: 'Дзвінок завершено',
  zh: '通话已结束',
};

// Clients compare these details word for word, so they are the same in every language.
const tooOften = { en: 'too_often', ru: 'too_often', uk: 'too_often', zh: 'too_often' };
const blocked = { en: 'blocked', ru: 'blocked', uk: 'blocked', zh: 'blocked' };
const busy = { en: 'busy', ru: 'busy', uk: 'busy', zh: 'busy' };

/**
 * Calls of personal and group chats: start, join, decline, leave and the current call. A pass
 * admits its holder to the call's room on the service's media server, and the call's members
 * follow that room: whoever leaves it, or whose page dies, has left the call.
 */
export const callRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const book = callBookOf(env);
  const sfu = mediaServerOf(db);

  const chatFor = (ctx: Ctx<UserRow>): ChatRow => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    if (c.kind !== 'chat') throw refuse(ctx, 404, texts.chatNotFound);
    return c.chat;
  };
  const callFor = (ctx: Ctx<UserRow>, chat: ChatRow): CallState => {
    const call = book.current(chat.id);
    if (!call || String(call.id) !== ctx.params.callId) throw refuse(ctx, 404, callNotFound);
    return call;
  };
  const sessionOf = (ctx: Ctx<UserRow>) => (ctx.token ? (db.sessions.get(ctx.token)?.id ?? 0) : 0);

  // Only a member of the chat whom the call counts as in it enters its media room, at every join:
  // a pass outlives a leave, a removal from the group and the call itself.
  sfu.judgeAdmission((room, identity) => {
    const m = /^c(\d+)$/.exec(room);
    if (!m) return undefined;
    const call = book.byId(Number(m[1]));
    const who = parseIdentity(identity);
    return !!call && !!who && book.admits(call, who.userId);
  });
  sfu.onLeft((room, identity) => {
    const who = parseIdentity(identity);
    const call = book.byRoom(room);
    if (!who || !call) return;
    // Another of the user's devices still in the room keeps them in the call.
    if (book.stillInMedia(call, who.userId)) return;
    if (call.members.find((x) => x.userId === who.userId)?.state !== 'connected') return;
    book.leave(call, who.userId);
  });
  sfu.onSending((room, identity, video) => {
    const who = parseIdentity(identity);
    const call = book.byRoom(room);
    if (who && call) book.sending(call, who.userId, who.sessionId, video);
  });

  const voiceFlags = (body: unknown) => {
    const b = bodyOf(body ?? {});
    for (const key of ['self_mute', 'self_deaf']) {
      if (b[key] !== undefined && typeof b[key] !== 'boolean')
        throw fieldError(key, `"${key}" must be true or false`);
    }
    return { selfMute: b.self_mute === true, selfDeaf: b.self_deaf === true };
  };
  const pass = async (ctx: Ctx<UserRow>, call: CallState, created: boolean) =>
    callPassJson(env, await mediaPass(env, ctx.user, ctx.token, callMediaRoom(call.id)), call, created);

  router.post<UserRow>('/chats/:chatId/calls', async (ctx) => {
    const chat = chatFor(ctx);
    const flags = voiceFlags(ctx.body);
    if (personalChatBlocked(env, { kind: 'chat', id: chat.id, chat }, ctx.user.id))
      throw refuse(ctx, 403, blocked);
    const running = book.current(chat.id);
    if (running) {
      book.join(running, ctx.user.id, sessionOf(ctx), flags);
      return pass(ctx, running, false);
    }
    // A personal call to someone already talking in another call is refused as busy.
    if (chat.kind === 'personal') {
      const peer = chat.members.find((m) => m.userId !== ctx.user.id)?.userId;
      if (peer !== undefined && book.talking(peer)) throw refuse(ctx, 409, busy);
    }
    if (!book.mayStart(ctx.user.id)) throw refuse(ctx, 400, tooOften);
    const call = book.start(chat, ctx.user, sessionOf(ctx), flags);
    return pass(ctx, call, true);
  });

  // Literal "current" before the call id.
  router.get<UserRow>('/chats/:chatId/calls/current', (ctx) => {
    const call = book.current(chatFor(ctx).id);
    // No call: an empty body, which clients read as none.
    return call ? currentCallJson(env, call) : { status: 200 };
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/join', async (ctx) => {
    const call = callFor(ctx, chatFor(ctx));
    const flags = voiceFlags(ctx.body);
    book.join(call, ctx.user.id, sessionOf(ctx), flags);
    return pass(ctx, call, false);
  });

  /**
   * The call a leave or decline is for. One that just ended (the other side hung up first) is
   * left already: the request succeeds with the call as it ended.
   */
  const leavingFrom = (ctx: Ctx<UserRow>): { call: CallState; over: boolean } => {
    const chat = chatFor(ctx);
    const over = book.endedCall(chat.id, idParam(ctx.params.callId, 'call id', 404));
    return over ? { call: over, over: true } : { call: callFor(ctx, chat), over: false };
  };

  router.post<UserRow>('/chats/:chatId/calls/:callId/decline', (ctx) => {
    const { call, over } = leavingFrom(ctx);
    if (!over) book.decline(call, ctx.user.id);
    return currentCallJson(env, call);
  });

  router.post<UserRow>('/chats/:chatId/calls/:callId/leave', (ctx) => {
    const { call, over } = leavingFrom(ctx);
    if (!over) book.leave(call, ctx.user.id);
    return currentCallJson(env, call);
  });
};
