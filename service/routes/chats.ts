/*
 * Answers chat requests by changing the stored chat rows in place. A handler for one chat turns
 * the path id into a row the caller may see, checks the kind of chat and the caller's role, and
 * then reads the input and changes the row. Websocket events follow the change, so a client that
 * reads back on an event finds the new state. The read and pin routes also take rooms, while the
 * other routes with a chat id answer 404 for one. Removing a chat or a member also goes through
 * the call book, which tracks running calls.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { BODY_LIMIT, HttpError, type Ctx } from '../http';
import {
  addChatMember,
  addMessage,
  chatsData,
  chatsOf,
  createChat,
  lastMessage,
  markRead,
  memberOf,
  messagesOf,
  personalChatBetween,
  unreadCount,
  type ChatRow,
  type SystemEvent,
} from '../data/chats';
import { filePath, mediaData, storeFile } from '../data/media';
import { mutesInAdvance } from '../data/people';
import { userByNickname } from '../data/users';
import { mustNotBeBlocked } from './people';
import { pushToUser } from '../push';
import { dismissPushData } from '../push-events';
import { chatJson, chatListItemJson, messageJson, messagePreviewJson } from '../wire/chats';
import { bodyOf, fieldError, shownText, text } from './auth-input';
import { callBookOf } from './call-book';
import { checkLimit, checkType, fileOf } from './media';
import {
  announceNewMessage,
  conversationFor,
  idParam,
  messageIn,
  mustBeAllowed,
  pinnedId,
  placeKeys,
  refuse,
  setPinnedId,
  tellEveryone,
  texts,
  type Conversation,
} from './conversation';

type Json = Record<string, unknown>;

/**
 * Message types the media tab lists; the files tab takes "file" alone.
 */
const GALLERY_TYPES = new Set(['photo', 'video', 'album']);
/**
 * The media and files tabs have no paging, so this is the most messages one reply carries.
 */
const LIST_CAP = 200;
/** Pictures a browser shows as an image; anything else could not be drawn as an avatar. */
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * Personal and group chats: the chat list, one chat, creating, renaming, hiding and deleting,
 * members and roles, read marks, notifications, pins and the media and files tabs. Every change
 * is announced over the websocket to the members it concerns, in the shapes the stores read.
 */
export const chatRoutes: RouteModule = (router, env) => {
  const { db, hub } = env;

  /** A chat (not a room) the caller is a member of. */
  const chatFor = (ctx: Ctx<UserRow>, id: number): ChatRow => {
    const c = conversationFor(ctx, env, id);
    // conversationFor also finds rooms, so a room id gets the same 404 here as a chat that does
    // not exist.
    if (c.kind !== 'chat') throw refuse(ctx, 404, texts.chatNotFound);
    return c.chat;
  };
  // A malformed id is a 404 here, not the 400 that idParam gives by default. The row is looked up
  // anew on each call, which the avatar route relies on after its wait.
  const chatParam = (ctx: Ctx<UserRow>) => chatFor(ctx, idParam(ctx.params.chatId, 'chat id', 404));
  // The owner counts as an admin too. A user who is not a member has no role and gets false.
  const isAdmin = (chat: ChatRow, userId: number) => {
    const role = memberOf(chat, userId)?.role;
    return role === 'owner' || role === 'admin';
  };
  // Called after chatParam, so someone outside the chat gets its 404 before learning what kind of
  // chat it is.
  const groupOnly = (chat: ChatRow) => {
    if (chat.kind !== 'group') throw new HttpError(400, { detail: 'Only group chats have this' });
  };

  /** A system line in a group, announced like any new message. */
  const systemMessage = (chat: ChatRow, actorId: number, event: SystemEvent, targetId?: number) => {
    // Stored first, because the announcement carries the message's id. Members get "message.new"
    // for it, but announceNewMessage gives system messages no sound cue and no push.
    const m = addMessage(db, chat, {
      senderId: actorId,
      senderKind: 'user',
      type: 'system',
      system: { event, targetId },
    });
    announceNewMessage(env, { kind: 'chat', id: chat.id, chat }, m);
  };

  /** Tells every member that the group's name, description, picture or roles changed. */
  const announceUpdated = (chat: ChatRow) => {
    // The event carries only the chat's id, so one shape serves a change of name, picture or role.
    for (const member of chat.members) hub.send(member.userId, { type: 'chat.updated', chat_id: chat.id });
  };

  /** Removes a chat with its messages and tells its former members. */
  const removeChat = (chat: ChatRow) => {
    const data = chatsData(db);
    // The id index is cleared while the chat's message list still exists to walk; with the list
    // gone first, these entries would stay behind.
    for (const m of messagesOf(db, chat.id)) data.messageById.delete(m.id);
    data.messages.delete(chat.id);
    data.chats.delete(chat.id);
    // The local row still holds the members after the store has dropped it. When the last member
    // has just left, the list is empty and nobody is told.
    for (const member of chat.members) hub.send(member.userId, { type: 'chat.deleted', chat_id: chat.id });
    callBookOf(env).endChat(chat.id);
  };

  // ---- the list and the unread summary (literal paths before "/chats/:chatId") ----

  router.get<UserRow>('/chats', (ctx) =>
    chatsOf(db, ctx.user.id)
      .filter((c) => !memberOf(c, ctx.user.id)?.hidden)
      .map((c) => chatListItemJson(env, c, ctx.user.id)),
  );

  router.get<UserRow>('/chats/unread', (ctx) => {
    let messages = 0;
    let chats = 0;
    let latest: ChatRow | undefined;
    for (const chat of chatsOf(db, ctx.user.id)) {
      const me = memberOf(chat, ctx.user.id)!;
      // Muted and hidden chats count in neither total and cannot be the latest. With 3, 0 and 2
      // unread in the remaining chats, the reply says 5 messages in 2 chats.
      if (me.muted || me.hidden) continue;
      const n = unreadCount(db, chat, ctx.user.id);
      if (n === 0) continue;
      messages += n;
      chats++;
      latest ??= chat; // the list is newest first
    }
    return { messages, chats, latest: latest ? chatListItemJson(env, latest, ctx.user.id) : null };
  });

  router.get<UserRow>('/chats/personal/:nickname', (ctx) => {
    const other = userByNickname(db, ctx.params.nickname ?? '');
    const chat = other ? personalChatBetween(db, ctx.user.id, other.id) : undefined;
    // An unknown nickname and a user without a shared chat give the same answer. Looking never
    // creates a chat; only the POST below does.
    if (!chat) throw refuse(ctx, 404, texts.chatNotFound);
    return chatJson(env, chat, ctx.user.id);
  });

  router.post<UserRow>('/chats', (ctx) => {
    const b = bodyOf(ctx.body);
    if (b.type === 'personal') {
      const other = userByNickname(db, text(b, 'target_nickname', 64));
      if (!other) throw refuse(ctx, 404, texts.userNotFound);
      // Checked before the lookup, so a block also stops the caller from reopening a chat that
      // already exists.
      mustNotBeBlocked(ctx, env, other.id);
      let chat = personalChatBetween(db, ctx.user.id, other.id);
      if (!chat) {
        // The set folds a chat with oneself into one member: ids 5 and 5 become just 5.
        chat = createChat(db, { kind: 'personal', memberIds: [...new Set([ctx.user.id, other.id])] });
        for (const m of chat.members) {
          const otherId = chat.members.find((o) => o.userId !== m.userId)?.userId;
          // Each side's mute comes from that side's own earlier choice about the other. It is
          // applied only at creation, so reopening a chat keeps its present setting. A chat with
          // oneself has no other side and is skipped.
          if (otherId !== undefined && mutesInAdvance(db, m.userId, otherId)) m.muted = true;
        }
      }
      const me = memberOf(chat, ctx.user.id);
      // Opening a chat the caller had hidden brings it back to the caller's list; the other
      // member's flag is not touched.
      if (me) me.hidden = false;
      return chatJson(env, chat, ctx.user.id);
    }
    if (b.type === 'group') {
      const name = shownText(b, 'name', 100).trim();
      // The test follows the trim, so a name made only of spaces is refused as well.
      if (name === '') throw fieldError('name', 'The group needs a name');
      const chat = createChat(db, { kind: 'group', name, memberIds: [ctx.user.id] });
      systemMessage(chat, ctx.user.id, 'group_created');
      return chatJson(env, chat, ctx.user.id);
    }
    throw fieldError('type', '"type" must be "personal" or "group"');
  });

  // ---- one chat ----

  router.get<UserRow>('/chats/:chatId', (ctx) => chatJson(env, chatParam(ctx), ctx.user.id));

  router.put<UserRow>('/chats/:chatId', (ctx) => {
    const chat = chatParam(ctx);
    groupOnly(chat);
    if (!isAdmin(chat, ctx.user.id)) throw refuse(ctx, 403, texts.notAllowed);
    const b = bodyOf(ctx.body);
    const name = shownText(b, 'name', 100).trim();
    if (name === '') throw fieldError('name', 'The group needs a name');
    const description = shownText(b, 'description', 500).trim();
    // Both fields have been read by now, so input refused above leaves the old name and
    // description in place.
    chat.name = name;
    chat.description = description === '' ? undefined : description;
    announceUpdated(chat);
    return chatJson(env, chat, ctx.user.id);
  });

  router.post<UserRow>('/chats/:chatId/avatar', async (ctx) => {
    const chat = chatParam(ctx);
    groupOnly(chat);
    if (!isAdmin(chat, ctx.user.id)) throw refuse(ctx, 403, texts.notAllowed);
    const file = fileOf(ctx, 'file', true)!;
    // Size and type are checked before the file is stored, so a refused picture leaves nothing in
    // the store.
    checkLimit(ctx, env, 'avatar', file);
    checkType(ctx, file, (type) => AVATAR_TYPES.has(type));
    const avatar = filePath(await storeFile(db, file, ctx.user.id));
    // Taken again after the wait, so the store sees the change (and a caller who lost the right
    // meanwhile changes nothing).
    const row = chatParam(ctx);
    if (!isAdmin(row, ctx.user.id)) throw refuse(ctx, 403, texts.notAllowed);
    row.avatar = avatar;
    announceUpdated(row);
    return chatJson(env, row, ctx.user.id);
  });

  // The request may exceed the avatar limit by the ordinary body limit, which leaves room for what
  // surrounds the file in the upload. The file itself is held to the avatar limit by checkLimit.
  router.allowBody('POST', '/chats/:chatId/avatar', () => mediaData(db).limits.avatar + BODY_LIMIT);

  router.delete<UserRow>('/chats/:chatId', (ctx) => {
    const chat = chatParam(ctx);
    groupOnly(chat);
    // Stricter than renaming: an admin may edit the group, but only the owner may delete it.
    if (memberOf(chat, ctx.user.id)?.role !== 'owner') throw refuse(ctx, 403, texts.notAllowed);
    removeChat(chat);
    return { status: 204 };
  });

  router.post<UserRow>('/chats/:chatId/hide', (ctx) => {
    const chat = chatParam(ctx);
    if (chat.kind !== 'personal') throw new HttpError(400, { detail: 'A group is left, not hidden' });
    // The body is optional; without one the chat is hidden for the caller alone.
    const b = bodyOf(ctx.body ?? {});
    if (b.for_everyone !== undefined && typeof b.for_everyone !== 'boolean') {
      throw fieldError('for_everyone', '"for_everyone" must be true or false');
    }
    // Either member may remove the chat for both, messages included.
    if (b.for_everyone === true) {
      removeChat(chat);
    } else {
      // Only the caller's member entry changes: the messages stay, and the other member is not
      // told.
      memberOf(chat, ctx.user.id)!.hidden = true;
      hub.send(ctx.user.id, { type: 'chat.hidden', chat_id: chat.id });
    }
    return { status: 204 };
  });

  // The service toggles (clients flip their own flag first); the reply tells the state it reached.
  router.patch<UserRow>('/chats/:chatId/notifications', (ctx) => {
    const chat = chatParam(ctx);
    const me = memberOf(chat, ctx.user.id)!;
    me.muted = !me.muted;
    // Muting is private to the member, so only the caller's own connections hear of it.
    hub.send(ctx.user.id, { type: 'chat.notifications.changed', chat_id: chat.id, is_muted: me.muted });
    return { is_muted: me.muted };
  });

  router.post<UserRow>('/chats/:chatId/read', (ctx) => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    const asked = idParam(ctx.query.get('message_id'), 'message_id');
    if (c.kind === 'room') {
      // A room is cleared as a whole. The message id must still be well formed, but it does not
      // limit what is marked read.
      readRoom(env, ctx.user.id, c, ctx.token);
      return { status: 204 };
    }
    // Never past the newest message: a read mark must not cover messages that arrive later.
    const upTo = Math.min(asked, lastMessage(db, c.id)?.id ?? 0);
    const me = memberOf(c.chat, ctx.user.id)!;
    // Kept because markRead changes this same member entry, and the comparison below needs the old
    // value.
    const before = me.lastReadId;
    markRead(c.chat, ctx.user.id, upTo);
    const unread = unreadCount(db, c.chat, ctx.user.id);
    hub.send(ctx.user.id, { type: 'chat.read.self', ...placeKeys(c), unread_count: unread });
    if (unread === 0) pushToUser(env, ctx.user.id, dismissPushData(c.id), ctx.token);
    // Others hear only of a mark that moved forward. With the old mark at 40, the newest message
    // 57 and 99 asked for, the mark goes to 57 and is announced; repeating the request announces
    // nothing to them.
    if (me.lastReadId > before) {
      for (const other of c.chat.members) {
        if (other.userId === ctx.user.id) continue;
        hub.send(other.userId, {
          type: 'chat.read',
          chat_id: c.id,
          last_read_message_id: me.lastReadId,
          user_id: ctx.user.id,
        });
      }
    }
    return { status: 204 };
  });

  // Filters before cutting, so the cap counts matching messages, not the chat's last 200 of every
  // type. Of 250 photos, the last 200 are returned, starting from the end. The reversal works on a
  // copy and leaves the stored order alone.
  const listOf = (ctx: Ctx<UserRow>, test: (type: string) => boolean): Json[] => {
    const chat = chatParam(ctx);
    return messagesOf(db, chat.id)
      .filter((m) => test(m.type))
      .slice(-LIST_CAP)
      .reverse()
      .map((m) => messageJson(env, m, ctx.user.id));
  };
  router.get<UserRow>('/chats/:chatId/media', (ctx) => listOf(ctx, (t) => GALLERY_TYPES.has(t)));
  router.get<UserRow>('/chats/:chatId/files', (ctx) => listOf(ctx, (t) => t === 'file'));

  // ---- members of a group ----

  router.post<UserRow>('/chats/:chatId/members', (ctx) => {
    const chat = chatParam(ctx);
    groupOnly(chat);
    if (!isAdmin(chat, ctx.user.id)) throw refuse(ctx, 403, texts.notAllowed);
    const user = userByNickname(db, text(bodyOf(ctx.body), 'nickname', 64));
    if (!user) throw refuse(ctx, 404, texts.userNotFound);
    if (memberOf(chat, user.id)) throw refuse(ctx, 409, texts.alreadyInGroup);
    // Joins before the system line is announced, so the newcomer is in its audience.
    addChatMember(chat, user.id, 'member');
    systemMessage(chat, ctx.user.id, 'member_added', user.id);
    return chatJson(env, chat, ctx.user.id);
  });

  router.delete<UserRow>('/chats/:chatId/members/:userId', (ctx) => {
    const chat = chatParam(ctx);
    groupOnly(chat);
    const targetId = idParam(ctx.params.userId, 'user id', 404);
    const target = memberOf(chat, targetId);
    if (!target) throw refuse(ctx, 404, texts.userNotFound);
    const leaving = targetId === ctx.user.id;
    const myRole = memberOf(chat, ctx.user.id)!.role;
    // The owner may remove anyone and an admin only plain members, so one admin cannot remove
    // another. Leaving needs no right.
    const mayRemove = myRole === 'owner' || (myRole === 'admin' && target.role === 'member');
    if (!leaving && !mayRemove) throw refuse(ctx, 403, texts.notAllowed);
    chat.members = chat.members.filter((m) => m.userId !== targetId);
    // Sent directly, because the target is no longer in the member list that later announcements
    // go to.
    hub.send(targetId, { type: 'chat.left', chat_id: chat.id, reason: leaving ? 'left' : 'removed' });
    callBookOf(env).dropMember(chat.id, targetId);
    // Must come before the choice of an heir, which counts on at least one member being left.
    if (chat.members.length === 0) {
      removeChat(chat);
      return { status: 204 };
    }
    // Reached only when the owner leaves, as nobody else may remove the owner. The target entry is
    // still readable after being filtered out of the list.
    if (target.role === 'owner') {
      // A group always has an owner: the longest-standing admin, else the longest-standing member.
      const heir = chat.members.find((m) => m.role === 'admin') ?? chat.members[0]!;
      heir.role = 'owner';
    }
    systemMessage(chat, ctx.user.id, leaving ? 'group_left' : 'member_removed', targetId);
    return { status: 204 };
  });

  router.put<UserRow>('/chats/:chatId/members/:userId/role', (ctx) => {
    const chat = chatParam(ctx);
    groupOnly(chat);
    if (memberOf(chat, ctx.user.id)?.role !== 'owner') throw refuse(ctx, 403, texts.notAllowed);
    const target = memberOf(chat, idParam(ctx.params.userId, 'user id', 404));
    if (!target) throw refuse(ctx, 404, texts.userNotFound);
    const role = bodyOf(ctx.body).role;
    // "owner" cannot be assigned here; ownership passes on only when the owner leaves.
    if (role !== 'admin' && role !== 'member') throw fieldError('role', '"role" must be "admin" or "member"');
    // As only the owner gets this far, this also stops owners from demoting themselves.
    if (target.role === 'owner') throw new HttpError(400, { detail: 'The owner keeps the owner role' });
    target.role = role;
    announceUpdated(chat);
    return chatJson(env, chat, ctx.user.id);
  });

  // ---- the pinned message (chats and rooms) ----

  const pinReply = (c: Conversation): Json => {
    // The stored id may point to a message that is gone or not of this conversation; the reply
    // then says nothing is pinned.
    const id = pinnedId(env, c);
    const m = id !== undefined ? chatsData(db).messageById.get(id) : undefined;
    return { pinned: m && m.chatId === c.id ? messagePreviewJson(env, m) : null };
  };
  const announcePin = (c: Conversation) => {
    // Built once, so the caller and the whole audience get the same preview.
    const reply = pinReply(c);
    tellEveryone(env, c, () => ({ type: 'chat.pin.changed', ...placeKeys(c), ...reply }));
    return reply;
  };

  router.get<UserRow>('/chats/:chatId/pin', (ctx) =>
    pinReply(conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404))),
  );

  router.put<UserRow>('/chats/:chatId/pin', (ctx) => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    // Either member may pin in a personal chat, an owner or admin in a group, and in a room
    // whoever may manage messages.
    mustBeAllowed(ctx, c, 'pin', env);
    const id = bodyOf(ctx.body).id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw fieldError('id', '"id" must be a message id');
    // A message of another conversation is a 404, so its id cannot be pinned here.
    const m = messageIn(ctx, env, c, id);
    setPinnedId(env, c, m.id);
    return announcePin(c);
  });

  router.delete<UserRow>('/chats/:chatId/pin', (ctx) => {
    const c = conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
    mustBeAllowed(ctx, c, 'pin', env);
    setPinnedId(env, c, undefined);
    return announcePin(c);
  });
};

/** Clears a room's unread mark and mentions for the reader and tells the reader's devices. */
export function readRoom(
  env: ServiceEnv,
  userId: number,
  c: Extract<Conversation, { kind: 'room' }>,
  fromToken?: string,
): void {
  const { server } = c;
  server.unread.get(userId)?.delete(c.id);
  const mentions = server.mentions.get(userId);
  // Removed before the sum, so the total covers the server's other rooms. With 2, 3 and 1 mentions
  // in three rooms, reading the one with 3 leaves 3.
  mentions?.delete(c.id);
  let serverMentions = 0;
  for (const n of mentions?.values() ?? []) serverMentions += n;
  env.hub.send(userId, {
    type: 'chat.read.self',
    ...placeKeys(c),
    unread_count: 0,
    mention_count: 0,
    server_mention_count: serverMentions,
    server_unread: (server.unread.get(userId)?.size ?? 0) > 0,
  });
  // Needs no check of the count, unlike the chat route, since the room has just been cleared
  // completely.
  pushToUser(env, userId, dismissPushData(c.id), fromToken);
}
