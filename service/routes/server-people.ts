/*
 * Registers the routes that change who belongs to a community and what they may do there. A
 * handler typically finds the server through the caller's membership, checks a permission, finds
 * the target, checks rank or the bits being granted, and then changes the rows in memory. Checks
 * come before writes, so a refused request leaves nothing half changed. Changes to roles and
 * overwrites end by telling the members and enforcing voice rights again. Server invites, vanity
 * codes and group chat invites share one space of codes, so creating one looks through all three.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { HttpError } from '../http';
import {
  addInvite,
  addRole,
  can,
  effectivePerms,
  inviteByCode,
  inviteUsable,
  serversData,
  type Overwrite,
  type PlaceOverwrites,
  type ServerRow,
} from '../data/servers';
import { copyOverwrites, mayEditRole, mayGrant, outranks } from '../data/server-changes';
import {
  banJson,
  inviteJson,
  invitePreviewJson,
  memberJson,
  overwriteJson,
  overwriteMemberJson,
  overwriteRoleJson,
  roleJson,
  rolesPageJson,
  serverDetailJson,
  serverInvitePreviewJson,
  serverUserJson,
} from '../wire/servers';
import { say, type Texts } from '../wire/say';
import { bodyOf, fieldError, optionalText, type Body } from './auth-input';
import { idParam, refuse } from './conversation';
import {
  bool,
  categoryFor,
  need,
  permsOf,
  placeName,
  roomFor,
  serverFor,
  serverTexts,
  tellMembers,
  type Place,
  type UserCtx,
} from './server-access';
import { groupInvites } from '../data/group-invites';
import { groupInviteCodes } from './group-invites';
import { announceMember, joinServer, leaveOrRemove, MEMBER_NICK_MAX } from './servers';
import { enforceVoiceRights } from '../sfu/voice-rooms';

const INVITE_DAYS = 7;
const BAN_PAGE = 50;
/**
 * Takes six hex digits and no short form: "#FFAA00" passes, "#fa0" does not.
 */
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;
/**
 * Lower case only, because vanityOwner compares codes exactly; "My-Club" is refused, "my-club"
 * passes.
 */
const VANITY_RE = /^[a-z0-9-]{3,32}$/;

const texts = {
  memberNotFound: {
    en: 'Member not found',
    ru: 'Участник не найден',
    uk: 'Учасника не знайдено',
    zh: '未找到成员',
  },
  roleNotFound: { en: 'Role not found', ru: 'Роль не найдена', uk: 'Роль не знайдено', zh: '未找到身份组' },
  inviteNotFound: {
    en: 'The invite is invalid or has expired',
    ru: 'Приглашение недействительно или истекло',
    uk: 'Запрошення недійсне або прострочене',
    zh: '邀请无效或已过期',
  },
  banned: {
    en: 'You are banned from this community',
    ru: 'Вы заблокированы в этом сообществе',
    uk: 'Вас заблоковано в цій спільноті',
    zh: '你已被此社区封禁',
  },
  vanityTaken: {
    en: 'This link is already taken',
    ru: 'Эта ссылка уже занята',
    uk: 'Це посилання вже зайняте',
    zh: '此链接已被占用',
  },
  vanityForm: {
    en: 'Use 3 to 32 lower-case letters, digits or dashes',
    ru: 'От 3 до 32 строчных латинских букв, цифр или дефисов',
    uk: 'Від 3 до 32 малих латинських літер, цифр або дефісів',
    zh: '请使用 3 到 32 个小写字母、数字或连字符',
  },
  defaultRoleFixed: {
    en: 'The default role cannot be deleted or given',
    ru: 'Роль по умолчанию нельзя удалить или выдать',
    uk: 'Роль за замовчуванням не можна видалити або видати',
    zh: '默认身份组不能删除或分配',
  },
} satisfies Record<string, Texts>;

/**
 * The people and rights of a server: roles and their order, a member's roles, the member list
 * with kick and nickname, bans, invites (with their preview and join), the vanity code, and
 * the permission overwrites of rooms and categories. Nobody reaches above their own highest
 * role, and nobody grants permissions they do not hold.
 */
export const serverPeopleRoutes: RouteModule = (router, env) => {
  const { db } = env;
  // Call this once the rows are changed: enforceVoiceRights is handed the server as it stands at
  // that moment. The event names the server and carries no role data.
  const roleChanged = (server: ServerRow) => {
    tellMembers(env, server, { type: 'server.roles.changed', server_id: server.id });
    enforceVoiceRights(env, server);
  };

  // Searches this server's roles alone, so the id of a role in another community is a 404 like an
  // unknown one.
  const roleFor = (ctx: UserCtx, server: ServerRow, value: string | undefined) => {
    const role = server.roles.find((r) => r.id === idParam(value, 'role id', 404));
    if (!role) throw refuse(ctx, 404, texts.roleNotFound);
    return role;
  };
  // Finds current members only; a user who exists but has not joined gets the same 404 as an
  // unknown id.
  const memberFor = (ctx: UserCtx, server: ServerRow, value: string | undefined) => {
    const member = server.members.get(idParam(value, 'user id', 404));
    if (!member) throw refuse(ctx, 404, texts.memberNotFound);
    return member;
  };
  // Returns nothing and throws when the role is out of the caller's reach. It complements need(),
  // which asks for the permission but knows nothing of rank.
  const editableRole = (ctx: UserCtx, server: ServerRow, role: ServerRow['roles'][number]) => {
    if (!mayEditRole(server, ctx.user.id, role)) throw refuse(ctx, 403, serverTexts.roleTooHigh);
  };
  // Compares two members, where editableRole compares a member with a role. Used before kicking,
  // banning or renaming somebody else.
  const above = (ctx: UserCtx, server: ServerRow, targetId: number) => {
    if (!outranks(server, ctx.user.id, targetId)) throw refuse(ctx, 403, serverTexts.memberTooHigh);
  };

  /** The form of a role: name, colour, permissions, hoist, mentionable. */
  const roleForm = (ctx: UserCtx, b: Body) => {
    // Three cases are kept apart: a missing colour means no change, null clears it, and text sets
    // it.
    const color = b.color;
    if (color !== undefined && color !== null && (typeof color !== 'string' || !COLOR_RE.test(color))) {
      throw fieldError('color', '"color" must be #rrggbb or null');
    }
    // A missing field stays undefined, which lets the edit route tell "leave it" from a new value.
    // Permissions sent as null become an empty set, whereas leaving the key out keeps the old one.
    // Colours are stored in lower case, so "#FFAA00" becomes "#ffaa00".
    return {
      name: b.name !== undefined ? placeName(ctx, b, 100) : undefined,
      color: color === undefined ? undefined : ((color as string | null)?.toLowerCase() ?? null),
      permissions: b.permissions !== undefined ? permsOf(b, 'permissions') : undefined,
      hoist: bool(b, 'hoist'),
      mentionable: bool(b, 'mentionable'),
    };
  };

  // ---- roles ----

  router.get<UserRow>('/servers/:serverId/roles', (ctx) => rolesPageJson(serverFor(ctx, env), ctx.user.id));

  router.post<UserRow>('/servers/:serverId/roles', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageRoles');
    const form = roleForm(ctx, bodyOf(ctx.body));
    // A role created without permissions starts with none, and that empty set still passes through
    // the check below.
    const permissions = form.permissions ?? 0n;
    // Has to precede addRole, or a refused request would leave the new role behind.
    if (!mayGrant(server, ctx.user.id, permissions)) throw refuse(ctx, 403, serverTexts.grantTooMuch);
    // Without a name the role gets a default one in a language chosen by say() for this request. A
    // null colour is turned into undefined, the row's form of "no colour".
    const role = addRole(db, server, {
      name: form.name ?? say(ctx, { en: 'new role', ru: 'новая роль', uk: 'нова роль', zh: '新身份组' }),
      color: form.color ?? undefined,
      permissions,
      hoist: form.hoist ?? false,
      mentionable: form.mentionable ?? false,
    });
    roleChanged(server);
    return roleJson(server, role, ctx.user.id);
  });

  // Before "/roles/:roleId": "order" is no role id.
  router.patch<UserRow>('/servers/:serverId/roles/order', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageRoles');
    const ids = bodyOf(ctx.body).role_ids;
    // The default role takes no part in ordering: it is neither expected in the request nor
    // movable.
    const others = server.roles.filter((r) => !r.isDefault);
    // Together these tests make the list a reordering of the existing roles. For roles 1, 2 and 3,
    // the list [1, 2] fails on length and [1, 2, 2] fails because 3 is missing.
    if (
      !Array.isArray(ids) ||
      ids.length !== others.length ||
      !others.every((r) => ids.includes(r.id)) ||
      new Set(ids).size !== ids.length
    ) {
      throw fieldError('role_ids', '"role_ids" must list every role but the default one, once each');
    }
    // Every id was matched above, so the lookup cannot miss. Positions are then compared with the
    // old order: if [top, mods, low] becomes [top, low, mods], both low and mods have moved, and a
    // caller whose highest role is mods is refused because mods itself is out of their reach.
    const next = ids.map((id) => others.find((r) => r.id === id)!);
    // The roles the caller may not edit keep their places.
    if (next.some((r, i) => r !== others[i] && !mayEditRole(server, ctx.user.id, r))) {
      throw refuse(ctx, 403, serverTexts.roleTooHigh);
    }
    // The list runs from highest to lowest, and the default role is put back at the bottom.
    server.roles = [...next, server.roles.find((r) => r.isDefault)!];
    roleChanged(server);
    return rolesPageJson(server, ctx.user.id);
  });

  router.patch<UserRow>('/servers/:serverId/roles/:roleId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageRoles');
    const role = roleFor(ctx, server, ctx.params.roleId);
    // Rank is checked before the body is read, so a role out of reach is refused whatever the form
    // says.
    editableRole(ctx, server, role);
    // The whole form is validated here, before the first assignment, so a bad later field cannot
    // leave the permissions already changed.
    const form = roleForm(ctx, bodyOf(ctx.body));
    if (form.permissions !== undefined) {
      // Only what changes is checked: keeping bits the caller lacks is no grant.
      const added = form.permissions & ~role.permissions;
      // With a role at 6 and a request for 5, added is 5 & ~6 = 1: bit 1 must be grantable, while
      // the dropped bit 2 needs no check.
      if (!mayGrant(server, ctx.user.id, added)) throw refuse(ctx, 403, serverTexts.grantTooMuch);
      role.permissions = form.permissions;
    }
    // A new name for the default role is passed over without an error; the other fields of the
    // same request still apply.
    if (form.name !== undefined && !role.isDefault) role.name = form.name;
    // Null arrives here when the colour is to be cleared, and is stored as undefined.
    if (form.color !== undefined) role.color = form.color ?? undefined;
    if (form.hoist !== undefined) role.hoist = form.hoist;
    if (form.mentionable !== undefined) role.mentionable = form.mentionable;
    roleChanged(server);
    return roleJson(server, role, ctx.user.id);
  });

  router.delete<UserRow>('/servers/:serverId/roles/:roleId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageRoles');
    const role = roleFor(ctx, server, ctx.params.roleId);
    // Comes before the rank check, so the default role gets its own explanation instead of a
    // complaint about rank.
    if (role.isDefault) throw refuse(ctx, 400, texts.defaultRoleFixed);
    editableRole(ctx, server, role);
    server.roles = server.roles.filter((r) => r !== role);
    // Members and overwrites refer to a role by its id, so those references are removed along with
    // it. Rooms and categories hold separate overwrites, hence both are walked. This has to be
    // finished before roleChanged looks at voice rights.
    for (const m of server.members.values()) m.roleIds = m.roleIds.filter((id) => id !== role.id);
    for (const place of [...server.rooms, ...server.categories]) place.overwrites.roles.delete(role.id);
    roleChanged(server);
    return { status: 204 };
  });

  // Serves both giving and taking a role. Repeating a request is harmless: the member comes back
  // unchanged and nobody is told.
  const setMemberRole = (ctx: UserCtx, grant: boolean) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageRoles');
    const member = memberFor(ctx, server, ctx.params.userId);
    const role = roleFor(ctx, server, ctx.params.roleId);
    if (role.isDefault) throw refuse(ctx, 400, texts.defaultRoleFixed);
    // The limit here is the rank of the role being given or taken, not the rank of the member who
    // receives or loses it.
    editableRole(ctx, server, role);
    const has = member.roleIds.includes(role.id);
    if (grant && !has) member.roleIds.push(role.id);
    if (!grant && has) member.roleIds = member.roleIds.filter((id) => id !== role.id);
    // True just when the request changes something: giving a role not held, or taking one that is
    // held.
    if (grant !== has) {
      tellMembers(env, server, {
        type: 'server.member.roles.changed',
        server_id: server.id,
        user_id: member.userId,
      });
      enforceVoiceRights(env, server);
    }
    return memberJson(env, server, member, ctx.user.id);
  };
  router.put<UserRow>('/servers/:serverId/members/:userId/roles/:roleId', (ctx) => setMemberRole(ctx, true));
  router.delete<UserRow>('/servers/:serverId/members/:userId/roles/:roleId', (ctx) =>
    setMemberRole(ctx, false),
  );

  // ---- members and bans ----

  router.get<UserRow>('/servers/:serverId/members', (ctx) => {
    const server = serverFor(ctx, env);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const offset = Number(ctx.query.get('offset') ?? 0);
    // A limit above 200 is lowered, not refused: 500 gives 200, while 0 is a 400. Text that is no
    // number becomes NaN, passes through Math.min and fails the integer test below.
    const limit = Math.min(Number(ctx.query.get('limit') ?? 50), 200);
    if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1) {
      throw new HttpError(400, { detail: 'Invalid offset or limit' });
    }
    const found = [...server.members.values()]
      .filter((m) => {
        // An empty query keeps everybody. Otherwise one matching name is enough, and a member
        // without a user row can still be found by nick.
        if (q === '') return true;
        const u = db.users.get(m.userId);
        return [m.nick, u?.nickname, u?.displayName].some((t) => t?.toLowerCase().includes(q));
      })
      .sort((a, b) => a.joinedAt - b.joinedAt);
    // The total counts all matches, not the page, so a client can tell how far to go on. An offset
    // past the end gives an empty list with the same total.
    return {
      members: found.slice(offset, offset + limit).map((m) => memberJson(env, server, m, ctx.user.id)),
      total: found.length,
    };
  });

  router.delete<UserRow>('/servers/:serverId/members/:userId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'kickMembers');
    const member = memberFor(ctx, server, ctx.params.userId);
    // The permission to kick is not sufficient by itself; the caller must also outrank this
    // member.
    above(ctx, server, member.userId);
    leaveOrRemove(env, server, member.userId, 'kicked');
    return { status: 204 };
  });

  router.put<UserRow>('/servers/:serverId/members/:userId/nick', (ctx) => {
    const server = serverFor(ctx, env);
    const member = memberFor(ctx, server, ctx.params.userId);
    // One's own nick needs a different permission and no rank check, since outranking applies to
    // other people.
    if (member.userId === ctx.user.id) need(ctx, server, 'changeNickname');
    else {
      need(ctx, server, 'manageNicknames');
      above(ctx, server, member.userId);
    }
    const nick = optionalText(bodyOf(ctx.body), 'nick', MEMBER_NICK_MAX)?.trim();
    // A nick of nothing but spaces trims to an empty string and clears the nick, just as a missing
    // one does.
    member.nick = nick || undefined;
    // Announced after the row is changed, so that members are told about the new nick.
    announceMember(env, server, member.userId);
    return memberJson(env, server, member, ctx.user.id);
  });

  router.get<UserRow>('/servers/:serverId/bans', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'banMembers');
    const before = ctx.query.get('before');
    // Without a cursor the first page starts from Infinity, which lets every ban through the
    // filter below.
    const cursor = before === null ? Infinity : idParam(before, 'cursor');
    // Newest first; the cursor is the ban time of the last entry of the previous page.
    const all = [...server.bans]
      .sort((a, b) => b.createdAt - a.createdAt)
      .filter((b) => b.createdAt < cursor);
    const page = all.slice(0, BAN_PAGE);
    const json: Record<string, unknown> = { bans: page.map((b) => banJson(env, b)) };
    // A cursor is given only when more remains: 50 matching bans end the list, while 51 give the
    // time of the 50th. The strict "<" above then keeps that entry off the next page.
    if (all.length > BAN_PAGE) json.next_cursor = page.at(-1)!.createdAt;
    return json;
  });

  router.put<UserRow>('/servers/:serverId/bans/:userId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'banMembers');
    const userId = idParam(ctx.params.userId, 'user id', 404);
    // Somebody who is not a member can be banned ahead of joining, so the user is looked up in the
    // database and not among the members.
    if (!db.users.has(userId)) throw refuse(ctx, 404, texts.memberNotFound);
    // A member is compared by rank. An outsider has no rank here, so what remains is to refuse the
    // owner and the caller themselves.
    if (server.members.has(userId)) above(ctx, server, userId);
    else if (userId === server.ownerId || userId === ctx.user.id)
      throw refuse(ctx, 403, serverTexts.memberTooHigh);
    // The body may be missing altogether, which counts as a ban without a reason.
    const reason = optionalText(bodyOf(ctx.body ?? {}), 'reason', 512);
    // An earlier ban of the same user is dropped first, so there is one entry per user and banning
    // again renews its reason, author and time.
    server.bans = server.bans.filter((b) => b.userId !== userId);
    server.bans.push({
      userId,
      reason: reason?.trim() || undefined,
      bannedBy: ctx.user.id,
      createdAt: Date.now(),
    });
    // The ban is on record before the member is taken out, and for an outsider there is nothing to
    // remove.
    if (server.members.has(userId)) leaveOrRemove(env, server, userId, 'banned');
    return { status: 204 };
  });

  router.delete<UserRow>('/servers/:serverId/bans/:userId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'banMembers');
    const userId = idParam(ctx.params.userId, 'user id', 404);
    // Lifting a ban that does not exist changes nothing and also answers 204.
    server.bans = server.bans.filter((b) => b.userId !== userId);
    return { status: 204 };
  });

  // ---- invites and the vanity code ----

  router.get<UserRow>('/servers/:serverId/invites', (ctx) => {
    const server = serverFor(ctx, env);
    // This widens the list and does not guard it: any member may ask, and may simply get an empty
    // list. Invites that can no longer be used are hidden from everybody.
    const all = can(effectivePerms(server, ctx.user.id), 'manageServer');
    // Without the right to manage the server one sees the invites one made.
    return server.invites
      .filter((i) => inviteUsable(i) && (all || i.creatorId === ctx.user.id))
      .map((i) => inviteJson(env, i));
  });

  router.post<UserRow>('/servers/:serverId/invites', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'createInvite');
    let code = '';
    // Drops the leading "0." of a base 36 fraction and keeps up to eight characters:
    // "0.4fzyo82mvyr" gives "4fzyo82m". The loop draws again while the code is taken by a server
    // invite, a vanity code or a group invite, since a link carries the code and not its kind.
    do code = Math.random().toString(36).slice(2, 10);
    while (inviteByCode(db, code) || vanityOwner(env, code) || groupInvites(db).has(code));
    // Seven days of 86,400,000 ms each, so the invite expires 604,800,000 ms from now.
    const invite = addInvite(server, ctx.user.id, { code, expiresAt: Date.now() + INVITE_DAYS * 86_400_000 });
    return inviteJson(env, invite);
  });

  // One family of invite codes: a server's invite or vanity code, else a group chat's invite.
  const groupCodes = groupInviteCodes(env);
  // The return type never lets this stand to the right of "??" without adding to the type of the
  // reply.
  const notFound = (ctx: UserCtx): never => {
    throw refuse(ctx, 404, texts.inviteNotFound);
  };

  router.delete<UserRow>('/invites/:code', (ctx) => {
    const code = ctx.params.code ?? '';
    const found = inviteByCode(db, code);
    // Group chats are asked only when no server invite has this code. A code they do not revoke
    // falls through to the 404 below.
    if (!found && groupCodes.revoke(ctx, code)) return { status: 204 };
    // An outsider gets the same answer as for an unknown code, so the reply does not reveal that
    // the invite exists.
    if (!found || !found.server.members.has(ctx.user.id)) throw refuse(ctx, 404, texts.inviteNotFound);
    const { server, invite } = found;
    // Whoever made the invite may withdraw it without any further right. Usability is not asked
    // about, so an expired invite can be deleted too.
    if (invite.creatorId !== ctx.user.id) need(ctx as UserCtx, server, 'manageServer');
    server.invites = server.invites.filter((i) => i !== invite);
    return { status: 204 };
  });

  /** The server an invite or vanity code leads to, while it can still be used. */
  const serverOfCode = (code: string) => {
    // An invite that is found but no longer usable does not end the search; the vanity codes are
    // tried next. An undefined invite in the result tells the callers that a vanity code matched.
    const found = inviteByCode(db, code);
    if (found && inviteUsable(found.invite)) return { server: found.server, invite: found.invite };
    const vanity = vanityOwner(env, code);
    if (vanity) return { server: vanity, invite: undefined };
    return undefined;
  };

  router.get<UserRow>('/invites/:code', (ctx) => {
    const code = ctx.params.code ?? '';
    const ofServer = serverOfCode(code);
    // Group chats come last, and the 404 is raised when they have no preview either.
    if (!ofServer) return groupCodes.preview(ctx, code) ?? notFound(ctx);
    const { server, invite } = ofServer;
    if (invite) return invitePreviewJson(env, server, invite, ctx.user.id);
    // A vanity code has no invite row to describe, so the reply is put together here from the
    // server alone.
    return { code, server: serverInvitePreviewJson(env, server, ctx.user.id), group: null };
  });

  router.post<UserRow>('/invites/:code/join', (ctx) => {
    const code = ctx.params.code ?? '';
    const ofServer = serverOfCode(code);
    if (!ofServer) return groupCodes.join(ctx, code) ?? notFound(ctx);
    const { server, invite } = ofServer;
    // Somebody who is already a member skips the ban check, the counting and the joining, and just
    // gets the server. Opening the same link twice therefore counts one use.
    if (!server.members.has(ctx.user.id)) {
      // Checked before the counters, so a banned user's attempt does not use up the invite.
      if (server.bans.some((b) => b.userId === ctx.user.id)) throw refuse(ctx, 403, texts.banned);
      // The use is counted where the code came from: on the invite row, or on the server for a
      // vanity code.
      if (invite) invite.uses++;
      else server.vanityUses = (server.vanityUses ?? 0) + 1;
      joinServer(env, server, ctx.user.id, code);
    }
    return { server: serverDetailJson(env, server, ctx.user.id), chat: null };
  });

  router.get<UserRow>('/servers/:serverId/vanity', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageServer');
    return { code: server.vanity ?? null, uses: server.vanityUses ?? 0 };
  });

  router.put<UserRow>('/servers/:serverId/vanity', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageServer');
    const code = bodyOf(ctx.body).code;
    // Removal takes an explicit null. A missing code is undefined, goes to the other branch and is
    // refused by the form check.
    if (code === null) {
      server.vanity = undefined;
      server.vanityUses = 0;
    } else {
      if (typeof code !== 'string' || !VANITY_RE.test(code))
        throw fieldError('code', say(ctx, texts.vanityForm));
      // The server's own current code is no conflict, so saving it again works. Server and group
      // invites are checked as well, because the same link routes resolve all of them.
      const owner = vanityOwner(env, code);
      if ((owner && owner !== server) || inviteByCode(db, code) || groupInvites(db).has(code)) {
        throw new HttpError(409, { detail: say(ctx, texts.vanityTaken) });
      }
      // Has to compare before the assignment below. Saving the same code keeps its count, while a
      // different one starts again from 0.
      if (server.vanity !== code) server.vanityUses = 0;
      server.vanity = code;
    }
    return { code: server.vanity ?? null, uses: server.vanityUses ?? 0 };
  });

  // ---- permission overwrites ----

  /** The room or category of the path with its overwrites, for a caller who may manage roles there. */
  const placeOf = (ctx: UserCtx, server: ServerRow, isCategory: boolean) => {
    // The permission is checked at the place itself, so a role manager may be allowed in one room
    // and refused in another. The result has room undefined for a category, which is how the code
    // below tells the two apart.
    if (isCategory) {
      const c = categoryFor(ctx, server, ctx.params.placeId);
      const place: Place = { categoryId: c.id };
      need(ctx, server, 'manageRoles', place);
      return { place, overwrites: c.overwrites, room: undefined, category: c };
    }
    const r = roomFor(ctx, server, ctx.params.placeId);
    const place: Place = { roomId: r.id };
    need(ctx, server, 'manageRoles', place);
    // A room may stand outside any category; then category is undefined and the room's own
    // overwrites are used.
    const category =
      r.categoryId !== undefined ? server.categories.find((c) => c.id === r.categoryId) : undefined;
    // A synced room shows its category's overwrites, which are the ones in force.
    const overwrites = r.synced && category ? category.overwrites : r.overwrites;
    return { place, overwrites, room: r, category };
  };

  const overwritesJson = (ctx: UserCtx, server: ServerRow, p: ReturnType<typeof placeOf>) => {
    // What the caller holds at this place, sent as "grantable" in decimal text because JSON cannot
    // carry a bigint.
    const held = effectivePerms(server, ctx.user.id, p.place);
    return {
      roles: server.roles.map((r) => overwriteRoleJson(server, r, ctx.user.id)),
      overwrites: [...p.overwrites.roles].map(([roleId, o]) => ({ role_id: roleId, ...overwriteJson(o) })),
      members: [...p.overwrites.members].map(([userId, o]) => overwriteMemberJson(env, userId, o)),
      can_edit_members: true,
      grantable: held.toString(10),
      synced: p.room ? p.room.synced && p.category !== undefined : null,
      category_name: p.category?.name ?? null,
    };
  };

  // Registers the same three routes once for rooms and once for categories; the flag picks the
  // lookup in placeOf and whether rooms in a category are updated too.
  for (const [segment, category] of [
    ['rooms', false],
    ['categories', true],
  ] as const) {
    const path = `/servers/:serverId/${segment}/:placeId/overwrites`;

    router.get<UserRow>(path, (ctx) => {
      const server = serverFor(ctx, env);
      return overwritesJson(ctx, server, placeOf(ctx, server, category));
    });

    router.put<UserRow>(path, (ctx) => {
      const server = serverFor(ctx, env);
      const p = placeOf(ctx, server, category);
      const b = bodyOf(ctx.body);
      // The request replaces the whole set: an entry that it leaves out is removed. It is
      // collected here first, and the place stays untouched until all checks have passed.
      const next: PlaceOverwrites = { roles: new Map(), members: new Map() };
      const read = (list: unknown, key: 'role_id' | 'user_id', into: Map<number, Overwrite>) => {
        if (!Array.isArray(list))
          throw fieldError(key === 'role_id' ? 'overwrites' : 'members', 'Expected a list');
        for (const e of list) {
          const o = bodyOf(e);
          const id = o[key];
          if (typeof id !== 'number' || !Number.isInteger(id))
            throw fieldError(key, `"${key}" must be an id`);
          // An overwrite may name only a role or a member of this server, so ids from elsewhere
          // are refused.
          const known = key === 'role_id' ? server.roles.some((r) => r.id === id) : server.members.has(id);
          if (!known) throw fieldError(key, `"${key}" ${id} is not of this community`);
          const allow = permsOf(o, 'allow');
          const deny = permsOf(o, 'deny');
          // An entry with no bits is the same as having none and is not stored. A bit in both sets
          // counts as allowed: allow 6 with deny 3 keeps deny 3 & ~6 = 1. If an id is repeated,
          // its last entry with any bits stands.
          if (allow !== 0n || deny !== 0n) into.set(id, { allow, deny: deny & ~allow });
        }
      };
      // A missing list is read as an empty one, so leaving out a key clears that half of the
      // overwrites.
      read(b.overwrites ?? [], 'role_id', next.roles);
      read(b.members ?? [], 'user_id', next.members);
      // Every bit that differs from what is in force now must be one the caller may grant.
      const changed = (a?: Overwrite, z?: Overwrite) =>
        ((a?.allow ?? 0n) ^ (z?.allow ?? 0n)) | ((a?.deny ?? 0n) ^ (z?.deny ?? 0n));
      let touched = 0n;
      // Ids of both the new and the old set are visited, which also catches entries that were
      // added or dropped.
      for (const id of new Set([...next.roles.keys(), ...p.overwrites.roles.keys()])) {
        // XOR keeps the bits that differ: allow going from 2 to 6 yields 4, and removing a denial
        // of 2 yields 2. Lifting a denial is thus checked like a grant.
        touched |= changed(next.roles.get(id), p.overwrites.roles.get(id));
      }
      for (const id of new Set([...next.members.keys(), ...p.overwrites.members.keys()])) {
        touched |= changed(next.members.get(id), p.overwrites.members.get(id));
      }
      // Tested with the place given, so what counts is what the caller may grant in this room or
      // category.
      if (!mayGrant(server, ctx.user.id, touched, p.place)) throw refuse(ctx, 403, serverTexts.grantTooMuch);
      // A room edited directly gets its own set and stops following its category. If it was
      // synced, the comparison above ran against the category's set, because that is what placeOf
      // returned.
      if (p.room) {
        p.room.overwrites = next;
        p.room.synced = false;
      } else p.category!.overwrites = next;
      // Rooms in the category that are not synced keep their own overwrites.
      if (category) {
        // Rooms that follow the category follow it on.
        for (const r of server.rooms)
          if (r.categoryId === p.category!.id && r.synced) r.overwrites = copyOverwrites(next);
      }
      tellMembers(env, server, { type: 'server.permissions.changed', server_id: server.id });
      // Runs after the place and the rooms following it have been updated, so that voice rights
      // are judged by the new set.
      enforceVoiceRights(env, server);
      // p still holds the overwrites that were just replaced, so the place is looked up again for
      // the reply.
      return overwritesJson(ctx, server, placeOf(ctx, server, category));
    });

    router.get<UserRow>(`${path}/members`, (ctx) => {
      const server = serverFor(ctx, env);
      // Called for its checks alone: the member list is open to those who may manage roles at this
      // place.
      placeOf(ctx, server, category);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // Answers with at most the first 25 matches in the order of the members map; an empty query
      // gives the first 25 members.
      return [...server.members.values()]
        .filter((m) => {
          const u = db.users.get(m.userId);
          return q === '' || [m.nick, u?.nickname, u?.displayName].some((t) => t?.toLowerCase().includes(q));
        })
        .slice(0, 25)
        .map((m) => serverUserJson(db.users.get(m.userId), m.userId));
    });
  }

  router.post<UserRow>('/servers/:serverId/rooms/:placeId/overwrites/sync', (ctx) => {
    const server = serverFor(ctx, env);
    const p = placeOf(ctx, server, false);
    // For a room, placeOf returns a category only if the room has one, so this refuses a room that
    // stands alone.
    if (!p.category) throw fieldError('room', 'A channel outside a category has nothing to sync with');
    // Syncing replaces the room's own overwrites: the caller must be able to make every change.
    const touched = [...p.room!.overwrites.roles.values(), ...p.room!.overwrites.members.values()].reduce(
      (v, o) => v | o.allow | o.deny,
      0n,
    );
    if (!mayGrant(server, ctx.user.id, touched, p.place)) throw refuse(ctx, 403, serverTexts.grantTooMuch);
    p.room!.overwrites = copyOverwrites(p.category.overwrites);
    // From here placeOf reads the category's overwrites for this room, until a direct edit of the
    // room turns the flag off again.
    p.room!.synced = true;
    tellMembers(env, server, { type: 'server.permissions.changed', server_id: server.id });
    enforceVoiceRights(env, server);
    return overwritesJson(ctx, server, placeOf(ctx, server, false));
  });
};

/**
 * Goes through all servers and compares exactly, so case matters. A server without a vanity code
 * holds undefined and cannot match. Returning the first match is enough because the route that
 * sets a code refuses one held by another server.
 */
function vanityOwner(env: ServiceEnv, code: string): ServerRow | undefined {
  for (const s of serversData(env.db).servers.values()) if (s.vanity === code) return s;
  return undefined;
}
