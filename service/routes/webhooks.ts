/*
 * Lets managers of a text room keep its webhooks, and turns requests to a webhook's URL into
 * messages in that room. Management routes pass through `managedRoom` or `managedWebhook`, which
 * resolve the id and check the caller's rights; a post passes through `postedTo`, which checks
 * only the token. A post's fields are checked together into one `FormErrors`, then its files are
 * stored, and only then is the message added and announced. Storing a file has to be awaited, so
 * the routes that do it look the webhook up again before they write anything.
 */
import { timingSafeEqual } from 'node:crypto';
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { BODY_LIMIT, HttpError, type Ctx } from '../http';
import { addRoomMessage, type EmbedRow, type FilePayload, type MediaItem } from '../data/chats';
import { filePath, mediaData, mimeEssence, storeFile } from '../data/media';
import { can, effectivePerms, roomById, serverOfRoom, type ServerRow } from '../data/servers';
import {
  newWebhookToken,
  WEBHOOK_LIMIT,
  webhooksData,
  webhooksOfRoom,
  type WebhookRow,
} from '../data/webhooks';
import { say, type Texts } from '../wire/say';
import { messageJson } from '../wire/chats';
import { bodyOf, fieldError } from './auth-input';
import { announceNewMessage, idParam, mentionsFor, refuse } from './conversation';
import { serverTexts } from './server-access';
import { checkLimit } from './media';

type Json = Record<string, unknown>;

/**
 * Holds for a webhook's own name and for the name a single post gives.
 */
const NAME_MAX = 80;
const CONTENT_MAX = 4000;
const EMBEDS_MAX = 10;
const FIELDS_MAX = 25;
/**
 * The limit for the texts of all embeds of a post together, on top of the limit of each text.
 */
const EMBED_TEXT_MAX = 6000;
const URL_MAX = 2048;
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/**
 * Lets a file count as an image by its name when its declared type does not say so.
 */
const IMAGE_EXT = /\.(jpe?g|png|webp|gif)$/i;
/**
 * Captures the type and the base64 data separately; a type outside this list does not match at
 * all.
 */
const AVATAR_URI = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

const webhookTexts = {
  unknownWebhook: {
    en: 'Unknown Webhook',
    ru: 'Вебхук не найден',
    uk: 'Вебхук не знайдено',
    zh: '未知的 Webhook',
  },
  invalidToken: {
    en: 'Invalid Webhook Token',
    ru: 'Неверный токен вебхука',
    uk: 'Невірний токен вебхука',
    zh: 'Webhook 令牌无效',
  },
  tooMany: {
    en: `A channel holds at most ${WEBHOOK_LIMIT} webhooks`,
    ru: `В канале может быть не больше ${WEBHOOK_LIMIT} вебхуков`,
    uk: `У каналі може бути не більше ${WEBHOOK_LIMIT} вебхуків`,
    zh: `每个频道最多 ${WEBHOOK_LIMIT} 个 Webhook`,
  },
  invalidForm: {
    en: 'Invalid Form Body',
    ru: 'Неверные данные формы',
    uk: 'Невірні дані форми',
    zh: '表单内容无效',
  },
  empty: {
    en: 'Cannot send an empty message',
    ru: 'Нельзя отправить пустое сообщение',
    uk: 'Не можна надіслати порожнє повідомлення',
    zh: '不能发送空消息',
  },
  mixed: {
    en: 'A message holds either images or one file of another type',
    ru: 'В сообщении могут быть только картинки или один файл другого вида',
    uk: 'У повідомленні можуть бути лише картинки або один файл іншого виду',
    zh: '一条消息只能包含图片，或者一个其他类型的文件',
  },
} satisfies Record<string, Texts>;

/** Field errors in the webhook API's shape: nested by path, each with its "_errors" list. */
class FormErrors {
  /**
   * For example, `add(['embeds', 1, 'title'], …)` puts the error at `embeds`, `'1'`, `title`,
   * `_errors`. A second error on the same path joins the same list.
   */
  readonly errors: Json = {};
  any = false;

  add(path: (string | number)[], message: string): void {
    let at = this.errors;
    // Path parts are names and indexes chosen by the code here, never keys taken from the payload.
    for (const key of path) {
      const k = String(key);
      at = (at[k] ??= {}) as Json;
    }
    ((at._errors ??= []) as Json[]).push({ code: 'INVALID', message });
    this.any = true;
  }

  /**
   * Checks collect first and throw once, so the sender learns of all the problems in one answer.
   * Values that were checked may be used only after this call.
   */
  throwIfAny(ctx: Ctx<unknown>): void {
    if (!this.any) return;
    throw new HttpError(400, {
      code: 50035,
      message: say(ctx, webhookTexts.invalidForm),
      errors: this.errors,
    });
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Spreading counts code points, so an emoji with a `length` of 2 counts as one. Anything but a
 * text counts as 0, which lets totals be summed over values not yet known to be valid.
 */
const codePoints = (s: unknown) => (typeof s === 'string' ? [...s].length : 0);

/**
 * Null counts as left out. Adds one error at most, and the length is taken before trimming. A
 * blank text is refused only when the field is required.
 */
function checkText(errors: FormErrors, path: (string | number)[], v: unknown, max: number, required = false) {
  if (v === undefined || v === null) {
    if (required) errors.add(path, 'This field is required');
    return;
  }
  if (!isText(v)) errors.add(path, 'Must be a string');
  else if ([...v].length > max) errors.add(path, `Must be ${max} or fewer in length`);
  else if (required && v.trim() === '') errors.add(path, 'This field is required');
}

/**
 * An empty text passes unless the field is required. Otherwise the address must begin with http or
 * https and hold no white space; no further part of it is examined.
 */
function checkUrl(errors: FormErrors, path: (string | number)[], v: unknown, required = false) {
  checkText(errors, path, v, URL_MAX, required);
  if (isText(v) && v !== '' && !/^https?:\/\/[^\s]+$/i.test(v)) errors.add(path, 'Not a well formed URL');
}

/**
 * True means `v` can be read as an object. False has two meanings: left out, with no error added,
 * or of a wrong type, with one. A caller that needs the object has to report its absence itself.
 */
function checkObject(errors: FormErrors, path: (string | number)[], v: unknown): v is Json {
  if (v === undefined || v === null) return false;
  // Arrays are objects to `typeof`, so they are ruled out by name.
  if (typeof v !== 'object' || Array.isArray(v)) {
    errors.add(path, 'Must be an object');
    return false;
  }
  return true;
}

/** The embeds as they will be stored: only the known members, each checked against its limit. */
function readEmbeds(errors: FormErrors, value: unknown): EmbedRow[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    errors.add(['embeds'], 'Must be an array');
    return [];
  }
  // Too many embeds are reported, but reading goes on with the first ten, so the work stays
  // bounded and their own errors are reported too.
  if (value.length > EMBEDS_MAX) errors.add(['embeds'], `Must be ${EMBEDS_MAX} or fewer in length`);
  let total = 0;
  const out: EmbedRow[] = [];
  value.slice(0, EMBEDS_MAX).forEach((e: unknown, i) => {
    const at = ['embeds', i];
    if (!checkObject(errors, at, e)) {
      // `checkObject` says nothing about null, which is right for an optional member but not for
      // an entry of the list.
      if (e === null || e === undefined) errors.add(at, 'Must be an object');
      return;
    }
    // Built up member by member, so anything the payload holds beyond the known names is not
    // stored.
    const row: Json = {};
    checkText(errors, [...at, 'title'], e.title, 256);
    checkText(errors, [...at, 'description'], e.description, 4096);
    checkUrl(errors, [...at, 'url'], e.url);
    // A value of a wrong type is skipped here; its error has been added above. Empty texts are
    // kept.
    for (const k of ['title', 'description', 'url'] as const) if (isText(e[k])) row[k] = e[k];
    if (e.color !== undefined && e.color !== null) {
      // `Number.isInteger` also turns away digits sent as text and fractions; black, which is 0,
      // is valid.
      if (!Number.isInteger(e.color) || (e.color as number) < 0 || (e.color as number) > 0xffffff) {
        errors.add([...at, 'color'], 'Must be a colour between 0 and 16777215');
      } else row.color = e.color;
    }
    if (e.timestamp !== undefined && e.timestamp !== null) {
      if (!isText(e.timestamp) || Number.isNaN(Date.parse(e.timestamp))) {
        // Stored in UTC whatever offset was sent: 12:00 at +02:00 becomes 10:00Z.
        errors.add([...at, 'timestamp'], 'Could not interpret the time');
      } else row.timestamp = new Date(e.timestamp).toISOString();
    }
    if (checkObject(errors, [...at, 'author'], e.author)) {
      const a = e.author;
      // The name is required only once an author is given, so an author with nothing but a URL is
      // refused.
      checkText(errors, [...at, 'author', 'name'], a.name, 256, true);
      checkUrl(errors, [...at, 'author', 'url'], a.url);
      checkUrl(errors, [...at, 'author', 'icon_url'], a.icon_url);
      row.author = pick(a, ['name', 'url', 'icon_url']);
    }
    if (checkObject(errors, [...at, 'footer'], e.footer)) {
      const f = e.footer;
      checkText(errors, [...at, 'footer', 'text'], f.text, 2048, true);
      checkUrl(errors, [...at, 'footer', 'icon_url'], f.icon_url);
      row.footer = pick(f, ['text', 'icon_url']);
    }
    // Only the address is kept of a picture; a width or height sent with it is dropped.
    for (const k of ['image', 'thumbnail'] as const) {
      if (checkObject(errors, [...at, k], e[k])) {
        checkUrl(errors, [...at, k, 'url'], e[k].url, true);
        row[k] = pick(e[k], ['url']);
      }
    }
    if (e.fields !== undefined && e.fields !== null) {
      if (!Array.isArray(e.fields)) errors.add([...at, 'fields'], 'Must be an array');
      else {
        if (e.fields.length > FIELDS_MAX)
          errors.add([...at, 'fields'], `Must be ${FIELDS_MAX} or fewer in length`);
        row.fields = e.fields.slice(0, FIELDS_MAX).map((f: unknown, j) => {
          const fat = [...at, 'fields', j];
          if (!checkObject(errors, fat, f)) return {};
          // Empty names and values are kept: a field is shown even when one side is blank.
          checkText(errors, [...fat, 'name'], f.name, 256, false);
          checkText(errors, [...fat, 'value'], f.value, 1024, false);
          if (f.inline !== undefined && typeof f.inline !== 'boolean')
            errors.add([...fat, 'inline'], 'Must be a boolean');
          // Counted whether or not the field passed its own limits, so the total reflects what was
          // sent.
          total += codePoints(f.name) + codePoints(f.value);
          return {
            name: isText(f.name) ? f.name : '',
            value: isText(f.value) ? f.value : '',
            inline: f.inline === true,
          };
        });
      }
    }
    // Addresses and timestamps do not count towards the total.
    total += codePoints(e.title) + codePoints(e.description);
    total +=
      codePoints((e.author as Json | undefined)?.name) + codePoints((e.footer as Json | undefined)?.text);
    out.push(row);
  });
  // Two descriptions of 4096 each pass their own limit, but together they make 8192 and are
  // refused here.
  if (total > EMBED_TEXT_MAX)
    errors.add(['embeds'], `Embed text must be ${EMBED_TEXT_MAX} or fewer in length`);
  // The list is returned even when errors were added, so the caller must call `throwIfAny` before
  // using it.
  return out;
}

/**
 * Copies the named members that are texts, leaving out the rest; a wrong type has already been
 * reported by the check before it.
 */
function pick(o: Json, keys: string[]): Json {
  const out: Json = {};
  for (const k of keys) if (isText(o[k])) out[k] = o[k];
  return out;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  // Its running time does not tell how much of a guessed token was right.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The webhook API family, under "/v10": room managers list and change a room's webhooks; anyone with a webhook's URL posts through it. */
export const webhookRoutes: RouteModule = (router, env) => {
  const { db } = env;

  // The token is part of the address, so whoever holds this URL can post.
  const webhookUrl = (w: WebhookRow) => `${env.origin()}/v10/webhooks/${w.id}/${w.token}`;

  // Carries the token and the full URL, so it is to be sent only to callers who may manage
  // webhooks. Ids become digit texts, and `user` is null when the creator's account is no longer
  // found.
  const webhookJson = (w: WebhookRow): Json => {
    const creator = db.users.get(w.creatorId);
    return {
      type: 1,
      id: String(w.id),
      channel_id: String(w.roomId),
      guild_id: String(w.serverId),
      name: w.name,
      avatar_url: w.avatar ? `${env.origin()}${w.avatar}` : null,
      user: creator ? { id: String(creator.id), username: creator.nickname } : null,
      token: w.token,
      url: webhookUrl(w),
    };
  };

  /** The text room of the path when the caller may manage its webhooks; 404 to anybody who cannot see it. */
  const managedRoom = (ctx: Ctx<UserRow>, roomIdText: string | undefined) => {
    const roomId = idParam(roomIdText, 'channel id', 404);
    const server = serverOfRoom(db, roomId);
    const room = server ? roomById(server, roomId) : undefined;
    // Not being a member gets the same answer as a room that does not exist.
    if (!server || !room || !server.members.has(ctx.user.id))
      throw refuse(ctx, 404, serverTexts.roomNotFound);
    const perms = effectivePerms(server, ctx.user.id, { roomId });
    // Seeing is checked before managing: the other order would answer 403 for a hidden room and so
    // reveal it.
    if (!can(perms, 'viewRoom')) throw refuse(ctx, 404, serverTexts.roomNotFound);
    if (!can(perms, 'manageWebhooks')) throw refuse(ctx, 403, serverTexts.missingPermission);
    // Comes last, so only somebody who may manage the room learns that it is of another kind.
    if (room.kind !== 'text') throw refuse(ctx, 400, serverTexts.roomNotFound);
    return { server, room };
  };

  // Finds the webhook of the path and applies the checks of `managedRoom` to the room in its
  // record.
  const managedWebhook = (ctx: Ctx<UserRow>) => {
    const id = idParam(ctx.params.webhookId, 'webhook id', 404);
    const w = webhooksData(db).get(id);
    if (!w) throw refuse(ctx, 404, webhookTexts.unknownWebhook);
    try {
      // Called for its refusals only; its result is not needed.
      managedRoom(ctx, String(w.roomId));
    } catch (e) {
      // A webhook of a room the caller cannot see does not exist for them.
      if (e instanceof HttpError && e.status === 404) throw refuse(ctx, 404, webhookTexts.unknownWebhook);
      // A 403 goes through unchanged, since that caller can see the room.
      throw e;
    }
    return w;
  };

  const readName = (ctx: Ctx<unknown>, v: unknown): string => {
    const errors = new FormErrors();
    checkText(errors, ['name'], v, NAME_MAX, true);
    errors.throwIfAny(ctx);
    // The cast holds because anything but a text has been refused by now. Since the length is
    // checked before trimming, 80 characters with a blank after them are too long.
    return (v as string).trim();
  };

  router.get<UserRow>('/v10/channels/:roomId/webhooks', (ctx) => {
    const { room } = managedRoom(ctx, ctx.params.roomId);
    return webhooksOfRoom(db, room.id).map(webhookJson);
  });

  router.post<UserRow>('/v10/channels/:roomId/webhooks', (ctx) => {
    const { server, room } = managedRoom(ctx, ctx.params.roomId);
    const name = readName(ctx, bodyOf(ctx.body).name);
    // Nothing is awaited between this count and the `set` below, so two requests cannot both take
    // the last place.
    if (webhooksOfRoom(db, room.id).length >= WEBHOOK_LIMIT) {
      throw new HttpError(400, { code: 30007, message: say(ctx, webhookTexts.tooMany) });
    }
    // The creator is kept because their rights later decide whether a post may mention everyone.
    const row: WebhookRow = {
      id: db.ids.next(),
      roomId: room.id,
      serverId: server.id,
      name,
      token: newWebhookToken(),
      creatorId: ctx.user.id,
    };
    webhooksData(db).set(row.id, row);
    return webhookJson(row);
  });

  router.patch<UserRow>('/v10/webhooks/:webhookId', async (ctx) => {
    const w = managedWebhook(ctx);
    const b = bodyOf(ctx.body ?? {});
    // A name left out stays as it is, while null is passed on and refused as missing.
    const name = b.name === undefined ? undefined : readName(ctx, b.name);
    let avatar: string | undefined;
    if (b.avatar !== undefined && b.avatar !== null) {
      const m = typeof b.avatar === 'string' ? AVATAR_URI.exec(b.avatar) : null;
      if (!m)
        throw fieldError(
          'avatar',
          say(ctx, { en: 'Not an image', ru: 'Это не картинка', uk: 'Це не картинка', zh: '不是图片' }),
        );
      const bytes = Buffer.from(m[2]!, 'base64');
      // `slice(6)` cuts off "image/", so image/png gives the name avatar.png.
      const file = new File([new Uint8Array(bytes)], `avatar.${m[1]!.slice(6)}`, { type: m[1]! });
      // Checks the decoded picture, not the longer base64 text, and does so before anything is
      // stored.
      checkLimit(ctx, env, 'avatar', file);
      avatar = filePath(await storeFile(db, file, ctx.user.id));
    }
    // Fetched again after the wait: the webhook may have been deleted or the right lost meanwhile.
    const current = managedWebhook(ctx);
    // Both changes are made only now, so a refused or failed avatar does not leave a new name
    // behind.
    if (name !== undefined) current.name = name;
    if (avatar !== undefined) current.avatar = avatar;
    webhooksData(db).set(current.id, current);
    return webhookJson(w.id === current.id ? current : w);
  });
  // Base64 writes 3 bytes as 4 characters, so a picture of 3,000,000 bytes arrives as 4,000,000
  // characters; `BODY_LIMIT` leaves room for the rest of the JSON. As a function it reads the
  // avatar limit each time it is called.
  router.allowBody(
    'PATCH',
    '/v10/webhooks/:webhookId',
    () => Math.ceil((mediaData(db).limits.avatar * 4) / 3) + BODY_LIMIT,
  );

  router.delete<UserRow>('/v10/webhooks/:webhookId', (ctx) => {
    const w = managedWebhook(ctx);
    webhooksData(db).delete(w.id);
    return { status: 204 };
  });

  /** The webhook a post names, when its token is right. */
  const postedTo = (ctx: Ctx<unknown>): WebhookRow => {
    const found = webhooksData(db).get(idParam(ctx.params.webhookId, 'webhook id', 404));
    if (!found) throw refuse(ctx, 404, webhookTexts.unknownWebhook);
    // An unknown id has already answered 404, so 401 means the webhook exists and only the token
    // is wrong.
    if (!sameToken(found.token, ctx.params.token ?? '')) {
      throw new HttpError(401, { code: 50027, message: say(ctx, webhookTexts.invalidToken) });
    }
    return found;
  };

  router.post<unknown>(
    '/v10/webhooks/:webhookId/:token',
    async (ctx) => {
      // Keeps the id and not the record, which may be out of date once the files are stored.
      const id = postedTo(ctx).id;
      const payload = payloadOf(ctx);
      const errors = new FormErrors();
      checkText(errors, ['content'], payload.content, CONTENT_MAX);
      checkText(errors, ['username'], payload.username, NAME_MAX);
      checkUrl(errors, ['avatar_url'], payload.avatar_url);
      const embeds = readEmbeds(errors, payload.embeds);
      // Nothing has been stored yet, so a refused post leaves no files behind.
      errors.throwIfAny(ctx);
      // Takes fields named like `files[0]`, `file` or `file2` and ignores others. Sorting by
      // number puts `files[2]` before `files[10]`, where a sort by text would not.
      const files = [...ctx.files.entries()]
        .filter(([k]) => /^files\[\d+\]$|^file\d*$/.test(k))
        .sort(([a], [b]) => fileIndex(a) - fileIndex(b))
        .map(([, f]) => f);
      // Either sign is enough: a.png sent with a general binary type is still an image.
      const images = files.filter((f) => IMAGE_TYPES.has(mimeEssence(f.type)) || IMAGE_EXT.test(f.name));
      // Two images and one document give 2 < 3 and are refused; images alone give equal numbers
      // and pass.
      if (images.length > 0 && images.length < files.length)
        throw new HttpError(400, { message: say(ctx, webhookTexts.mixed) });
      if (images.length === 0 && files.length > 1)
        throw new HttpError(400, { message: say(ctx, webhookTexts.mixed) });
      const content = isText(payload.content) ? payload.content : '';
      // Trimmed for this test only; the message keeps its text with the blanks as sent.
      if (content.trim() === '' && embeds.length === 0 && files.length === 0) {
        throw new HttpError(400, { code: 50006, message: say(ctx, webhookTexts.empty) });
      }
      // All files are checked before the first is stored, so one that is too large does not leave
      // the others behind.
      for (const f of files) checkLimit(ctx as Ctx<UserRow>, env, images.length > 0 ? 'photo' : 'file', f);
      const stored = [];
      // Stored one after another, so an album keeps the order of the field numbers. The 0 stands
      // where the avatar upload gives the caller's id, as no user is signed in here.
      for (const f of files) stored.push(await storeFile(db, f, 0, f.name));
      // After the uploads: the webhook may have been deleted or its token changed meanwhile.
      const w = webhooksData(db).get(id);
      if (!w || !sameToken(w.token, ctx.params.token ?? ''))
        throw refuse(ctx, 404, webhookTexts.unknownWebhook);
      // The room is looked up after the uploads too, as it may have gone in the meantime.
      const c = roomConversation(env, w);
      if (!c) throw refuse(ctx, 404, webhookTexts.unknownWebhook);
      // A blank name falls back to the webhook's own, and the avatar below works alike.
      const username =
        isText(payload.username) && payload.username.trim() !== '' ? payload.username.trim() : w.name;
      const avatarUrl =
        isText(payload.avatar_url) && payload.avatar_url.trim() !== '' ? payload.avatar_url.trim() : w.avatar;
      const media: MediaItem[] =
        images.length > 0 ? stored.map((s) => ({ type: 'photo', url: filePath(s) })) : [];
      // At most one file can be here, because several files that are not images were refused
      // above.
      const file: FilePayload | undefined =
        images.length === 0 && stored[0]
          ? { url: filePath(stored[0]), name: stored[0].name, size: stored[0].size }
          : undefined;
      // Three images make an album and one a photo; a post of embeds alone is a text with empty
      // content.
      const type = media.length > 1 ? 'album' : media.length === 1 ? 'photo' : file ? 'file' : 'text';
      // The sender id is the webhook's, not a user's, so `senderKind` has to go with it. The name
      // and avatar of this post are handed over with the message and do not change the webhook.
      const m = addRoomMessage(db, w.roomId, {
        senderId: w.id,
        senderKind: 'webhook',
        webhook: { name: username, ...(avatarUrl !== undefined ? { avatar: avatarUrl } : {}) },
        type,
        ...(type === 'text' ? { text: content } : content.trim() !== '' ? { caption: content } : {}),
        ...(media.length > 0 ? { media } : {}),
        ...(file ? { file } : {}),
        embeds,
        // Members and roles named in the text are mentioned as in any post; "@everyone" and "@here"
        // only reach people when the webhook's creator may use them.
        mentions: mentionsFor(env, c, w.creatorId, content),
      });
      announceNewMessage(env, c, m);
      // The message is already added and announced at this point; `wait` decides only what the
      // sender gets back.
      if (ctx.query.get('wait') !== 'true') return { status: 204 };
      return messageJson(env, m, 0);
    },
    'none',
    {
      // Anyone may post here, so the token is checked before the body is read, and a body may be
      // as large as a message's upload and its form.
      before: postedTo,
      bodyLimit: () => mediaData(db).limits.file + BODY_LIMIT,
    },
  );
};

/**
 * `files[3]` gives 3, and a plain `file` gives 0 and so comes first.
 */
function fileIndex(field: string): number {
  const m = /\d+/.exec(field);
  return m ? Number(m[0]) : 0;
}

/** The message of a webhook post: the "payload_json" field of a form, or the JSON body itself. */
function payloadOf(ctx: Ctx<unknown>): Json {
  const b = ctx.body;
  // Raw bytes are an object as well, so a Buffer is excluded before its members are read as
  // fields.
  if (b !== undefined && b !== null && typeof b === 'object' && !Array.isArray(b) && !(b instanceof Buffer)) {
    const o = b as Json;
    if (typeof o.payload_json === 'string') {
      try {
        const v: unknown = JSON.parse(o.payload_json);
        // Text such as `[1]` or `null` is valid JSON but no message, and goes on to the refusal
        // below.
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Json;
      } catch {
        // Falls through to the same refusal as any other malformed payload.
      }
      // Thrown outside the `try`, where the empty `catch` would swallow it.
      throw fieldError('payload_json', 'Not a JSON object');
    }
    return o;
  }
  // A body of any other kind counts as an empty payload, which is then refused unless a file came
  // with it.
  return {};
}

/**
 * Gives the conversation that mentions and the announcement work on, or undefined when the server
 * or room is not found or the room is not a text room. The result reflects the moment of the call,
 * so it is taken after the last wait.
 */
function roomConversation(env: ServiceEnv, w: WebhookRow) {
  const server: ServerRow | undefined = serverOfRoom(env.db, w.roomId);
  const room = server ? roomById(server, w.roomId) : undefined;
  if (!server || !room || room.kind !== 'text') return undefined;
  return { kind: 'room' as const, id: w.roomId, server, room };
}
