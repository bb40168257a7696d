/*
 * Gives `ApiService` its calls for servers, rooms, categories and voice. A call builds a path and,
 * where needed, a body, awaits `_request` or the multipart helpers, and turns the reply into a
 * model or one of the small types declared here. The `declare module` block holds the signatures
 * and `serverCalls` the bodies, which `installServerCalls` copies onto the prototype while this
 * module loads; before that the calls do not exist at run time. The methods keep no state of their
 * own between calls. Nothing here catches errors, so a failed request or an unexpected reply
 * reaches the caller.
 */
import { formQueryComponent } from '../core/query-encoding';
import { ServerInvitePreview } from '../models/invite';
import { asObject, isObject, type JsonObject } from '../models/json-read';
import { Room, RoomCategory, type RoomKind } from '../models/room';
import {
  ServerDetail,
  ServerListItem,
  ServerNotifSettings,
  type NotifLevel,
  type ServerSystemSettings,
} from '../models/server';
import { MemberCard, MyServerProfile } from '../models/server-member';
import { ServerRoster } from '../models/server-roster';
import { Game } from '../models/user';
import { VoicePass } from '../models/voice-state';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import type { VoiceFlags } from './folder-gif-calls';
import { UploadKind } from './upload-kind';
import './upload-calls';

/** One entry of the public catalog. */
export class ServerCatalogItem {
  constructor(readonly preview: ServerInvitePreview) {}
}

/**
 * One slice of the catalog. `hasMore` comes from the service and is not worked out from the number
 * of items, so a page may be empty or short whatever the flag says.
 */
export interface CatalogPage {
  readonly hasMore: boolean;
  readonly items: readonly ServerCatalogItem[];
}

export interface MentionCounts {
  /** Room id to the number of unread mentions there. */
  readonly rooms: ReadonlyMap<number, number>;
  /**
   * Read from the reply on its own and not summed from `rooms`, so the two can differ, for example
   * when a malformed room entry was skipped.
   */
  readonly total: number;
}

/**
 * `executables` may be empty: a game whose list is missing or malformed is kept as long as its id
 * is usable.
 */
export interface DetectableGame {
  readonly executables: readonly string[];
  readonly id: number;
}

/** The changes of `updateServerNotifications`; only the given ones are sent. */
export interface ServerNotifChange {
  /**
   * Left undefined, a field stays out of the request. `false` and 0 count as given and are sent,
   * so test these fields against undefined and not for truthiness.
   */
  level?: NotifLevel;
  muteMinutes?: number;
  muted?: boolean;
  suppressEveryone?: boolean;
  suppressRoles?: boolean;
}

/**
 * The type travels beside the blob because the upload calls pass `mimeType` on explicitly and do
 * not read `file.type`.
 */
export interface PictureFile {
  readonly file: Blob;
  readonly mimeType: string;
}

/**
 * `description`, `gameIds`, `isPublic` and `name` go out with each save, so the caller must fill
 * them with the current values even when only a picture changes. The optional fields are sent only
 * when set.
 */
export interface ServerProfileForm {
  avatar?: PictureFile;
  banner?: PictureFile;
  description: string;
  gameIds: readonly number[];
  isPublic: boolean;
  name: string;
  /**
   * Only `true` has an effect; `false` and undefined both leave the field out. Nothing here stops
   * a form from carrying this flag and a new banner together, in which case both are sent.
   */
  removeBanner?: boolean;
}

/**
 * `nick` and `bio` are sent on each save, empty strings included, while the pictures and the
 * remove flags are added only when set.
 */
export interface MyServerProfileForm {
  avatar?: PictureFile;
  banner?: PictureFile;
  bio: string;
  nick: string;
  removeAvatar?: boolean;
  removeBanner?: boolean;
}

/**
 * Interface merging adds these signatures to the `ApiService` class for the type checker only.
 * `serverCalls` returns a loose record, so the compiler does not compare its methods with this
 * list: a changed parameter or result type has to be edited in both places.
 */
declare module './api-service' {
  interface ApiService {
    getServers(): Promise<ServerListItem[]>;
    getServer(serverId: number): Promise<ServerDetail>;
    createServer(name: string): Promise<ServerDetail>;
    deleteServer(serverId: number): Promise<void>;
    leaveServer(serverId: number): Promise<void>;
    joinPublicServer(serverId: number): Promise<ServerDetail>;
    getServerCatalog(query: string, offset?: number): Promise<CatalogPage>;
    getServerRoster(serverId: number, roomId?: number): Promise<ServerRoster>;
    getMemberCard(serverId: number, userId: number): Promise<MemberCard>;
    getMentionCounts(serverId: number): Promise<MentionCounts>;
    getServerNotifications(serverId: number): Promise<ServerNotifSettings>;
    updateServerNotifications(serverId: number, change: ServerNotifChange): Promise<ServerNotifSettings>;
    updateServerSystem(
      serverId: number,
      defaultLevel: NotifLevel,
      settings: ServerSystemSettings,
    ): Promise<ServerDetail>;
    updateServerProfile(serverId: number, form: ServerProfileForm): Promise<ServerDetail>;
    uploadServerAvatar(serverId: number, file: Blob, mimeType: string): Promise<ServerDetail>;
    getMyServerProfile(serverId: number): Promise<MyServerProfile>;
    updateMyServerProfile(serverId: number, form: MyServerProfileForm): Promise<MyServerProfile>;
    searchGames(query: string): Promise<Game[]>;
    getDetectableGames(): Promise<DetectableGame[]>;
    getNameColors(serverId: number, userIds: readonly number[]): Promise<Map<number, string | null>>;

    getRoom(serverId: number, roomId: number): Promise<Room>;
    createRoom(
      serverId: number,
      name: string,
      kind: RoomKind,
      categoryId: number | undefined,
      isPrivate: boolean,
    ): Promise<Room>;
    updateRoom(
      serverId: number,
      roomId: number,
      name: string,
      description: string | null,
      userLimit?: number,
    ): Promise<Room>;
    deleteRoom(serverId: number, roomId: number): Promise<void>;
    /** Null category: no category; null after: the first place. */
    moveServerRoom(
      serverId: number,
      roomId: number,
      categoryId: number | null,
      afterId: number | null,
    ): Promise<ServerDetail>;
    getCategory(serverId: number, categoryId: number): Promise<RoomCategory>;
    createCategory(serverId: number, name: string, isPrivate: boolean): Promise<RoomCategory>;
    updateCategory(serverId: number, categoryId: number, name: string): Promise<RoomCategory>;
    deleteCategory(serverId: number, categoryId: number): Promise<void>;
    moveServerCategory(serverId: number, categoryId: number, afterId: number | null): Promise<ServerDetail>;

    joinVoiceChannel(serverId: number, roomId: number, flags: VoiceFlags): Promise<VoicePass>;
    setMemberVoice(
      serverId: number,
      userId: number,
      change: { mute?: boolean; deafen?: boolean },
    ): Promise<unknown>;
    disconnectMemberVoice(serverId: number, userId: number): Promise<unknown>;
    moveMemberVoice(serverId: number, userId: number, roomId: number): Promise<unknown>;
  }
}

/**
 * The room, category and member paths all start from this one, so a change to the prefix moves
 * them together. Ids pass through `decimalId` before they are put into a path.
 */
const serverPath = (id: number) => `/servers/${decimalId(id)}`;
const roomPath = (s: number, r: number) => `${serverPath(s)}/rooms/${decimalId(r)}`;
const categoryPath = (s: number, c: number) => `${serverPath(s)}/categories/${decimalId(c)}`;
const memberPath = (s: number, u: number) => `${serverPath(s)}/members/${decimalId(u)}`;

/**
 * Decodes replies from `_request` that hold a whole server. The room and category moves use it
 * too, so their callers get the full server back and not just the moved item.
 */
const detailOf = (reply: unknown) => ServerDetail.fromJson(asObject(reply, 'server'));
const roomOf = (reply: unknown) => Room.fromJson(asObject(reply, 'room'));
const categoryOf = (reply: unknown) => RoomCategory.fromJson(asObject(reply, 'category'));
const notifOf = (reply: unknown) => ServerNotifSettings.fromJson(asObject(reply, 'notification settings'));

/**
 * A missing or null `items` gives an empty page, but any other value that is not an array throws,
 * so a changed reply format does not pass for an empty catalog. `has_more` must be exactly `true`;
 * a 1 or the string "true" reads as false.
 */
export function _catalogPageFrom(reply: unknown): CatalogPage {
  const o = asObject(reply, 'catalog page');
  const items = o.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('Expected a list of catalog items');
  return {
    hasMore: o.has_more === true,
    items: items.map((e) => new ServerCatalogItem(ServerInvitePreview.fromJson(asObject(e, 'catalog item')))),
  };
}

/**
 * JSON object keys are strings, so room ids arrive as text. The anchors demand that the whole key
 * is an optional sign and digits: "42" passes, while "", "4.2" and "42a" do not. `Number` alone
 * would turn "" into 0 and accept "4.2".
 */
const INTEGER_KEY = /^[+-]?\d+$/;

/**
 * Tolerant reader for the unread counters: a bad room entry is skipped and a bad total becomes 0,
 * so one odd value does not lose the rest. With rooms {"7": 2, "x": 5, "9": 1.5} and total 3, the
 * map holds only 7 to 2 and the total stays 3.
 */
export function _mentionCountsFrom(reply: unknown): MentionCounts {
  const o = asObject(reply, 'mention counts');
  const rooms = new Map<number, number>();
  // Without a `rooms` object the map stays empty and the total is still read.
  if (isObject(o.rooms)) {
    for (const [key, value] of Object.entries(o.rooms)) {
      // The `typeof` test comes before `Number.isInteger` because that function does not narrow
      // the type; without it `value` could not go into a map of numbers.
      if (!INTEGER_KEY.test(key) || typeof value !== 'number' || !Number.isInteger(value)) continue;
      rooms.set(Number(key), value);
    }
  }
  const total = typeof o.total === 'number' && Number.isInteger(o.total) ? o.total : 0;
  return { rooms, total };
}

/**
 * The outer list is required, the entries are not: an entry that is no object or has no finite
 * numeric id is dropped, and the order of the others is kept.
 */
export function _detectableGamesFrom(reply: unknown): DetectableGame[] {
  if (!Array.isArray(reply)) throw new TypeError('Expected a list of games');
  const out: DetectableGame[] = [];
  for (const e of reply) {
    // `isFinite` rather than `isInteger` lets a fractional id through; `Math.trunc` below then
    // cuts it, so 12.9 becomes 12.
    if (!isObject(e) || typeof e.id !== 'number' || !Number.isFinite(e.id)) continue;
    const names = Array.isArray(e.executables) ? e.executables : [];
    // Values that are not strings are removed one by one, so ["a.exe", 4, null] leaves ["a.exe"].
    // The type predicate is what makes the filtered array a `string[]`.
    out.push({ id: Math.trunc(e.id), executables: names.filter((n): n is string => typeof n === 'string') });
  }
  return out;
}

/**
 * Never throws on a wrongly shaped reply; it returns an empty map instead. A user mapped to null
 * was in the reply without a string color, whereas a user the reply did not mention has no key, so
 * `has` and `get` answer different questions. If a user appears twice, the last entry wins.
 */
export function _nameColorsFrom(reply: unknown): Map<number, string | null> {
  const colors = new Map<number, string | null>();
  if (!isObject(reply) || !Array.isArray(reply.colors)) return colors;
  for (const e of reply.colors) {
    if (!isObject(e) || typeof e.user_id !== 'number' || !Number.isInteger(e.user_id)) continue;
    colors.set(e.user_id, typeof e.color === 'string' ? e.color : null);
  }
  return colors;
}

/** Builds the notification change body in the service's key order, with only the given values. */
export function _notifChangeBody(change: ServerNotifChange): JsonObject {
  const body: JsonObject = {};
  // The comparisons are with undefined so that `false` and 0 reach the service: {muted: false}
  // yields a body with `muted` set to false, and a truthiness test would drop it. An empty change
  // yields an empty body, and `updateServerNotifications` still sends it.
  if (change.level !== undefined) body.level = change.level;
  if (change.suppressEveryone !== undefined) body.suppress_everyone = change.suppressEveryone;
  if (change.suppressRoles !== undefined) body.suppress_roles = change.suppressRoles;
  if (change.muted !== undefined) body.muted = change.muted;
  if (change.muteMinutes !== undefined) body.mute_minutes = change.muteMinutes;
  return body;
}

/**
 * Each method declares `this: ApiService` because the functions are written in a plain object but
 * run as methods of the class instance they are called on. They must stay methods or ordinary
 * functions: an arrow function would keep the `this` of `serverCalls` and not find `_request`.
 */
function serverCalls(): ThisType<ApiService> & Record<string, unknown> {
  return {
    // A single malformed entry is not filtered out here, unlike in `searchGames`; each one goes
    // through `asObject` and the model, and an error from either fails the whole list.
    async getServers(this: ApiService) {
      const reply = await this._request('GET', '/servers');
      if (!Array.isArray(reply)) throw new TypeError('Expected a list of servers');
      return reply.map((e) => ServerListItem.fromJson(asObject(e, 'server')));
    },

    async getServer(this: ApiService, serverId: number) {
      return detailOf(await this._request('GET', serverPath(serverId)));
    },

    async createServer(this: ApiService, name: string) {
      return detailOf(await this._request('POST', '/servers', { body: { name } }));
    },

    // The reply is awaited only for its success and then dropped, so the caller gets no value,
    // just completion or an error.
    async deleteServer(this: ApiService, serverId: number) {
      await this._request('DELETE', serverPath(serverId));
    },

    async leaveServer(this: ApiService, serverId: number) {
      await this._request('POST', `${serverPath(serverId)}/leave`);
    },

    async joinPublicServer(this: ApiService, serverId: number) {
      return detailOf(await this._request('POST', `${serverPath(serverId)}/join`));
    },

    // The page size is fixed at 24 in the path, so a caller steps the offset by that: 0, then 24,
    // then 48. A query of only spaces trims to nothing and `q` is left out, which asks for the
    // same list as no search at all.
    async getServerCatalog(this: ApiService, query: string, offset = 0) {
      const q = query.trim();
      let path = `/servers/catalog?offset=${decimalId(offset)}&limit=24`;
      if (q !== '') path += `&q=${formQueryComponent(q)}`;
      return _catalogPageFrom(await this._request('GET', path));
    },

    async getServerRoster(this: ApiService, serverId: number, roomId?: number) {
      // Tested against undefined, so a room id of 0 would still be sent.
      const query = roomId !== undefined ? `?room_id=${decimalId(roomId)}` : '';
      return ServerRoster.fromJson(await this._request('GET', `${serverPath(serverId)}/roster${query}`));
    },

    async getMemberCard(this: ApiService, serverId: number, userId: number) {
      return MemberCard.fromJson(await this._request('GET', `${memberPath(serverId, userId)}/card`));
    },

    async getMentionCounts(this: ApiService, serverId: number) {
      return _mentionCountsFrom(await this._request('GET', `${serverPath(serverId)}/mentions`));
    },

    async getServerNotifications(this: ApiService, serverId: number) {
      return notifOf(await this._request('GET', `${serverPath(serverId)}/notifications`));
    },

    async updateServerNotifications(this: ApiService, serverId: number, change: ServerNotifChange) {
      const body = _notifChangeBody(change);
      return notifOf(await this._request('PATCH', `${serverPath(serverId)}/notifications`, { body }));
    },

    async updateServerSystem(
      this: ApiService,
      serverId: number,
      defaultLevel: NotifLevel,
      settings: ServerSystemSettings,
    ) {
      // All four settings are sent each time, unlike in `updateServerNotifications`. A missing
      // system room becomes an explicit null because JSON leaves out undefined properties, and the
      // service would then not see that no room is chosen.
      const body = {
        default_notifications: defaultLevel,
        system_room_id: settings.systemRoomId ?? null,
        system_join_messages: settings.joinMessages,
        system_leave_messages: settings.leaveMessages,
      };
      return detailOf(await this._request('PATCH', `${serverPath(serverId)}/system`, { body }));
    },

    // Sent as multipart so that text and pictures travel in one request. The files are prepared
    // one after the other, the avatar first, and sending comes last; if preparing either picture
    // fails, nothing has been sent.
    async updateServerProfile(this: ApiService, serverId: number, form: ServerProfileForm) {
      const request = this._multipart('PATCH', serverPath(serverId));
      request.fields.push(['name', form.name], ['description', form.description]);
      if (form.removeBanner === true) request.fields.push(['remove_banner', 'true']);
      // Multipart fields hold text, so the ids are packed as a JSON array in one field: ids 3 and
      // 8 become "[3,8]", and no games become "[]". `Number` is safe to hand to `map` directly
      // since it ignores the index passed as second argument.
      request.fields.push(['game_ids', JSON.stringify(form.gameIds.map(Number))]);
      // Written out in both cases, unlike `remove_banner`, because a switch to private has to be
      // stated.
      request.fields.push(['is_public', form.isPublic ? 'true' : 'false']);
      if (form.avatar) {
        request.files.push(
          await this._multipartFrom(
            form.avatar.file,
            UploadKind.avatar,
            'avatar',
            null,
            form.avatar.mimeType,
          ),
        );
      }
      if (form.banner) {
        request.files.push(
          await this._multipartFrom(
            form.banner.file,
            UploadKind.banner,
            'banner',
            null,
            form.banner.mimeType,
          ),
        );
      }
      return ServerDetail.fromJson(await this._sendMultipartRaw(request));
    },

    async uploadServerAvatar(this: ApiService, serverId: number, file: Blob, mimeType: string) {
      const request = this._multipart('POST', `${serverPath(serverId)}/avatar`);
      // This endpoint takes the picture under "file", while `updateServerProfile` passes "avatar"
      // for the same upload kind. The two names are not interchangeable.
      request.files.push(await this._multipartFrom(file, UploadKind.avatar, 'file', null, mimeType));
      return ServerDetail.fromJson(await this._sendMultipartRaw(request));
    },

    // The path has the literal segment "me" where `memberPath` would put a user id, so the caller
    // does not need to know its own id.
    async getMyServerProfile(this: ApiService, serverId: number) {
      return MyServerProfile.fromJson(
        await this._request('GET', `${serverPath(serverId)}/members/me/profile`),
      );
    },

    // Works like `updateServerProfile`: text fields first, then the remove flags, then the
    // pictures, with one send at the end. The result is decoded from the reply, so it shows what
    // the service stored and not an echo of the form.
    async updateMyServerProfile(this: ApiService, serverId: number, form: MyServerProfileForm) {
      const request = this._multipart('PATCH', `${serverPath(serverId)}/members/me/profile`);
      request.fields.push(['nick', form.nick], ['bio', form.bio]);
      if (form.removeAvatar === true) request.fields.push(['remove_avatar', 'true']);
      if (form.removeBanner === true) request.fields.push(['remove_banner', 'true']);
      if (form.avatar) {
        request.files.push(
          await this._multipartFrom(
            form.avatar.file,
            UploadKind.avatar,
            'avatar',
            null,
            form.avatar.mimeType,
          ),
        );
      }
      if (form.banner) {
        request.files.push(
          await this._multipartFrom(
            form.banner.file,
            UploadKind.banner,
            'banner',
            null,
            form.banner.mimeType,
          ),
        );
      }
      return MyServerProfile.fromJson(await this._sendMultipartRaw(request));
    },

    // The query is encoded as given, without trimming, and `q` is sent even when it is empty.
    // Entries that are not objects are dropped, but a reply that is not a list throws.
    async searchGames(this: ApiService, query: string) {
      const reply = await this._request('GET', `/servers/games/search?q=${formQueryComponent(query)}`);
      if (!Array.isArray(reply)) throw new TypeError('Expected a list of games');
      return reply.filter(isObject).map((e) => Game.fromJson(e));
    },

    async getDetectableGames(this: ApiService) {
      return _detectableGamesFrom(await this._request('GET', '/servers/games/executables'));
    },

    async getNameColors(this: ApiService, serverId: number, userIds: readonly number[]) {
      // The parameter is repeated for each user: ids 3 and 8 give `user_ids=3&user_ids=8`. An
      // empty list still makes a request, with nothing after the question mark.
      const query = userIds.map((id) => `user_ids=${decimalId(id)}`).join('&');
      return _nameColorsFrom(await this._request('GET', `${serverPath(serverId)}/name-colors?${query}`));
    },

    // ---- rooms and categories ----

    async getRoom(this: ApiService, serverId: number, roomId: number) {
      return roomOf(await this._request('GET', roomPath(serverId, roomId)));
    },

    async createRoom(
      this: ApiService,
      serverId: number,
      name: string,
      kind: RoomKind,
      categoryId: number | undefined,
      isPrivate: boolean,
    ) {
      // The optional keys are added only when they say something: no `category_id` for a room
      // outside a category, and `is_private` only when true, so a public room leaves the default
      // to the service.
      const body: JsonObject = { name, kind };
      if (categoryId !== undefined) body.category_id = categoryId;
      if (isPrivate) body.is_private = true;
      return roomOf(await this._request('POST', `${serverPath(serverId)}/rooms`, { body }));
    },

    async updateRoom(
      this: ApiService,
      serverId: number,
      roomId: number,
      name: string,
      description: string | null,
      userLimit?: number,
    ) {
      // `description` is always in the body, and null is sent as null, so a caller that only
      // renames a room must pass the current description along. `user_limit` is left out when
      // undefined, but a limit of 0 is sent.
      const body: JsonObject = { name, description };
      if (userLimit !== undefined) body.user_limit = userLimit;
      return roomOf(await this._request('PATCH', roomPath(serverId, roomId), { body }));
    },

    async deleteRoom(this: ApiService, serverId: number, roomId: number) {
      await this._request('DELETE', roomPath(serverId, roomId));
    },

    async moveServerRoom(
      this: ApiService,
      serverId: number,
      roomId: number,
      categoryId: number | null,
      afterId: number | null,
    ) {
      // Both keys are always present, because null carries a meaning here: with `after_id` 12 the
      // room goes behind room 12, with null it goes first.
      const body = { category_id: categoryId, after_id: afterId };
      return detailOf(await this._request('POST', `${roomPath(serverId, roomId)}/move`, { body }));
    },

    async getCategory(this: ApiService, serverId: number, categoryId: number) {
      return categoryOf(await this._request('GET', categoryPath(serverId, categoryId)));
    },

    async createCategory(this: ApiService, serverId: number, name: string, isPrivate: boolean) {
      const body: JsonObject = { name };
      if (isPrivate) body.is_private = true;
      return categoryOf(await this._request('POST', `${serverPath(serverId)}/categories`, { body }));
    },

    async updateCategory(this: ApiService, serverId: number, categoryId: number, name: string) {
      return categoryOf(await this._request('PATCH', categoryPath(serverId, categoryId), { body: { name } }));
    },

    async deleteCategory(this: ApiService, serverId: number, categoryId: number) {
      await this._request('DELETE', categoryPath(serverId, categoryId));
    },

    async moveServerCategory(this: ApiService, serverId: number, categoryId: number, afterId: number | null) {
      const body = { after_id: afterId };
      return detailOf(await this._request('POST', `${categoryPath(serverId, categoryId)}/move`, { body }));
    },

    // ---- voice ----

    async joinVoiceChannel(this: ApiService, serverId: number, roomId: number, flags: VoiceFlags) {
      const body = { self_mute: flags.selfMute, self_deaf: flags.selfDeaf };
      return VoicePass.fromJson(
        asObject(await this._request('POST', `${roomPath(serverId, roomId)}/voice`, { body }), 'voice pass'),
      );
    },

    // Not async: it returns the promise of `_request` itself, with the reply undecoded, which is
    // why the declared result is `unknown`. Only the given flags are sent, so muting a member does
    // not touch the deafen state, and `false` is sent to lift one.
    setMemberVoice(
      this: ApiService,
      serverId: number,
      userId: number,
      change: { mute?: boolean; deafen?: boolean },
    ) {
      const body: JsonObject = {};
      if (change.mute !== undefined) body.mute = change.mute;
      if (change.deafen !== undefined) body.deafen = change.deafen;
      return this._request('PATCH', `${memberPath(serverId, userId)}/voice`, { body });
    },

    // Shares its path with `setMemberVoice`; only the HTTP method tells ending the voice
    // connection from changing its flags.
    disconnectMemberVoice(this: ApiService, serverId: number, userId: number) {
      return this._request('DELETE', `${memberPath(serverId, userId)}/voice`);
    },

    moveMemberVoice(this: ApiService, serverId: number, userId: number, roomId: number) {
      // The target room goes under the key `chat_id`, not `room_id` as in the roster query.
      return this._request('POST', `${memberPath(serverId, userId)}/voice/move`, {
        body: { chat_id: roomId },
      });
    },
  };
}

/** Adds the server, room, category and voice calls to `ApiService`. */
export function installServerCalls(target: typeof ApiService): void {
  // Copies onto the shared prototype, so instances created earlier gain the calls too. A method of
  // the same name already there is replaced without notice, so names must be unique across the
  // modules that extend the class this way.
  Object.assign(target.prototype, serverCalls());
}

// Joins the class as soon as this module loads; whoever calls a server endpoint imports it.
installServerCalls(ApiService);
