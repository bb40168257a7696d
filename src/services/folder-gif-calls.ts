import { uriQueryComponent } from '../core/query-encoding';
import { idSegment } from '../core/path-segment';
import { CallPass, CurrentCall } from '../models/call';
import { ChatFolder, ChatPin } from '../models/chat-folder';
import { GifCategory, GifItem } from '../models/gif';
import { GifPageResult } from '../models/gif-page-result';
import { asObject, isObject } from '../models/json-read';
import type { SearchResult } from '../models/search';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import { recordsOf } from './chat-calls';

/**
 * The calls of a personal or group chat, the chat folders and their pins, the GIF picker and the
 * people search of group creation. Methods of `ApiService`, installed by `installFolderGifCalls`.
 */

/** The microphone and deafen state the voice connection reports; sent when starting or joining a call. */
export interface VoiceFlags {
  readonly selfMute: boolean;
  readonly selfDeaf: boolean;
}

declare module './api-service' {
  interface ApiService {
    startCall(chatId: number, flags: VoiceFlags): Promise<CallPass>;
    /** A 404 means that the call is over. */
    joinCall(chatId: number, callId: number, flags: VoiceFlags): Promise<CallPass>;
    declineCall(chatId: number, callId: number): Promise<unknown>;
    leaveCall(chatId: number, callId: number): Promise<unknown>;
    /** Null when no call is running in the chat. */
    getCurrentCall(chatId: number): Promise<CurrentCall | null>;

    getFolders(): Promise<ChatFolder[]>;
    createFolder(name: string, chatIds: readonly number[]): Promise<ChatFolder>;
    updateFolder(folderId: number, chatIds: readonly number[], name: string): Promise<ChatFolder>;
    deleteFolder(folderId: number): Promise<void>;
    /** Gives every folder in the new order. */
    reorderFolders(folderIds: readonly number[]): Promise<ChatFolder[]>;
    /** Every pin of every folder, newest first. */
    getPins(): Promise<ChatPin[]>;
    /** Folder 0 is the main list; gives every pin after the change. */
    setPins(folderId: number, chatIds: readonly number[], pinned: boolean): Promise<ChatPin[]>;

    getGifCategories(): Promise<GifCategory[]>;
    getRecentGifs(): Promise<GifItem[]>;
    recordRecentGif(url: string, thumbnailUrl: string): Promise<unknown>;
    getFeaturedGifs(pos?: string): Promise<GifPageResult>;
    searchGifs(query: string, pos?: string): Promise<GifPageResult>;

    /** The people matching the query, for picking the members of a new group. */
    searchAll(query: string): Promise<SearchResult>;
  }
}

type FolderGifCallName =
  | 'startCall'
  | 'joinCall'
  | 'declineCall'
  | 'leaveCall'
  | 'getCurrentCall'
  | 'getFolders'
  | 'createFolder'
  | 'updateFolder'
  | 'deleteFolder'
  | 'reorderFolders'
  | 'getPins'
  | 'setPins'
  | 'getGifCategories'
  | 'getRecentGifs'
  | 'recordRecentGif'
  | 'getFeaturedGifs'
  | 'searchGifs'
  | 'searchAll';

const callsPath = (chatId: number) => `/chats/${idSegment(chatId, 'chat id')}/calls`;
const callPath = (chatId: number, callId: number) => `${callsPath(chatId)}/${idSegment(callId, 'call id')}`;
const flagsBody = (f: VoiceFlags) => ({ self_mute: f.selfMute, self_deaf: f.selfDeaf });
const passOf = (reply: unknown) => CallPass.fromJson(asObject(reply, 'call pass'));
const folderOf = (reply: unknown) => ChatFolder.fromJson(asObject(reply, 'folder'));
const foldersOf = (reply: unknown) => recordsOf(reply, ChatFolder.fromJson, 'folders');
const pinsOf = (reply: unknown) => recordsOf(reply, ChatPin.fromJson, 'pins');
const gifPageOf = (reply: unknown) => GifPageResult.fromJson(reply);
const ids = (list: readonly number[]) => list.map(decimalIdNumber);

/** Ids go into bodies as the integers they are; anything else is a programming error. */
function decimalIdNumber(id: number): number {
  decimalId(id);
  return id;
}

/** Built on demand, like the chat calls, so installing works in either module load order. */
function folderGifCalls(): Pick<ApiService, FolderGifCallName> & ThisType<ApiService> {
  return {
    // ---- calls ----

    async startCall(chatId, flags) {
      const body = { ...flagsBody(flags), is_video: false };
      return passOf(await this._request('POST', callsPath(chatId), { body }));
    },

    async joinCall(chatId, callId, flags) {
      const path = `${callPath(chatId, callId)}/join`;
      return passOf(await this._request('POST', path, { body: flagsBody(flags) }));
    },

    declineCall(chatId, callId) {
      return this._request('POST', `${callPath(chatId, callId)}/decline`);
    },

    leaveCall(chatId, callId) {
      return this._request('POST', `${callPath(chatId, callId)}/leave`);
    },

    async getCurrentCall(chatId) {
      const reply = await this._request('GET', `${callsPath(chatId)}/current`);
      return isObject(reply) ? CurrentCall.fromJson(reply) : null;
    },

    // ---- folders and pins ----

    async getFolders() {
      return foldersOf(await this._request('GET', '/folders'));
    },

    async createFolder(name, chatIds) {
      const body = { name, chat_ids: ids(chatIds) };
      return folderOf(await this._request('POST', '/folders', { body }));
    },

    async updateFolder(folderId, chatIds, name) {
      const body = { name, chat_ids: ids(chatIds) };
      return folderOf(await this._request('PATCH', `/folders/${idSegment(folderId, 'folder id')}`, { body }));
    },

    async deleteFolder(folderId) {
      await this._request('DELETE', `/folders/${idSegment(folderId, 'folder id')}`);
    },

    async reorderFolders(folderIds) {
      const body = { folder_ids: ids(folderIds) };
      return foldersOf(await this._request('PUT', '/folders/order', { body }));
    },

    async getPins() {
      return pinsOf(await this._request('GET', '/folders/pins'));
    },

    async setPins(folderId, chatIds, pinned) {
      const body = { folder_id: decimalIdNumber(folderId), chat_ids: ids(chatIds), pinned };
      return pinsOf(await this._request('PUT', '/folders/pins', { body }));
    },

    // ---- GIFs ----

    async getGifCategories() {
      return recordsOf(
        await this._request('GET', '/gifs/categories'),
        GifCategory.fromJson,
        'GIF categories',
      );
    },

    async getRecentGifs() {
      return recordsOf(await this._request('GET', '/gifs/recent'), GifItem.fromJson, 'GIFs');
    },

    recordRecentGif(url, thumbnailUrl) {
      return this._request('POST', '/gifs/recent', { body: { url, thumbnail_url: thumbnailUrl } });
    },

    async getFeaturedGifs(pos) {
      const query = pos === undefined ? '' : `?pos=${uriQueryComponent(pos)}`;
      return gifPageOf(await this._request('GET', `/gifs/featured${query}`));
    },

    async searchGifs(query, pos) {
      let path = `/gifs/search?q=${uriQueryComponent(query)}`;
      if (pos !== undefined) path += `&pos=${uriQueryComponent(pos)}`;
      return gifPageOf(await this._request('GET', path));
    },

    // ---- people search ----

    async searchAll(query) {
      // The reader comes with the first search: the start's code has no use for it.
      const [reply, { SearchResult }] = await Promise.all([
        this._request('GET', `/search?q=${uriQueryComponent(query)}`),
        import('../models/search'),
      ]);
      return SearchResult.fromJson(asObject(reply, 'search result'));
    },
  };
}

/** Adds the call, folder, GIF and people-search calls to `ApiService`; its module does this once. */
export function installFolderGifCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, folderGifCalls());
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installFolderGifCalls(ApiService);
