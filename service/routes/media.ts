/*
 * Checks uploaded files, stores them and answers with their addresses, then serves them back whole
 * or by byte range. An upload first proves its place, then that its files are present, then their
 * types and sizes, and is stored last, so a refused request leaves nothing behind. Stream previews
 * take another path: they stay as bytes in the media data, one per user, and need a running stream
 * both before and after the body is read. File checks, body limits and the announced limits read
 * the same table of limits, so they agree.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { BODY_LIMIT, FileSlice, HttpError, type Ctx, type Reply } from '../http';
import { chatById, memberOf } from '../data/chats';
import {
  filePath,
  mediaData,
  mimeEssence,
  parseRange,
  servesInline,
  storedFilePath,
  storeFile,
  type LimitKey,
  type StoredFile,
} from '../data/media';
import { roomById, seesRoom, serverById, serverOfRoom } from '../data/servers';
import { say } from '../wire/say';

/** Recorders in browsers give WebM or Ogg where phones give M4A; all of them are voice messages. */
const VOICE_TYPES = new Set([
  'audio/m4a',
  'audio/x-m4a',
  'audio/mp4',
  'audio/aac',
  'audio/webm',
  'audio/ogg',
  'audio/mpeg',
  'audio/wav',
]);
const VIDEO_NOTE_TYPES = new Set(['video/mp4', 'video/webm', 'video/quicktime']);

type UserCtx = Ctx<UserRow>;

/**
 * With `required` set, a missing file ends in a 400 instead of undefined, which is why callers may
 * put `!` after the result. An optional file that is missing gives undefined.
 */
export function fileOf(ctx: UserCtx, field: string, required: boolean): File | undefined {
  const f = ctx.files.get(field);
  if (!f && required) {
    throw new HttpError(400, {
      detail: say(ctx, {
        en: `The "${field}" file is missing`,
        ru: `Нет файла «${field}»`,
        uk: `Немає файлу «${field}»`,
        zh: `缺少文件“${field}”`,
      }),
    });
  }
  return f;
}

/** Refuses a file over the limit the service announces for its kind, with a readable "detail". */
export function checkLimit(ctx: UserCtx, env: ServiceEnv, key: LimitKey, file: File): void {
  // The limit is looked up on each call, and a file of exactly that size still passes.
  const limit = mediaData(env.db).limits[key];
  if (file.size <= limit) return;
  const inMb = limit >= 1048576;
  // Rounds to one decimal in the unit chosen above: 1572864 bytes give 1.5 MB, and 512000 bytes,
  // being under 1048576, give 500 KB.
  const n = String(Math.round((limit / (inMb ? 1048576 : 1024)) * 10) / 10);
  const [latin, cyrillic] = inMb ? ['MB', 'МБ'] : ['KB', 'КБ'];
  throw new HttpError(413, {
    detail: say(ctx, {
      en: `The file is too large: at most ${n} ${latin}`,
      ru: `Файл слишком большой: не больше ${n} ${cyrillic}`,
      uk: `Файл завеликий: не більше ${n} ${cyrillic}`,
      zh: `文件过大：最大 ${n} ${latin}`,
    }),
  });
}

/**
 * The predicate gets what `mimeEssence` makes of the type, while the error shows the type just as
 * the client sent it, or a word for unknown when it sent none.
 */
export function checkType(ctx: UserCtx, file: File, allowed: (essence: string) => boolean): void {
  if (allowed(mimeEssence(file.type))) return;
  throw new HttpError(415, {
    detail: say(ctx, {
      en: `This file type is not accepted here: ${file.type || 'unknown'}`,
      ru: `Этот тип файла здесь не принимается: ${file.type || 'неизвестный'}`,
      uk: `Цей тип файлу тут не приймається: ${file.type || 'невідомий'}`,
      zh: `此处不接受该文件类型：${file.type || '未知'}`,
    }),
  });
}

/** The chat (or server text room) the upload is for, which the user must be able to post in. */
function checkPlace(ctx: UserCtx, env: ServiceEnv, raw: string | undefined): number {
  // Nineteen digits can exceed what a number holds exactly, so the safe integer test below is
  // needed too: 9007199254740993 would turn into 9007199254740992 and point at another id.
  const id = raw !== undefined && /^\d{1,19}$/.test(raw) ? Number(raw) : undefined;
  if (id === undefined || !Number.isSafeInteger(id)) {
    throw new HttpError(400, {
      detail: say(ctx, {
        en: 'A chat id is required',
        ru: 'Нужен идентификатор чата',
        uk: 'Потрібен ідентифікатор чату',
        zh: '需要聊天 ID',
      }),
    });
  }
  // An id may name a chat or a server's room, so both are tried. A chat the user is not in falls
  // through to the same 404 as an id that does not exist, so the reply does not tell the two
  // apart.
  const chat = chatById(env.db, id);
  if (chat && memberOf(chat, ctx.user.id)) return id;
  const server = serverOfRoom(env.db, id);
  if (server && seesRoom(server, ctx.user.id, id)) return id;
  throw new HttpError(404, {
    detail: say(ctx, { en: 'Chat not found', ru: 'Чат не найден', uk: 'Чат не знайдено', zh: '未找到聊天' }),
  });
}

function fields(ctx: UserCtx): Record<string, string> {
  return typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, string>) : {};
}

/**
 * Accepts whole numbers from 1 to 999999. Input such as "0", "-5" or "12.5" gives undefined, so a
 * bad size is left out of the reply rather than failing the upload.
 */
function dimension(v: string | undefined): number | undefined {
  if (v === undefined || !/^\d{1,6}$/.test(v)) return undefined;
  const n = Number(v);
  return n > 0 ? n : undefined;
}

export const mediaRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const url = (f: StoredFile) => env.origin() + filePath(f);

  router.get('/media/limits', () => {
    const m = mediaData(db);
    return { limits: { ...m.limits }, max_attachments: m.maxAttachments };
  });

  router.post<UserRow>('/media/upload', async (ctx) => {
    const f = fields(ctx);
    checkPlace(ctx, env, f.chat_id);
    const file = fileOf(ctx, 'file', true)!;
    const thumb = fileOf(ctx, 'thumb', false);
    const isVideo = mimeEssence(file.type).startsWith('video/');
    // Once this passes, a file that is not a video is an image, so `isVideo` alone can choose the
    // limit and the type in the reply.
    checkType(ctx, file, (t) => t.startsWith('image/') || t.startsWith('video/'));
    checkLimit(ctx, env, isVideo ? 'video' : 'photo', file);
    // The thumbnail is checked before the main file is stored; otherwise a bad thumbnail would
    // leave a stored file whose address nobody was given.
    if (thumb) {
      checkType(ctx, thumb, (t) => t.startsWith('image/'));
      checkLimit(ctx, env, 'photo', thumb);
    }
    const stored = await storeFile(db, file, ctx.user.id);
    const out: Record<string, unknown> = { url: url(stored), type: isVideo ? 'video' : 'photo' };
    const w = dimension(f.w);
    const h = dimension(f.h);
    // Width and height go out as a pair or not at all: a width of 640 with no usable height adds
    // neither.
    if (w !== undefined && h !== undefined) Object.assign(out, { w, h });
    if (thumb) out.thumb = url(await storeFile(db, thumb, ctx.user.id));
    return out;
  });

  router.post<UserRow>('/chats/:chatId/upload-voice', async (ctx) => {
    checkPlace(ctx, env, ctx.params.chatId);
    const file = fileOf(ctx, 'file', true)!;
    checkType(ctx, file, (t) => VOICE_TYPES.has(t));
    checkLimit(ctx, env, 'voice', file);
    const stored = await storeFile(db, file, ctx.user.id);
    return { url: url(stored), size: file.size };
  });

  router.post<UserRow>('/chats/:chatId/upload-video-note', async (ctx) => {
    checkPlace(ctx, env, ctx.params.chatId);
    const file = fileOf(ctx, 'file', true)!;
    // The thumbnail is required here, unlike in `/media/upload`, because the reply always carries
    // its address.
    const thumb = fileOf(ctx, 'thumb', true)!;
    checkType(ctx, file, (t) => VIDEO_NOTE_TYPES.has(t));
    checkType(ctx, thumb, (t) => t.startsWith('image/'));
    checkLimit(ctx, env, 'video_note', file);
    checkLimit(ctx, env, 'photo', thumb);
    const stored = await storeFile(db, file, ctx.user.id);
    return { url: url(stored), thumb: url(await storeFile(db, thumb, ctx.user.id)), size: file.size };
  });

  router.post<UserRow>('/chats/:chatId/upload-file', async (ctx) => {
    checkPlace(ctx, env, ctx.params.chatId);
    // No type check here: a file of any type may be sent. `serveFile` later offers the types it
    // does not show inline as downloads.
    const file = fileOf(ctx, 'file', true)!;
    checkLimit(ctx, env, 'file', file);
    const stored = await storeFile(db, file, ctx.user.id);
    return { url: url(stored), name: stored.name, size: file.size };
  });

  /** The voice room of the server where the caller is streaming now: the only place a preview is for. */
  const streamedRoom = (ctx: UserCtx) => {
    const server = serverById(db, Number(ctx.params.serverId));
    const roomId = Number(ctx.params.roomId);
    const room = server && Number.isSafeInteger(roomId) ? roomById(server, roomId) : undefined;
    // A missing server, a room of another server, a text room and a room hidden from the user all
    // end in one 404. The stream is looked at only after that, so 409 is answered just to someone
    // who may see the room.
    if (!server || !room || room.kind !== 'voice' || !seesRoom(server, ctx.user.id, roomId)) {
      throw new HttpError(404, {
        detail: say(ctx, {
          en: 'Room not found',
          ru: 'Комната не найдена',
          uk: 'Кімнату не знайдено',
          zh: '未找到房间',
        }),
      });
    }
    if (!server.voiceStates.some((v) => v.userId === ctx.user.id && v.roomId === roomId && v.streaming)) {
      throw new HttpError(409, {
        detail: say(ctx, {
          en: 'You are not streaming in this voice channel',
          ru: 'Вы не ведёте трансляцию в этом голосовом канале',
          uk: 'Ви не ведете трансляцію в цьому голосовому каналі',
          zh: '你没有在此语音频道中直播',
        }),
      });
    }
    return roomId;
  };

  router.put<UserRow>(
    '/servers/:serverId/rooms/:roomId/voice/preview',
    async (ctx) => {
      const file = fileOf(ctx, 'file', true)!;
      checkType(ctx, file, (t) => t === 'image/jpeg');
      checkLimit(ctx, env, 'stream_preview', file);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Asked again after the upload: the stream may have ended meanwhile. A stream keeps only
      // its latest frame, and the frame goes when the stream does.
      const roomId = streamedRoom(ctx);
      // The key is the user, so a new frame replaces the one before. Nothing is awaited between
      // the repeated check and this write, so the stream cannot end between them.
      mediaData(db).streamPreviews.set(ctx.user.id, { roomId, bytes, at: Date.now() });
      return { status: 204 };
    },
    'required',
    { before: (ctx) => void streamedRoom(ctx) },
  );

  // An upload takes its files' limits plus room for the form's fields and boundaries.
  const room =
    (...keys: LimitKey[]) =>
    () =>
      keys.reduce((n, k) => n + mediaData(db).limits[k], 0) + BODY_LIMIT;
  // `room` returns a function, so the sum is worked out when it is called and not when the route
  // is set up. Both kinds are counted because one form may carry a full-size video and its
  // thumbnail: limits of 10 MB and 5 MB would allow 15 MB plus `BODY_LIMIT`.
  router.allowBody('POST', '/media/upload', room('video', 'photo'));
  router.allowBody('POST', '/chats/:chatId/upload-voice', room('voice'));
  router.allowBody('POST', '/chats/:chatId/upload-video-note', room('video_note', 'photo'));
  router.allowBody('POST', '/chats/:chatId/upload-file', room('file'));
  router.allowBody('PUT', '/servers/:serverId/rooms/:roomId/voice/preview', room('stream_preview'));

  // Files are served to anyone holding their unguessable address, as an object store would; the
  // client's service worker still sends the token for this origin.
  router.get(
    '/uploads/:id/:name',
    (ctx): Reply => {
      const f = mediaData(db).files.get(ctx.params.id ?? '');
      // The name must match as well as the id, so a stored file answers under one address only.
      if (!f || f.name !== ctx.params.name) throw new HttpError(404, { detail: 'Not found' });
      return serveFile(f, { path: storedFilePath(db, f.id), size: f.size }, ctx.req.headers.range);
    },
    'optional',
  );
};

/**
 * The file as a whole or as the one byte range asked for (206), with its type and the range
 * headers; the bytes are in memory or in a file on disk.
 */
export function serveFile(
  f: Pick<StoredFile, 'name' | 'type'>,
  bytes: Uint8Array | { path: string; size: number },
  range: string | undefined,
): Reply {
  const size = bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
  // `end` is the last byte included, as in HTTP ranges, while `subarray` stops before its second
  // argument. For 0 to 99 it needs 100 to give 100 bytes; `FileSlice` is handed the inclusive end
  // as it is.
  const slice = (start: number, end: number) =>
    bytes instanceof Uint8Array ? bytes.subarray(start, end + 1) : new FileSlice(bytes.path, start, end);
  const inline = servesInline(f.type);
  // Clients may keep a file for a year (31536000 seconds) without asking again, so the bytes
  // behind an address must not change. A type not fit for inline use loses its own content type as
  // well, so the browser downloads it.
  const headers: Record<string, string> = {
    'content-type': inline ? f.type : 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'private, max-age=31536000, immutable',
    'x-content-type-options': 'nosniff',
    // An uploaded file is never a page of this origin: no scripts, no forms, even if opened directly.
    'content-security-policy': "sandbox; default-src 'none'; img-src 'self'; media-src 'self'",
    'content-disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`,
  };
  // Three outcomes: undefined sends the whole file, 'bad' answers 416 with the real size so the
  // client can ask again, and a parsed range gives 206. Bytes 0 to 99 of 1000 are announced as
  // "bytes 0-99/1000".
  const r = parseRange(range, size);
  if (r === 'bad') {
    return {
      status: 416,
      body: new Uint8Array(),
      headers: { ...headers, 'content-range': `bytes */${size}` },
    };
  }
  if (r === undefined) return { status: 200, body: slice(0, size - 1), headers };
  return {
    status: 206,
    body: slice(r.start, r.end),
    headers: { ...headers, 'content-range': `bytes ${r.start}-${r.end}/${size}` },
  };
}
