import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import type { Ctx } from '../http';
import { addChatMember, addMessage, chatById, memberOf, type ChatRow } from '../data/chats';
import {
  GROUP_INVITE_TTL_MS,
  groupInvites,
  groupInviteUsable,
  newGroupInviteCode,
  type GroupInviteRow,
} from '../data/group-invites';
import { iso } from '../ids';
import { chatJson, mediaUrl } from '../wire/chats';
import type { Texts } from '../wire/say';
import { serverUserJson } from '../wire/servers';
import { announceNewMessage, conversationFor, idParam, refuse, texts } from './conversation';

const inviteNotFound: Texts = {
  en: 'This invite is invalid or has expired',
  ru: 'Приглашение недействительно или истекло',
  uk: 'Запрошення недійсне або минуло',
  zh: '邀请无效或已过期',
};
const CODE_RE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Invite links into group chats: members list and make them, their maker or the group's admins
 * revoke them, and anyone signed in previews and joins through one.
 */
export const groupInviteRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const invites = groupInvites(db);

  const groupFor = (ctx: Ctx<UserRow>): ChatRow => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    if (c.kind !== 'chat' || c.chat.kind !== 'group') throw refuse(ctx, 404, texts.chatNotFound);
    return c.chat;
  };
  const inviteJson = (i: GroupInviteRow) => ({
    code: i.code,
    uses: i.uses,
    max_uses: null,
    created_at: iso(i.createdAt),
    expires_at: i.expiresAt !== undefined ? iso(i.expiresAt) : null,
    creator: serverUserJson(db.users.get(i.creatorId), i.creatorId),
  });
  /** A usable invite of a group that still exists, or a 404. */
  const usable = (ctx: Ctx<UserRow>): { invite: GroupInviteRow; chat: ChatRow } => {
    const code = ctx.params.code ?? '';
    const invite = CODE_RE.test(code) ? invites.get(code) : undefined;
    const chat = invite ? chatById(db, invite.chatId) : undefined;
    if (!invite || !chat || !groupInviteUsable(invite)) throw refuse(ctx, 404, inviteNotFound);
    return { invite, chat };
  };

  router.get<UserRow>('/chats/:chatId/invites', (ctx) => {
    const chat = groupFor(ctx);
    return [...invites.values()].filter((i) => i.chatId === chat.id && groupInviteUsable(i)).map(inviteJson);
  });

  router.post<UserRow>('/chats/:chatId/invites', (ctx) => {
    const chat = groupFor(ctx);
    const now = Date.now();
    const invite: GroupInviteRow = {
      code: newGroupInviteCode(db),
      chatId: chat.id,
      creatorId: ctx.user.id,
      uses: 0,
      createdAt: now,
      expiresAt: now + GROUP_INVITE_TTL_MS,
    };
    invites.set(invite.code, invite);
    return inviteJson(invite);
  });

  router.get<UserRow>('/invites/:code', (ctx) => {
    const { invite, chat } = usable(ctx);
    return {
      code: invite.code,
      server: null,
      group: {
        id: chat.id,
        name: chat.name ?? null,
        avatar: mediaUrl(env, chat.avatar) ?? null,
        avatar_sizes: null,
        member_count: chat.members.length,
        already_member: memberOf(chat, ctx.user.id) !== undefined,
      },
    };
  });

  router.post<UserRow>('/invites/:code/join', (ctx) => {
    const { invite, chat } = usable(ctx);
    if (!memberOf(chat, ctx.user.id)) {
      addChatMember(chat, ctx.user.id, 'member');
      invite.uses++;
      const m = addMessage(db, chat, {
        senderId: ctx.user.id,
        senderKind: 'user',
        type: 'system',
        system: { event: 'group_joined', targetId: ctx.user.id },
      });
      announceNewMessage(env, { kind: 'chat', id: chat.id, chat }, m);
    }
    return { server: null, chat: chatJson(env, chat, ctx.user.id) };
  });

  router.delete<UserRow>('/invites/:code', (ctx) => {
    const code = ctx.params.code ?? '';
    const invite = CODE_RE.test(code) ? invites.get(code) : undefined;
    const chat = invite ? chatById(db, invite.chatId) : undefined;
    const role = chat ? memberOf(chat, ctx.user.id)?.role : undefined;
    if (!invite || role === undefined) throw refuse(ctx, 404, inviteNotFound);
    if (invite.creatorId !== ctx.user.id && role === 'member') throw refuse(ctx, 403, texts.notAllowed);
    invites.delete(code);
    return { status: 204 };
  });
};
