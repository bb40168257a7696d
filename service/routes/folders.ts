/*
 * Keeps a user's chat folders and pins behind routes that edit the arrays foldersOf and pinsOf
 * hand back. Handlers rely on those being the stored arrays, so changes go in through push, splice
 * and sort, and a new array is never swapped in. Folder positions are meant to run 0, 1, 2 and so
 * on: creating appends at the end, while reordering and deleting renumber. Input is checked before
 * the stored lists are edited, so a refused request leaves folders and pins as they were.
 */
import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import type { Ctx } from '../http';
import { chatById, chatsData, foldersOf, memberOf, pinsOf, type FolderRow, type PinRow } from '../data/chats';
import { folderJson, pinJson } from '../wire/chats';
import { bodyOf, fieldError, shownText, type Body } from './auth-input';
import { idParam, refuse } from './conversation';

const MAX_FOLDERS = 20;
const MAX_FOLDER_CHATS = 500;
const MAIN_LIST = 0;

const folderNotFound = {
  en: 'Folder not found',
  ru: 'Папка не найдена',
  uk: 'Теку не знайдено',
  zh: '未找到文件夹',
};
const tooManyFolders = {
  en: 'You have too many folders',
  ru: 'Слишком много папок',
  uk: 'Забагато тек',
  zh: '文件夹太多',
};

/** A list of ids under `key`; anything else is a 400 naming the field. */
function idList(b: Body, key: string, max: number): number[] {
  // An empty list passes, and so do zero and repeated ids; callers drop duplicates themselves
  // where they matter. The length is tested before the elements, so an overlong list is refused
  // without scanning it.
  const v = b[key];
  if (!Array.isArray(v) || v.length > max || !v.every((e) => Number.isSafeInteger(e) && e >= 0)) {
    throw fieldError(key, `"${key}" must be a list of ids`);
  }
  return v as number[];
}

/**
 * The limit of 64 is applied before trimming, so outer spaces count towards it. A name of spaces
 * alone trims to nothing and is refused.
 */
function folderName(b: Body): string {
  const name = shownText(b, 'name', 64).trim();
  if (name === '') throw fieldError('name', 'The folder needs a name');
  return name;
}

/**
 * Each user's chat folders and the chats pinned in them (folder 0 is the main list). A folder
 * holds only chats its owner belongs to; pins come back newest first, as clients show them.
 */
export const folderRoutes: RouteModule = (router, { db }) => {
  const ordered = (userId: number): FolderRow[] => {
    const list = foldersOf(db, userId);
    list.sort((a, b) => a.position - b.position);
    return list;
  };
  // Sorts a copy, so reading pins leaves the stored order alone.
  const newestFirst = (userId: number): PinRow[] => [...pinsOf(db, userId)].sort((a, b) => b.at - a.at);
  /** Only the caller's own chats, each once, in the given order. */
  const ownChats = (userId: number, ids: readonly number[]): number[] =>
    [...new Set(ids)].filter((id) => {
      const chat = chatById(db, id);
      return chat !== undefined && memberOf(chat, userId) !== undefined;
    });
  // Searches the caller's folders only, so another user's folder id gets the same 404 as one that
  // does not exist.
  const folderParam = (ctx: Ctx<UserRow>): FolderRow => {
    const id = idParam(ctx.params.folderId, 'folder id', 404);
    const folder = foldersOf(db, ctx.user.id).find((f) => f.id === id);
    if (!folder) throw refuse(ctx, 404, folderNotFound);
    return folder;
  };
  const renumber = (list: FolderRow[]) => list.forEach((f, i) => (f.position = i));

  // Literal paths first: "/folders/order" and "/folders/pins" are not folder ids.

  router.get<UserRow>('/folders', (ctx) => ordered(ctx.user.id).map(folderJson));

  router.put<UserRow>('/folders/order', (ctx) => {
    const list = ordered(ctx.user.id);
    const given = idList(bodyOf(ctx.body), 'folder_ids', MAX_FOLDERS * 2);
    // Folders the request left out keep their relative order after the ones it named.
    const rank = new Map([...new Set(given)].map((id, i) => [id, i]));
    // With folders 7, 8, 9 at positions 0, 1, 2 and a request of [9], folder 9 ranks 0 while 7 and
    // 8 rank 3 + 0 and 3 + 1, giving 9, 7, 8.
    const next = [...list].sort(
      (a, b) => (rank.get(a.id) ?? list.length + a.position) - (rank.get(b.id) ?? list.length + b.position),
    );
    // Refills the same array; assigning a new one would change only this local variable.
    list.splice(0, list.length, ...next);
    renumber(list);
    return list.map(folderJson);
  });

  router.get<UserRow>('/folders/pins', (ctx) => newestFirst(ctx.user.id).map(pinJson));

  router.put<UserRow>('/folders/pins', (ctx) => {
    const b = bodyOf(ctx.body);
    const folderId = b.folder_id;
    if (!Number.isSafeInteger(folderId)) throw fieldError('folder_id', '"folder_id" must be a folder id');
    // The main list is exempt from the lookup because it is a fixed number, not a folder the user
    // made.
    if (folderId !== MAIN_LIST && !foldersOf(db, ctx.user.id).some((f) => f.id === folderId)) {
      throw refuse(ctx, 404, folderNotFound);
    }
    const chatIds = idList(b, 'chat_ids', MAX_FOLDER_CHATS);
    if (typeof b.pinned !== 'boolean') throw fieldError('pinned', '"pinned" must be true or false');
    const pins = pinsOf(db, ctx.user.id);
    // Times must rise even when the clock lags: with the newest pin at 5000 and the clock at 4990,
    // two new pins get 5001 and 5002.
    if (b.pinned) {
      // Each new pin is newer than the one before it, so the last given chat comes first.
      let at = Math.max(Date.now(), ...pins.map((p) => p.at + 1));
      for (const chatId of ownChats(ctx.user.id, chatIds)) {
        // A chat already pinned here keeps its old time, so pinning it again does not move it up.
        if (pins.some((p) => p.folderId === folderId && p.chatId === chatId)) continue;
        pins.push({ folderId: folderId as number, chatId, at: at++ });
      }
    } else {
      // Ids are not passed through ownChats here, so a pin can still be removed after its owner
      // has left the chat.
      const gone = new Set(chatIds);
      const kept = pins.filter((p) => p.folderId !== folderId || !gone.has(p.chatId));
      pins.splice(0, pins.length, ...kept);
    }
    return newestFirst(ctx.user.id).map(pinJson);
  });

  router.post<UserRow>('/folders', (ctx) => {
    const b = bodyOf(ctx.body);
    const list = ordered(ctx.user.id);
    if (list.length >= MAX_FOLDERS) throw refuse(ctx, 400, tooManyFolders);
    const folder: FolderRow = {
      id: chatsData(db).nextFolderId++,
      name: folderName(b),
      position: list.length,
      chatIds: ownChats(ctx.user.id, idList(b, 'chat_ids', MAX_FOLDER_CHATS)),
    };
    list.push(folder);
    return folderJson(folder);
  });

  router.patch<UserRow>('/folders/:folderId', (ctx) => {
    const folder = folderParam(ctx);
    const b = bodyOf(ctx.body);
    // Both values are read before either is assigned, so a bad list cannot leave a half-made
    // change. The list is required: leaving it out is a 400, not a way to keep the old one.
    const name = folderName(b);
    const chatIds = ownChats(ctx.user.id, idList(b, 'chat_ids', MAX_FOLDER_CHATS));
    folder.name = name;
    folder.chatIds = chatIds;
    return folderJson(folder);
  });

  router.delete<UserRow>('/folders/:folderId', (ctx) => {
    const folder = folderParam(ctx);
    const list = ordered(ctx.user.id);
    // Finds the row by identity, which needs folderParam and ordered to return the same objects;
    // with copies, indexOf would give -1 and splice would drop the last folder.
    list.splice(list.indexOf(folder), 1);
    renumber(list);
    // Pins go with their folder, or they would still be listed under an id that no longer exists.
    const pins = pinsOf(db, ctx.user.id);
    pins.splice(0, pins.length, ...pins.filter((p) => p.folderId !== folder.id));
    return { status: 204 };
  });
};
