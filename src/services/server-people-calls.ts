/*
 * Extends `ApiService` with the calls about a server's people and access: roles, members, bans,
 * invites, the vanity code and permission overwrites. The methods build a path, await `_request`
 * and decode the reply with a model, or with `Vanity` and `PlaceOverwrites` from here. Reading
 * overwrites yields a `PlaceOverwrites`; saving goes through `_overwritesBody`, which writes the
 * full set again, so the editor has to hold all entries before it saves. Loading the module
 * installs the methods on the prototype, and nothing is remembered between calls.
 */
import { formQueryComponent, uriQueryComponent } from '../core/query-encoding';
import {
  Invite,
  InviteJoinResult,
  InvitePreview,
  inviteCodeSegment,
  type InviteTarget,
} from '../models/invite';
import { asObject, isObject, optionalInt, optionalString, type JsonObject } from '../models/json-read';
import { Perms } from '../models/perms';
import { OverwriteMember, OverwriteRole, RoleOverwrite } from '../models/role-overwrite';
import { ServerBan, ServerMember } from '../models/server-member';
import { ServerRole, ServerRoleForm, ServerRolesPage } from '../models/server-role';
import { ServerUser } from '../models/server-user';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import { ListPage } from './list-page';

/** The server's vanity invite code; none when it has no vanity link. */
export class Vanity {
  /**
   * `code` is undefined when the service gives none, and `uses` is then still a number, so a
   * display needs to check only the code.
   */
  constructor(
    readonly code: string | undefined,
    readonly uses: number,
  ) {}

  /**
   * A reply without `uses` counts as 0 uses. An object without a code is a valid answer and not an
   * error.
   */
  static fromJson(json: unknown): Vanity {
    const o = asObject(json, 'vanity');
    return new Vanity(optionalString(o, 'code'), optionalInt(o, 'uses') ?? 0);
  }
}

/** The permission overwrites of one room or category, as the permission editor reads them. */
export class PlaceOverwrites {
  /**
   * `overwrites` is keyed by role id, so a role from `roles` that the reply gave no overwrite has
   * no entry and `get` returns undefined for it. `members` stays a list.
   */
  constructor(
    readonly roles: readonly OverwriteRole[],
    readonly overwrites: ReadonlyMap<number, RoleOverwrite>,
    readonly members: readonly OverwriteMember[],
    readonly canEditMembers: boolean,
    readonly grantable: Perms,
    /** Whether the room follows its category; none for a category. */
    readonly synced: boolean | undefined,
    readonly categoryName: string | undefined,
  ) {}

  /**
   * Strict about role overwrites and lenient about the extras: missing lists are empty, a missing
   * `grantable` means no permissions, and `can_edit_members` must be exactly `true`. Absent
   * information thus never widens what the editor offers.
   */
  static fromJson(json: unknown): PlaceOverwrites {
    const o = asObject(json, 'overwrites');
    // Tells an absent list from a wrong one: undefined and null become an empty list, while an
    // object or a string under the key throws and names the key.
    const list = (key: string): unknown[] => {
      const v = o[key];
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError(`Expected a list under "${key}"`);
      return v;
    };
    const roles = list('roles').map((e) => OverwriteRole.fromJson(asObject(e, 'overwrite role')));
    const overwrites = new Map<number, RoleOverwrite>();
    for (const e of list('overwrites')) {
      const entry = asObject(e, 'overwrite');
      const roleId = entry.role_id;
      // Throws where the member list below just skips bad entries. A dropped role overwrite would
      // be missing from the map unnoticed, and since a save sends the complete set, that save
      // could remove it from the place.
      if (typeof roleId !== 'number' || !Number.isInteger(roleId)) {
        throw new TypeError('An overwrite without an integer "role_id"');
      }
      // A role id that occurs twice keeps its first position in the map but takes the value of the
      // last entry.
      overwrites.set(roleId, RoleOverwrite.fromJson(entry));
    }
    const members = list('members')
      .filter(isObject)
      .map((e) => OverwriteMember.fromJson(e));
    return new PlaceOverwrites(
      roles,
      overwrites,
      members,
      o.can_edit_members === true,
      o.grantable === undefined || o.grantable === null ? Perms.none : Perms.fromJson(o.grantable),
      typeof o.synced === 'boolean' ? o.synced : undefined,
      optionalString(o, 'category_name'),
    );
  }
}

/**
 * Types only, merged into the class; the bodies are in `peopleCalls`, whose loose return type is
 * not checked against these signatures. Change both together.
 */
declare module './api-service' {
  interface ApiService {
    getServerRoles(serverId: number): Promise<ServerRolesPage>;
    createServerRole(serverId: number, form: ServerRoleForm): Promise<ServerRole>;
    updateServerRole(serverId: number, roleId: number, form: ServerRoleForm): Promise<ServerRole>;
    deleteServerRole(serverId: number, roleId: number): Promise<void>;
    reorderServerRoles(serverId: number, roleIds: readonly number[]): Promise<ServerRolesPage>;
    setServerMemberRole(
      serverId: number,
      userId: number,
      roleId: number,
      grant: boolean,
    ): Promise<ServerMember>;

    getServerMembers(
      serverId: number,
      limit: number,
      offset: number,
      query: string,
    ): Promise<ListPage<ServerMember>>;
    kickServerMember(serverId: number, userId: number): Promise<void>;
    setMemberNick(serverId: number, userId: number, nick: string | null): Promise<ServerMember>;
    getServerBans(serverId: number, cursor?: number): Promise<ListPage<ServerBan>>;
    banServerMember(serverId: number, userId: number, reason: string | null): Promise<void>;
    unbanServerMember(serverId: number, userId: number): Promise<void>;

    getInvites(target: InviteTarget): Promise<Invite[]>;
    createInvite(target: InviteTarget): Promise<Invite>;
    revokeInvite(code: string): Promise<void>;
    getInvitePreview(code: string): Promise<InvitePreview>;
    joinInvite(code: string): Promise<InviteJoinResult>;
    getVanity(serverId: number): Promise<Vanity>;
    setVanity(serverId: number, code: string | null): Promise<Vanity>;

    getOverwrites(serverId: number, placeId: number, category: boolean): Promise<PlaceOverwrites>;
    setOverwrites(
      serverId: number,
      placeId: number,
      roles: ReadonlyMap<number, RoleOverwrite>,
      members: ReadonlyMap<number, RoleOverwrite>,
      category: boolean,
    ): Promise<PlaceOverwrites | null>;
    syncRoomWithCategory(serverId: number, roomId: number): Promise<PlaceOverwrites | null>;
    searchOverwriteMembers(
      serverId: number,
      placeId: number,
      category: boolean,
      query: string,
    ): Promise<ServerUser[]>;
  }
}

/**
 * A separate copy of the helpers in server-calls.ts, which does not export them. A change to the
 * path layout has to be made in both modules.
 */
const serverPath = (id: number) => `/servers/${decimalId(id)}`;
const memberPath = (s: number, u: number) => `${serverPath(s)}/members/${decimalId(u)}`;

/**
 * Rooms and categories share one layout and differ in a single segment, so the reading, saving and
 * member search calls all take the `category` flag and come through here. A wrong flag would
 * address a different place that happens to have the same id.
 */
export function _overwritesPath(serverId: number, placeId: number, category: boolean): string {
  return `${serverPath(serverId)}/${category ? 'categories' : 'rooms'}/${decimalId(placeId)}/overwrites`;
}

/** The complete set for a place; an entry whose two sets are empty is left out. */
export function _overwritesBody(
  roles: ReadonlyMap<number, RoleOverwrite>,
  members: ReadonlyMap<number, RoleOverwrite>,
): JsonObject {
  // Turns one map into rows in the map's own order; the key name is the only difference between
  // roles and members. If role 5 has two empty sets and role 9 allows something, only a row with
  // `role_id` 9 is sent. Since the body is the complete set, leaving role 5 out is how its
  // overwrite is cleared.
  const entries = (map: ReadonlyMap<number, RoleOverwrite>, key: 'role_id' | 'user_id') =>
    [...map]
      .filter(([, o]) => !o.isEmpty)
      .map(([id, o]) => ({ [key]: id, allow: o.allow.toJson(), deny: o.deny.toJson() }));
  return { overwrites: entries(roles, 'role_id'), members: entries(members, 'user_id') };
}

const roleOf = (reply: unknown) => ServerRole.fromJson(asObject(reply, 'role'));
const memberOf = (reply: unknown) => ServerMember.fromJson(asObject(reply, 'member'));
// A 204 or an empty body decodes to undefined: the editor reads that as losing access to the place.
const overwritesOrNull = (reply: unknown) => (reply == null ? null : PlaceOverwrites.fromJson(reply));

function peopleCalls(): ThisType<ApiService> & Record<string, unknown> {
  return {
    async getServerRoles(this: ApiService, serverId: number) {
      return ServerRolesPage.fromJson(await this._request('GET', `${serverPath(serverId)}/roles`));
    },

    async createServerRole(this: ApiService, serverId: number, form: ServerRoleForm) {
      return roleOf(await this._request('POST', `${serverPath(serverId)}/roles`, { body: form.toJson() }));
    },

    async updateServerRole(this: ApiService, serverId: number, roleId: number, form: ServerRoleForm) {
      const path = `${serverPath(serverId)}/roles/${decimalId(roleId)}`;
      return roleOf(await this._request('PATCH', path, { body: form.toJson() }));
    },

    async deleteServerRole(this: ApiService, serverId: number, roleId: number) {
      await this._request('DELETE', `${serverPath(serverId)}/roles/${decimalId(roleId)}`);
    },

    async reorderServerRoles(this: ApiService, serverId: number, roleIds: readonly number[]) {
      // Running each id through `decimalId` and back gives it the same treatment as an id in a
      // path while the JSON still holds numbers and not strings. The order of the list is the
      // message, so it is passed on unsorted.
      const body = { role_ids: roleIds.map((id) => Number(decimalId(id))) };
      return ServerRolesPage.fromJson(
        await this._request('PATCH', `${serverPath(serverId)}/roles/order`, { body }),
      );
    },

    // Granting and taking away use the same path and differ only in the method, PUT or DELETE.
    // Both are expected to answer with the member, so even the DELETE reply is decoded here.
    async setServerMemberRole(
      this: ApiService,
      serverId: number,
      userId: number,
      roleId: number,
      grant: boolean,
    ) {
      const path = `${memberPath(serverId, userId)}/roles/${decimalId(roleId)}`;
      return memberOf(await this._request(grant ? 'PUT' : 'DELETE', path));
    },

    async getServerMembers(this: ApiService, serverId: number, limit: number, offset: number, query: string) {
      // The search part carries its own trailing "&", so the rest of the query needs no special
      // case: "ann" with offset 50 and limit 25 gives `q=ann&offset=50&limit=25`, and an empty
      // query starts at `offset`. The text is not trimmed here.
      const q = query !== '' ? `q=${uriQueryComponent(query)}&` : '';
      const path = `${serverPath(serverId)}/members?${q}offset=${decimalId(offset)}&limit=${decimalId(limit)}`;
      const o = asObject(await this._request('GET', path), 'members page');
      const items = Array.isArray(o.members)
        ? o.members.filter(isObject).map((e) => ServerMember.fromJson(e))
        : [];
      // This list is paged by offset, so the cursor argument stays undefined and the total is
      // filled in instead; a missing total becomes 0 even when there are items.
      return new ListPage(items, undefined, optionalInt(o, 'total') ?? 0);
    },

    async kickServerMember(this: ApiService, serverId: number, userId: number) {
      await this._request('DELETE', memberPath(serverId, userId));
    },

    // A null nick is sent as an explicit null and not left out, so the service can tell clearing
    // the nick from a request that forgot it.
    async setMemberNick(this: ApiService, serverId: number, userId: number, nick: string | null) {
      return memberOf(await this._request('PUT', `${memberPath(serverId, userId)}/nick`, { body: { nick } }));
    },

    // Paged by cursor: the first call has none, and each later call passes the `next_cursor` of
    // the page before, sent as `before`. No `next_cursor` in the reply leaves the page without
    // one.
    async getServerBans(this: ApiService, serverId: number, cursor?: number) {
      const query = cursor !== undefined ? `?before=${decimalId(cursor)}` : '';
      const o = asObject(await this._request('GET', `${serverPath(serverId)}/bans${query}`), 'bans page');
      const items = Array.isArray(o.bans) ? o.bans.filter(isObject).map((e) => ServerBan.fromJson(e)) : [];
      return new ListPage(items, optionalInt(o, 'next_cursor'));
    },

    // Banning is a PUT on the user's own ban path, which `unbanServerMember` later deletes.
    // `reason` is always in the body, as null when none was given.
    async banServerMember(this: ApiService, serverId: number, userId: number, reason: string | null) {
      await this._request('PUT', `${serverPath(serverId)}/bans/${decimalId(userId)}`, { body: { reason } });
    },

    async unbanServerMember(this: ApiService, serverId: number, userId: number) {
      await this._request('DELETE', `${serverPath(serverId)}/bans/${decimalId(userId)}`);
    },

    // The target supplies the path, so this code does not need to know what kind of place the
    // invites belong to. Listing and creating use the same path with GET and POST.
    async getInvites(this: ApiService, target: InviteTarget) {
      const reply = await this._request('GET', target.invitesPath);
      if (!Array.isArray(reply)) throw new TypeError('Expected a list of invites');
      return reply.map((e) => Invite.fromJson(asObject(e, 'invite')));
    },

    async createInvite(this: ApiService, target: InviteTarget) {
      return Invite.fromJson(
        asObject(await this._request('POST', target.invitesPath, { body: {} }), 'invite'),
      );
    },

    async revokeInvite(this: ApiService, code: string) {
      // Codes are text and not numbers, so they go through `inviteCodeSegment` where ids would go
      // through `decimalId`. The preview and join calls do the same.
      await this._request('DELETE', `/invites/${inviteCodeSegment(code)}`);
    },

    async getInvitePreview(this: ApiService, code: string) {
      return InvitePreview.fromJson(
        asObject(await this._request('GET', `/invites/${inviteCodeSegment(code)}`), 'invite preview'),
      );
    },

    async joinInvite(this: ApiService, code: string) {
      return InviteJoinResult.fromJson(
        asObject(await this._request('POST', `/invites/${inviteCodeSegment(code)}/join`), 'invite join'),
      );
    },

    async getVanity(this: ApiService, serverId: number) {
      return Vanity.fromJson(await this._request('GET', `${serverPath(serverId)}/vanity`));
    },

    // Passing null sends `code` as null, which asks for no vanity code. The reply is decoded like
    // that of `getVanity`, so the caller can replace its old value with the result.
    async setVanity(this: ApiService, serverId: number, code: string | null) {
      return Vanity.fromJson(
        await this._request('PUT', `${serverPath(serverId)}/vanity`, { body: { code } }),
      );
    },

    async getOverwrites(this: ApiService, serverId: number, placeId: number, category: boolean) {
      return PlaceOverwrites.fromJson(
        await this._request('GET', _overwritesPath(serverId, placeId, category)),
      );
    },

    // Replaces the whole set of the place, roles and members alike, so an entry missing from
    // either map is missing from the request. Null as a result means the reply was empty, and
    // callers must handle it before reading any field.
    async setOverwrites(
      this: ApiService,
      serverId: number,
      placeId: number,
      roles: ReadonlyMap<number, RoleOverwrite>,
      members: ReadonlyMap<number, RoleOverwrite>,
      category: boolean,
    ) {
      const body = _overwritesBody(roles, members);
      return overwritesOrNull(
        await this._request('PUT', _overwritesPath(serverId, placeId, category), { body }),
      );
    },

    // Only rooms can follow a category, so there is no `category` flag and the path is fixed to
    // rooms. The result follows the same null rule as `setOverwrites`.
    async syncRoomWithCategory(this: ApiService, serverId: number, roomId: number) {
      const path = `${serverPath(serverId)}/rooms/${decimalId(roomId)}/overwrites/sync`;
      return overwritesOrNull(await this._request('POST', path, { body: {} }));
    },

    // Searches below the overwrites path of the place, so the same flag picks room or category. A
    // blank query leaves `q` out entirely. An empty reply counts as no matches, any other reply
    // that is not a list throws, and entries that are not objects are skipped.
    async searchOverwriteMembers(
      this: ApiService,
      serverId: number,
      placeId: number,
      category: boolean,
      query: string,
    ) {
      const q = query.trim();
      const path = `${_overwritesPath(serverId, placeId, category)}/members${q !== '' ? `?q=${formQueryComponent(q)}` : ''}`;
      const reply = await this._request('GET', path);
      if (reply == null) return [];
      if (!Array.isArray(reply)) throw new TypeError('Expected a list of members');
      return reply.filter(isObject).map((e) => ServerUser.fromJson(e));
    },
  };
}

/** Adds the role, member, ban, invite and overwrite calls to `ApiService`. */
export function installServerPeopleCalls(target: typeof ApiService): void {
  // `peopleCalls` builds a fresh object on each run, so installing again only replaces the methods
  // with equal ones.
  Object.assign(target.prototype, peopleCalls());
}

// Runs as a side effect of loading the module. An `import type` is erased and would not trigger
// it, so code that uses these calls needs a real import of this module somewhere before the first
// call.
installServerPeopleCalls(ApiService);
