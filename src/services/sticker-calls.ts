import { isObject } from '../models/json-read';
import { asObject } from '../models/json-read';
import { ServerStickersPage, Sticker, StickerGroup } from '../models/sticker';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import { UploadKind } from './upload-kind';

/**
 * The stickers of community servers: every server's stickers for the composer's picker, and one
 * server's stickers with their management for its settings. Methods of `ApiService`, installed
 * by `installStickerCalls`.
 */

declare module './api-service' {
  interface ApiService {
    /** The stickers of every server the user belongs to, one group per server, in reply order. */
    getMyStickers(): Promise<StickerGroup[]>;
    getServerStickers(serverId: number): Promise<ServerStickersPage>;
    addSticker(
      serverId: number,
      description: string,
      emoji: string,
      image: Blob,
      mimeType: string,
      name: string,
    ): Promise<Sticker>;
    updateSticker(
      serverId: number,
      stickerId: number,
      description: string,
      emoji: string,
      name: string,
    ): Promise<Sticker>;
    deleteSticker(serverId: number, stickerId: number): Promise<void>;
  }
}

type StickerCallName =
  'getMyStickers' | 'getServerStickers' | 'addSticker' | 'updateSticker' | 'deleteSticker';

const stickersPath = (serverId: number) => `/servers/${decimalId(serverId)}/stickers`;
const stickerPath = (serverId: number, stickerId: number) =>
  `${stickersPath(serverId)}/${decimalId(stickerId)}`;
const stickerOf = (reply: unknown) => Sticker.fromJson(asObject(reply, 'sticker'));

/** Reads the picker's reply: object elements are groups, anything else in the list is skipped. */
export function stickerGroupsFrom(reply: unknown): StickerGroup[] {
  if (!Array.isArray(reply)) throw new TypeError('Expected a list of sticker groups');
  return reply.filter(isObject).map((e) => StickerGroup.fromJson(e));
}

function stickerCalls(): Pick<ApiService, StickerCallName> & ThisType<ApiService> {
  return {
    async getMyStickers() {
      return stickerGroupsFrom(await this._request('GET', '/servers/stickers'));
    },

    async getServerStickers(serverId) {
      return ServerStickersPage.fromJson(await this._request('GET', stickersPath(serverId)));
    },

    async addSticker(serverId, description, emoji, image, mimeType, name) {
      const request = this._multipart('POST', stickersPath(serverId));
      request.fields.push(['name', name], ['description', description], ['emoji', emoji]);
      request.files.push(await this._multipartFrom(image, UploadKind.sticker, 'file', null, mimeType));
      return stickerOf(await this._sendMultipartRaw(request));
    },

    async updateSticker(serverId, stickerId, description, emoji, name) {
      const body = { name, description, emoji };
      return stickerOf(await this._request('PATCH', stickerPath(serverId, stickerId), { body }));
    },

    async deleteSticker(serverId, stickerId) {
      await this._request('DELETE', stickerPath(serverId, stickerId));
    },
  };
}

/** Adds the sticker calls to `ApiService`; its module does this once. */
export function installStickerCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, stickerCalls());
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installStickerCalls(ApiService);
