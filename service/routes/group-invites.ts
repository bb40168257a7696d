/*
 * Makes, lists and resolves invite links to group chats. Both exported functions read one store,
 * groupInvites(db), keyed by code, so a link made through the chat routes is at once visible to
 * the code handlers. Those handlers answer undefined or false for a code they do not know, which
 * leaves the caller free to try another kind of invite, and throw only when the code is known but
 * the caller may not act on it. Previewing and joining need a usable invite; revoking does not.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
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
/**
 * Tested before the store is asked, so a code of the wrong shape counts as unknown and gets no
 * error of its own.
 */
const CODE_RE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Invite links into group chats: members list and make them here. Previewing, joining and revoking
 * go through the one "/invites/{code}" family shared with server invites (groupInviteCodes).
 */
export const groupInviteRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const invites = groupInvites(db);

  // Narrows a conversation to a group chat. Any other kind gets the same 404 as a missing chat, so
  // callers can use the returned row without checking its kind again.
  const groupFor = (ctx: Ctx<UserRow>): ChatRow => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    if (c.kind !== 'chat' || c.chat.kind !== 'group') throw refuse(ctx, 404, texts.chatNotFound);
    return c.chat;
  };
  // Uses are counted but not capped, hence the fixed null. The creator's id is passed beside the
  // looked-up row because that lookup can come back undefined.
  const inviteJson = (i: GroupInviteRow) => ({
    code: i.code,
    uses: i.uses,
    max_uses: null,
    created_at: iso(i.createdAt),
    expires_at: i.expiresAt !== undefined ? iso(i.expiresAt) : null,
    creator: serverUserJson(db.users.get(i.creatorId), i.creatorId),
  });

  router.get<UserRow>('/chats/:chatId/invites', (ctx) => {
    const chat = groupFor(ctx);
    // Unusable invites are left out of the reply but stay in the store.
    return [...invites.values()].filter((i) => i.chatId === chat.id && groupInviteUsable(i)).map(inviteJson);
  });

  router.post<UserRow>('/chats/:chatId/invites', (ctx) => {
    const chat = groupFor(ctx);
    // A link adds whoever opens it, so making one takes the right to add members: admins'.
    const role = memberOf(chat, ctx.user.id)?.role;
    // An absent role fails this test as well, since only the two named roles pass.
    if (role !== 'owner' && role !== 'admin') throw refuse(ctx, 403, texts.notAllowed);
    // One clock reading serves both times, so the lifetime is exactly GROUP_INVITE_TTL_MS.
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
};

/** What "/invites/{code}" does with a code that names a group invite; undefined when it names none. */
export interface GroupInviteCodes {
  /**
   * Looking at an invite does not count as a use.
   */
  preview(ctx: Ctx<UserRow>, code: string): object | undefined;
  /**
   * Safe to repeat: someone already in the group just gets the chat back.
   */
  join(ctx: Ctx<UserRow>, code: string): object | undefined;
  /** False when the code names no group invite; refuses a caller who may not revoke it. */
  revoke(ctx: Ctx<UserRow>, code: string): boolean;
}

export function groupInviteCodes(env: ServiceEnv): GroupInviteCodes {
  const { db } = env;
  const invites = groupInvites(db);
  /** A usable invite of a group that still exists. */
  const usable = (code: string): { invite: GroupInviteRow; chat: ChatRow } | undefined => {
    const invite = CODE_RE.test(code) ? invites.get(code) : undefined;
    const chat = invite ? chatById(db, invite.chatId) : undefined;
    return invite && chat && groupInviteUsable(invite) ? { invite, chat } : undefined;
  };
  return {
    preview(ctx, code) {
      const found = usable(code);
      if (!found) return undefined;
      const { invite, chat } = found;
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
    },
    join(ctx, code) {
      const found = usable(code);
      if (!found) return undefined;
      const { invite, chat } = found;
      // Without this guard a second join would add the member again, raise the count and write
      // another system line. The member is added first, so the chat returned below already
      // includes them.
      if (!memberOf(chat, ctx.user.id)) {
        addChatMember(chat, ctx.user.id, 'member');
        invite.uses++;
        invites.set(invite.code, invite);
        const m = addMessage(db, chat, {
          senderId: ctx.user.id,
          senderKind: 'user',
          type: 'system',
          system: { event: 'group_joined', targetId: ctx.user.id },
        });
        // Announced only once the message is stored, as the announcement carries the row that
        // addMessage returned.
        announceNewMessage(env, { kind: 'chat', id: chat.id, chat }, m);
      }
      return { server: null, chat: chatJson(env, chat, ctx.user.id) };
    },
    revoke(ctx, code) {
      // Reads the store directly instead of through usable, so an expired link can still be
      // revoked.
      const invite = CODE_RE.test(code) ? invites.get(code) : undefined;
      if (!invite) return false;
      const chat = chatById(db, invite.chatId);
      const role = chat ? memberOf(chat, ctx.user.id)?.role : undefined;
      // Membership is checked before authorship, so a creator who has left the group gets this 404
      // too, as does anyone when the group is gone.
      if (role === undefined) throw refuse(ctx, 404, inviteNotFound);
      // A plain member may revoke only a link they made; the owner and admins may revoke any link
      // of the group.
      if (invite.creatorId !== ctx.user.id && role === 'member') throw refuse(ctx, 403, texts.notAllowed);
      invites.delete(code);
      return true;
    },
  };
}
