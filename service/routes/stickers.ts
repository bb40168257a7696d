/*
 * Lists, adds, edits and removes the stickers kept in each server row's own `stickers` array. The
 * per-server routes find the server through `serverFor`, and those that write then demand the
 * `manageStickers` permission. Adding and editing share `stickerTexts`, so both hold to the same
 * text rules. Only adding waits in the middle, to store the file, so it looks up the server and
 * the caller's rights a second time before it touches the array.
 */
import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import { HttpError } from '../http';
import { storeFile, filePath } from '../data/media';
import { can, effectivePerms, serverById, serversOf, type ServerRow } from '../data/servers';
import { STICKER_LIMIT, stickerIn } from '../data/stickers';
import { say } from '../wire/say';
import { stickerJson } from '../wire/servers';
import { need, serverFor, serverTexts } from './server-access';
import { bodyOf, fieldError, text } from './auth-input';
import { idParam, refuse } from './conversation';
import { checkLimit, checkType, fileOf } from './media';

/**
 * The error text in `stickerTexts` spells out this 30, so the two change together.
 */
const NAME_MAX = 30;
const DESCRIPTION_MAX = 100;
const EMOJI_MAX = 32;

/**
 * Every entry must begin with "image/", because the stored format is the type with that prefix cut
 * off.
 */
const STICKER_TYPES = new Set(['image/png', 'image/webp', 'image/gif', 'image/apng', 'image/jpeg']);

/**
 * Gives a yes or no for the `can_manage` flag of the listing; the writing routes call `need` with
 * the same permission instead.
 */
const mayManage = (server: ServerRow, userId: number) =>
  can(effectivePerms(server, userId), 'manageStickers');

/**
 * Returns trimmed texts. Name and emoji are required on an edit too, while the description may
 * come back empty, which callers treat as having none.
 */
function stickerTexts(b: Record<string, unknown>) {
  const name = text(b, 'name', NAME_MAX).trim();
  // Measured after trimming, so " a " counts as 1 and is refused. The length is in UTF-16 units:
  // one emoji outside the basic plane counts as 2 and passes.
  if (name.length < 2) throw fieldError('name', 'A sticker name needs 2 to 30 characters');
  const description = text(b, 'description', DESCRIPTION_MAX).trim();
  const emoji = text(b, 'emoji', EMOJI_MAX).trim();
  if (emoji === '') throw fieldError('emoji', 'A sticker needs an emoji');
  return { name, description, emoji };
}

/** The stickers of servers: the picker's groups and each server's sticker management. */
export const stickerRoutes: RouteModule = (router, env) => {
  const { db } = env;

  // Before any "/servers/{id}" route: "stickers" is no server id.
  router.get<UserRow>('/servers/stickers', (ctx) =>
    serversOf(db, ctx.user.id).map((server) => ({
      server_id: server.id,
      server_name: server.name,
      server_avatar: server.avatar ?? null,
      server_avatar_sizes: null,
      stickers: server.stickers.map((s) => stickerJson(env, server, s)),
    })),
  );

  router.get<UserRow>('/servers/:serverId/stickers', (ctx) => {
    const server = serverFor(ctx, env);
    return {
      stickers: server.stickers.map((s) => stickerJson(env, server, s)),
      can_manage: mayManage(server, ctx.user.id),
      limit: STICKER_LIMIT,
    };
  });

  router.post<UserRow>('/servers/:serverId/stickers', async (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageStickers');
    if (server.stickers.length >= STICKER_LIMIT) {
      throw new HttpError(400, {
        detail: say(ctx, {
          en: `A server holds at most ${STICKER_LIMIT} stickers`,
          ru: `На сервере может быть не больше ${STICKER_LIMIT} стикеров`,
          uk: `На сервері може бути не більше ${STICKER_LIMIT} стікерів`,
          zh: `每个服务器最多 ${STICKER_LIMIT} 个贴纸`,
        }),
      });
    }
    // Texts, type and size are all checked before `storeFile`, so a request refused by them leaves
    // no stored file behind.
    const fields = stickerTexts(bodyOf(ctx.body));
    const file = fileOf(ctx, 'file', true)!;
    checkType(ctx, file, (t) => STICKER_TYPES.has(t));
    checkLimit(ctx, env, 'sticker_source', file);
    const stored = await storeFile(db, file, ctx.user.id);
    // Fetched again after the wait: a row changes in the store only through a fresh fetch, and
    // the caller may have left or lost the right meanwhile.
    const current = serverById(db, server.id);
    // A server deleted during the wait and a caller who is no longer a member get the same 404.
    if (!current || !current.members.has(ctx.user.id)) throw refuse(ctx, 404, serverTexts.serverNotFound);
    need(ctx, current, 'manageStickers');
    // An empty description leaves the key out, the same state an edit reaches by deleting it. For
    // the format, "image/webp" becomes "webp".
    const row = {
      id: db.ids.next(),
      name: fields.name,
      ...(fields.description !== '' ? { description: fields.description } : {}),
      emoji: fields.emoji,
      url: filePath(stored),
      format: file.type.replace('image/', ''),
      width: 320,
      height: 320,
    };
    current.stickers.push(row);
    return stickerJson(env, current, row);
  });

  router.patch<UserRow>('/servers/:serverId/stickers/:stickerId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageStickers');
    const sticker = stickerIn(server, idParam(ctx.params.stickerId, 'sticker id', 404));
    if (!sticker) throw new HttpError(404, { detail: 'Sticker not found' });
    // Parsed before the first assignment, so a refused body leaves the sticker as it was.
    const fields = stickerTexts(bodyOf(ctx.body));
    sticker.name = fields.name;
    sticker.emoji = fields.emoji;
    if (fields.description !== '') sticker.description = fields.description;
    else delete sticker.description;
    return stickerJson(env, server, sticker);
  });

  router.delete<UserRow>('/servers/:serverId/stickers/:stickerId', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageStickers');
    const id = idParam(ctx.params.stickerId, 'sticker id', 404);
    const at = server.stickers.findIndex((s) => s.id === id);
    // Must come before the splice: with -1, `splice(-1, 1)` would remove the last sticker of the
    // server.
    if (at < 0) throw new HttpError(404, { detail: 'Sticker not found' });
    server.stickers.splice(at, 1);
    return { status: 204 };
  });
};
