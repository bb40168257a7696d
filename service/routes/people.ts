/*
 * Registers the routes by which users befriend, block, mute and annotate each other, and computes
 * what each side may see of the other. Handlers resolve the named person first, then change the
 * maps behind peopleData, then tell both users' devices through the hub where the change concerns
 * both. A friendship or request is one row per pair, found from either side, whereas blocks, mutes
 * and notes are keyed by direction, with the acting user first. Sending and accepting a request
 * share one path, and a block ends the pair's relationship.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import type { Ctx } from '../http';
import { iso } from '../ids';
import { memberOf, personalChatBetween } from '../data/chats';
import {
  blockedEitherWay,
  blocks,
  blocksBy,
  directedKey,
  friendIdsOf,
  mutesInAdvance,
  otherOfRelationship,
  pairKey,
  peopleData,
  relationshipBetween,
  relationshipsOf,
  type RelationshipRow,
} from '../data/people';
import { serversOf } from '../data/servers';
import { NICKNAME_RE, userByNickname, usersData } from '../data/users';
import { mediaUrl } from '../wire/chats';
import type { Texts } from '../wire/say';
import { serverUserJson } from '../wire/servers';
import { registerViewerFlags } from '../wire/user';
import { bodyOf, text } from './auth-input';
import { idParam, refuse, texts } from './conversation';
import { activitiesOf, announceBlockChanged, visibleStatus } from './presence';

type Json = Record<string, unknown>;

const NOTE_MAX = 256;

/**
 * Using satisfies makes the compiler check each entry against Texts while the keys stay known, so
 * a misspelt key fails to compile. The requestRefused text serves both a block and the privacy
 * switches, so the reply does not tell the asker which one applied.
 */
export const peopleTexts = {
  notYourself: {
    en: 'You cannot add yourself as a friend',
    ru: 'Нельзя добавить в друзья самого себя',
    uk: 'Не можна додати в друзі самого себе',
    zh: '不能添加自己为好友',
  },
  alreadyFriends: {
    en: 'You are already friends',
    ru: 'Вы уже друзья',
    uk: 'Ви вже друзі',
    zh: '你们已经是好友',
  },
  alreadySent: {
    en: 'You have already sent a friend request to this user',
    ru: 'Вы уже отправили запрос дружбы этому пользователю',
    uk: 'Ви вже надіслали запит дружби цьому користувачу',
    zh: '你已向该用户发送过好友请求',
  },
  requestRefused: {
    en: 'This user does not accept friend requests from you',
    ru: 'Этот пользователь не принимает от вас запросы дружбы',
    uk: 'Цей користувач не приймає від вас запитів дружби',
    zh: '该用户不接受你的好友请求',
  },
  noRelationship: {
    en: 'There is no friendship or friend request with this user',
    ru: 'С этим пользователем нет дружбы или запроса дружбы',
    uk: 'З цим користувачем немає дружби чи запиту дружби',
    zh: '与该用户没有好友关系或好友请求',
  },
  notYourselfBlock: {
    en: 'You cannot block yourself',
    ru: 'Нельзя заблокировать самого себя',
    uk: 'Не можна заблокувати самого себе',
    zh: '不能屏蔽自己',
  },
} satisfies Record<string, Texts>;

/** The person a nickname in the path names; any text that is not a nickname names nobody. */
function personByNickname(ctx: Ctx<UserRow>, env: ServiceEnv): UserRow {
  const nickname = ctx.params.nickname ?? '';
  // The pattern is tested before the lookup, so malformed text never reaches the database and ends
  // in the same 404 as an unknown nickname.
  const user = NICKNAME_RE.test(nickname) ? userByNickname(env.db, nickname) : undefined;
  if (!user) throw refuse(ctx, 404, texts.userNotFound);
  return user;
}

function personById(ctx: Ctx<UserRow>, env: ServiceEnv): UserRow {
  // The 404 passed to idParam is the status for an id it cannot use.
  const user = env.db.users.get(idParam(ctx.params.userId, 'user id', 404));
  if (!user) throw refuse(ctx, 404, texts.userNotFound);
  return user;
}

function briefOf(env: ServiceEnv, user: UserRow): Json {
  // The avatar comes after the spread so that it replaces any avatar serverUserJson sets. A
  // missing one becomes null because JSON.stringify would leave out an undefined field.
  return { ...serverUserJson(user), avatar: mediaUrl(env, user.avatar) ?? null };
}

/** A relationship as `viewerId` lists it; presence and games stay hidden between blocked users. */
export function relationshipJson(env: ServiceEnv, row: RelationshipRow, viewerId: number): Json | undefined {
  const otherId = otherOfRelationship(row, viewerId);
  const other = env.db.users.get(otherId);
  // The row can name a user who has no record; callers must filter out or skip the undefined.
  if (!other) return undefined;
  // Acceptance is tested first, since after it the direction no longer matters. With requester 1
  // and addressee 2, user 1 reads "outgoing" and user 2 "incoming"; once acceptedAt is set both
  // read "friend".
  const kind =
    row.acceptedAt !== undefined ? 'friend' : row.requesterId === viewerId ? 'outgoing' : 'incoming';
  // A block in either direction hides presence from both, so the blocker cannot watch the blocked
  // person either.
  const hidden = blockedEitherWay(env.db, viewerId, otherId);
  const status = hidden ? 'offline' : visibleStatus(env, otherId);
  // The since field changes meaning with the kind: it is the time of the request while pending and
  // the time of acceptance for friends.
  return {
    kind,
    user: briefOf(env, other),
    since: iso(row.acceptedAt ?? row.requestedAt),
    is_online: status !== 'offline',
    status,
    activities: hidden || status === 'offline' ? [] : activitiesOf(env, otherId),
  };
}

/**
 * Friends and friend requests, blocks, mutes in advance, notes and what two users share. Each
 * change reaches both users' devices as "relationship.add" / "relationship.remove" (each with the
 * other user's view), and a block as "block.changed".
 */
export const peopleRoutes: RouteModule = (router, env) => {
  const { db, hub } = env;
  const people = peopleData(db);

  // Adds per-viewer flags to user records. Without a viewer, or when users look at themselves, the
  // flags are absent instead of false.
  registerViewerFlags((e, user, viewerId) => {
    if (viewerId === undefined || viewerId === user.id) return {};
    return {
      is_blocked: blocks(e.db, viewerId, user.id),
      is_blocked_by: blocks(e.db, user.id, viewerId),
      is_muted_in_advance: mutesInAdvance(e.db, viewerId, user.id),
    };
  });

  const announceAdd = (row: RelationshipRow) => {
    // Each side gets its own rendering, because kind and user depend on who is looking: the
    // requester receives "outgoing" and the addressee "incoming" for the same row.
    for (const userId of [row.requesterId, row.addresseeId]) {
      const relationship = relationshipJson(env, row, userId);
      if (relationship) hub.send(userId, { type: 'relationship.add', relationship });
    }
  };
  const dropRelationship = (a: number, b: number): boolean => {
    // The delete doubles as the existence check, so no event goes out when there was nothing to
    // remove. The pair key must come out the same for either order of ids, since both sides remove
    // the same row.
    if (!people.relationships.delete(pairKey(a, b))) return false;
    hub.send(a, { type: 'relationship.remove', user_id: b });
    hub.send(b, { type: 'relationship.remove', user_id: a });
    return true;
  };

  /** Sends a friend request to `target`, or accepts the one `target` sent. */
  const befriend = (ctx: Ctx<UserRow>, target: UserRow): Json => {
    const me = ctx.user.id;
    if (target.id === me) throw refuse(ctx, 400, peopleTexts.notYourself);
    // Tested before the existing row is looked at, so a block wins over every other answer except
    // the one for asking oneself.
    if (blockedEitherWay(db, me, target.id)) throw refuse(ctx, 403, peopleTexts.requestRefused);
    const existing = relationshipBetween(db, me, target.id);
    // With no row the optional chaining yields undefined, so a first request passes this check and
    // the next one.
    if (existing?.acceptedAt !== undefined) throw refuse(ctx, 409, peopleTexts.alreadyFriends);
    if (existing?.requesterId === me) throw refuse(ctx, 409, peopleTexts.alreadySent);
    let row: RelationshipRow;
    // A row that gets this far is pending and was sent by the target, so asking back means
    // accepting. The row is changed in place and keeps its requester and requestedAt.
    if (existing) {
      existing.acceptedAt = Date.now();
      row = existing;
    } else {
      // The privacy switches count only for a new request. Whoever has asked first can be accepted
      // whatever their own switches say.
      if (!acceptsRequestFrom(env, target.id, me)) throw refuse(ctx, 403, peopleTexts.requestRefused);
      row = { requesterId: me, addresseeId: target.id, requestedAt: Date.now() };
      people.relationships.set(pairKey(me, target.id), row);
    }
    announceAdd(row);
    // The assertion holds because the other person is target, whose record the caller has just
    // found.
    return relationshipJson(env, row, me)!;
  };

  router.get<UserRow>('/users/me/relationships', (ctx) =>
    relationshipsOf(db, ctx.user.id)
      .map((r) => relationshipJson(env, r, ctx.user.id))
      .filter((r) => r !== undefined),
  );

  router.post<UserRow>('/users/me/relationships', (ctx) => {
    // Trimmed before the pattern test, so spaces around a typed nickname do not make it unknown.
    const nickname = text(bodyOf(ctx.body), 'nickname', 64).trim();
    const user = NICKNAME_RE.test(nickname) ? userByNickname(db, nickname) : undefined;
    if (!user) throw refuse(ctx, 404, texts.userNotFound);
    return befriend(ctx, user);
  });

  // Accepts a pending request by id. As it runs the same befriend as POST, it sends a new request
  // when there is none to accept.
  router.put<UserRow>('/users/me/relationships/:userId', (ctx) => befriend(ctx, personById(ctx, env)));

  // Declining, cancelling and unfriending are all this one removal; the row's state and the
  // caller's role in it are not examined.
  router.delete<UserRow>('/users/me/relationships/:userId', (ctx) => {
    const other = personById(ctx, env);
    if (!dropRelationship(ctx.user.id, other.id)) throw refuse(ctx, 404, peopleTexts.noRelationship);
    return { status: 204 };
  });

  router.get<UserRow>('/users/me/blocks', (ctx) =>
    blocksBy(db, ctx.user.id)
      .map((b) => db.users.get(b.blockedId))
      .filter((u): u is UserRow => u !== undefined)
      .map((u) => ({
        id: u.id,
        nickname: u.nickname,
        display_name: u.displayName ?? u.nickname,
        avatar: mediaUrl(env, u.avatar) ?? null,
        avatar_sizes: null,
      })),
  );

  router.post<UserRow>('/users/:nickname/block', (ctx) => {
    const target = personByNickname(ctx, env);
    const me = ctx.user.id;
    if (target.id === me) throw refuse(ctx, 400, peopleTexts.notYourselfBlock);
    const key = directedKey(me, target.id);
    // A repeated block changes nothing: the first time stays, no event is sent, and the answer is
    // still 204.
    if (!people.blocks.has(key)) {
      // The block is stored before the events go out, so whatever reads the blocks while
      // announcing already sees it.
      people.blocks.set(key, { blockerId: me, blockedId: target.id, at: Date.now() });
      // A block ends whatever friendship or request the two had.
      dropRelationship(me, target.id);
      announceBlockChanged(env, me, target.id, true);
    }
    return { status: 204 };
  });

  router.delete<UserRow>('/users/:nickname/block', (ctx) => {
    const target = personByNickname(ctx, env);
    // True only when the caller's own block existed. Lifting a block that is not there sends
    // nothing and still answers 204.
    if (people.blocks.delete(directedKey(ctx.user.id, target.id))) {
      // The other side may hold a block of its own. If 1 and 2 block each other and 1 unblocks,
      // this is true: the pair counts as still blocked and no presence is sent.
      const stillBlocked = blocks(db, target.id, ctx.user.id);
      announceBlockChanged(env, ctx.user.id, target.id, stillBlocked);
      if (!stillBlocked) {
        // Presence that was held back while blocked shows again at once.
        for (const [to, about] of [
          [ctx.user.id, target.id],
          [target.id, ctx.user.id],
        ] as const) {
          const status = visibleStatus(env, about);
          // Runs once per direction. Somebody offline needs no event, because offline is what the
          // other side was shown during the block.
          if (status !== 'offline') hub.send(to, { type: 'presence.online', user_id: about, status });
        }
      }
    }
    return { status: 204 };
  });

  router.post<UserRow>('/users/:nickname/mute-preference', (ctx) => {
    const target = personByNickname(ctx, env);
    // Kept even when a chat exists already. Setting it twice writes the same entry under the same
    // key.
    people.mutePreferences.set(directedKey(ctx.user.id, target.id), {
      userId: ctx.user.id,
      targetId: target.id,
    });
    // A chat that exists already follows the wish at once.
    const chat = personalChatBetween(db, ctx.user.id, target.id);
    const me = chat ? memberOf(chat, ctx.user.id) : undefined;
    // Only the caller's own membership is muted; the other member's setting is untouched.
    if (me) me.muted = true;
    return { status: 204 };
  });

  router.delete<UserRow>('/users/:nickname/mute-preference', (ctx) => {
    const target = personByNickname(ctx, env);
    // Removes the wish alone. A chat that is already muted keeps its setting.
    people.mutePreferences.delete(directedKey(ctx.user.id, target.id));
    return { status: 204 };
  });

  router.get<UserRow>('/users/:userId/mutual', (ctx) => {
    const other = personById(ctx, env);
    const me = ctx.user.id;
    // A set of ids makes each test below a quick lookup. If the other is in servers 2, 3 and 5 and
    // the caller in 1, 2 and 3, the result is 2 and 3, in the caller's order.
    const theirs = new Set(serversOf(db, other.id).map((s) => s.id));
    const servers = serversOf(db, me)
      .filter((s) => theirs.has(s.id))
      .map((s) => ({
        id: s.id,
        name: s.name,
        avatar: mediaUrl(env, s.avatar) ?? null,
        avatar_sizes: null,
        nick: s.members.get(other.id)?.nick ?? null,
      }));
    // The same intersection for friends, after which ids without a user record are dropped.
    const theirFriends = new Set(friendIdsOf(db, other.id));
    const friends = friendIdsOf(db, me)
      .filter((id) => theirFriends.has(id))
      .map((id) => db.users.get(id))
      .filter((u): u is UserRow => u !== undefined)
      .map((u) => briefOf(env, u));
    return { servers, friends };
  });

  router.get<UserRow>('/users/:userId/note', (ctx) => {
    const other = personById(ctx, env);
    // The key starts with the caller, so people read back their own note about somebody and not
    // the one that person wrote about them.
    return { text: people.notes.get(directedKey(ctx.user.id, other.id))?.text ?? '' };
  });

  router.put<UserRow>('/users/:userId/note', (ctx) => {
    const other = personById(ctx, env);
    const note = text(bodyOf(ctx.body), 'text', NOTE_MAX).trim();
    const key = directedKey(ctx.user.id, other.id);
    // Clearing a note deletes its entry instead of storing a blank one.
    if (note === '') people.notes.delete(key);
    else people.notes.set(key, { userId: ctx.user.id, targetId: other.id, text: note });
    return { text: note };
  });
};

/** Who may ask `targetId` for friendship, by the target's privacy switches. */
function acceptsRequestFrom(env: ServiceEnv, targetId: number, fromId: number): boolean {
  const privacy = usersData(env.db).accounts.get(targetId)?.privacy;
  // A target without stored privacy settings accepts everyone.
  if (!privacy || privacy.friend_req_everyone) return true;
  // The two narrower switches add up: passing either is enough. Here one friend in common decides,
  // so with target's friends 3 and 4 and the asker's 4 and 9, user 4 lets the request through.
  if (privacy.friend_req_friends) {
    const theirs = new Set(friendIdsOf(env.db, targetId));
    if (friendIdsOf(env.db, fromId).some((id) => theirs.has(id))) return true;
  }
  if (privacy.friend_req_servers) {
    // One server that the asker is in and that also has the target as a member is enough.
    if (serversOf(env.db, fromId).some((s) => s.members.has(targetId))) return true;
  }
  // Reached when no enabled switch matched, which includes a target who has turned all of them
  // off.
  return false;
}

/** Refuses a personal chat between two users of whom one blocks the other. */
export function mustNotBeBlocked(ctx: Ctx<UserRow>, env: ServiceEnv, otherId: number): void {
  // Returns quietly when neither blocks the other, so callers need to run it before they change
  // anything. The refusal is the same whichever side placed the block.
  if (blockedEitherWay(env.db, ctx.user.id, otherId)) {
    throw refuse(ctx, 403, texts.blockedChat);
  }
}
