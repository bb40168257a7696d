/*
 * Handles the life of messages in chats and server rooms: requests are resolved to a conversation,
 * checked against the user's rights, applied to the stored rows and then announced to the people
 * who see it. Chats and rooms share the handlers and part ways mainly where a row is added or
 * candidates are listed. New messages are read completely into a draft before anything is stored,
 * so a malformed field leaves the conversation untouched. Changes are made before the event is
 * built, because events and replies are derived from the stored row. Typing signs come in over the
 * socket and are only passed on.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { messagePage } from '../data/message-page';
import { HttpError, MAX_JSON_DEPTH, nestsDeeperThan, type Ctx } from '../http';
import {
  addMessage,
  addRoomMessage,
  chatsData,
  messagesOf,
  pollIsClosed,
  toggleReaction,
  votePoll,
  type FilePayload,
  type MediaItem,
  type MessageRow,
  type NewMessage,
  type PollRow,
  type StickerPayload,
} from '../data/chats';
import { serversData } from '../data/servers';
import { mentionCandidatesJson, messageJson, pollJson, reactionsJson } from '../wire/chats';
import { serverUserJson } from '../wire/servers';
import { KeptPages } from '../wire/kept-pages';
import { MessageTexts } from '../wire/message-texts';
import { bodyOf, fieldError, optionalText, text, type Body } from './auth-input';
import {
  allowed,
  announceNewMessage,
  audienceOf,
  conversationFor,
  findConversation,
  idParam,
  mentionsFor,
  messageIn,
  mustBeAllowed,
  pinnedId,
  placeKeys,
  refuse,
  setPinnedId,
  tellEveryone,
  texts,
  type Action,
  type Conversation,
} from './conversation';

type Json = Record<string, unknown>;

const MAX_TEXT = 4000;
const MAX_CAPTION = 1024;
const MAX_PAGE = 200;
/** A reaction's emoji, and a poll answer's. */
const MAX_EMOJI = 32;
const SEARCH_CAP = 50;
const VOTERS_PAGE = 50;
/** Types whose text can be edited afterwards: the content of a text, the caption of the others. */
const EDITABLE = new Set(['text', 'photo', 'video', 'album', 'file', 'geo']);
const AUDIO_FORMATS = ['mp3', 'm4a', 'wav', 'flac', 'ogg'] as const;
type AudioFormat = (typeof AUDIO_FORMATS)[number];
const isAudioFormat = (v: unknown): v is AudioFormat => AUDIO_FORMATS.includes(v as AudioFormat);

/** What each sent type needs the sender to be allowed. */
const ACTION_OF: Record<string, Action> = {
  text: 'send',
  sticker: 'send',
  geo: 'send',
  photo: 'attach',
  video: 'attach',
  album: 'attach',
  file: 'attach',
  voice: 'attach',
  video_note: 'attach',
  poll: 'poll',
};

/**
 * The messages of a chat or room: paging, sending every client type, editing, deleting,
 * reactions, polls, transcripts, search and mention candidates. After each change the members
 * get the event their stores read.
 */
export const messageRoutes: RouteModule = (router, env) => {
  const { db, hub } = env;
  // The last messages of a chat are read page after page by every member.
  const pageTexts = new MessageTexts(env);
  const pages = new KeptPages();

  // Typing goes over the socket: relayed to the others who see the conversation, never stored.
  const relayTyping = (isTyping: boolean) => (userId: number, msg: Record<string, unknown>) => {
    // A bad id or an unseen conversation is dropped silently here instead of being answered with
    // an error.
    const id = msg.chat_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const c = findConversation(env, id, userId);
    // Starting needs the right to send, but stopping only needs sight of the conversation. Someone
    // who loses that right while typing can still have the sign cleared.
    if (!c || (isTyping && !allowed(c, userId, 'send'))) return;
    hub.batch(() => {
      for (const other of audienceOf(env, c)) {
        if (other !== userId)
          hub.send(other, { type: 'typing', ...placeKeys(c), user_id: userId, is_typing: isTyping });
      }
    });
  };
  hub.inbound.set('typing.start', relayTyping(true));
  hub.inbound.set('typing.stop', relayTyping(false));

  // The conversation is resolved before its message, since `messageOf` looks the message up within
  // it. A malformed id is given 404 as its status, like an id that leads nowhere.
  const convOf = (ctx: Ctx<UserRow>) => conversationFor(ctx, env, idParam(ctx.params.chatId, 'chat id', 404));
  const messageOf = (ctx: Ctx<UserRow>, c: Conversation) =>
    messageIn(ctx, env, c, idParam(ctx.params.messageId, 'message id', 404));

  router.get<UserRow>('/chats/:chatId/messages', (ctx) => {
    const c = convOf(ctx);
    // The default applies only when the parameter is absent. A limit of 0 is kept by `??` and then
    // refused by the range check below.
    const limit = intQuery(ctx, 'limit') ?? 50;
    if (limit < 1 || limit > MAX_PAGE)
      throw new HttpError(400, { detail: `"limit" must be 1 to ${MAX_PAGE}` });
    const before = intQuery(ctx, 'before_id');
    const after = intQuery(ctx, 'after_id');
    return pages.array(
      `${c.id} ${limit} ${before} ${after}`,
      messagePage(messagesOf(db, c.id), limit, before, after).map((m) =>
        pageTexts.text(m, ctx.user.id, c.kind === 'chat'),
      ),
    );
  });

  router.post<UserRow>('/chats/:chatId/messages', (ctx) => {
    const c = convOf(ctx);
    const b = bodyOf(ctx.body);
    const type = b.type;
    if (typeof type !== 'string' || !(type in ACTION_OF)) throw fieldError('type', 'Unknown message type');
    // Rights are checked before the payload is read, so a user who may not send this type is told
    // that and not which field is wrong.
    mustBeAllowed(ctx, c, ACTION_OF[type]!, env);
    const draft = readPayload(ctx, env, c, type, b);
    // Mentions come from the one text the type shows: the content of a text message, the caption
    // of the others.
    const mentions = mentionsFor(env, c, ctx.user.id, type === 'text' ? draft.text : draft.caption);
    const m =
      c.kind === 'chat'
        ? addMessage(db, c.chat, Object.assign(draft, { mentions }))
        : addRoomMessage(db, c.id, Object.assign(draft, { mentions }));
    announceNewMessage(env, c, m);
    return messageJson(env, m, ctx.user.id);
  });

  // Literal paths before "/messages/:messageId".
  router.get<UserRow>('/chats/:chatId/messages/last-editable', (ctx) => {
    const c = convOf(ctx);
    const list = messagesOf(db, c.id);
    // Walks back from the end of the list and stops at the first message the user may edit, so
    // older ones are not looked at. With none, the id is null and the request still succeeds.
    for (let i = list.length - 1; i >= 0; i--) {
      if (mayEdit(list[i]!, ctx.user.id)) return { message_id: list[i]!.id };
    }
    return { message_id: null };
  });

  router.get<UserRow>('/chats/:chatId/messages/search', (ctx) => {
    const c = convOf(ctx);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // A blank query returns nothing; without this line it would match each message that has a
    // text, since a string always includes the empty one.
    if (q === '') return [];
    const out: Json[] = [];
    const list = messagesOf(db, c.id);
    // Goes from the end of the list and stops at 50 hits, so with more matches the ones nearest
    // the start are left out. A message without text or caption is skipped by the `?.` below.
    for (let i = list.length - 1; i >= 0 && out.length < SEARCH_CAP; i--) {
      const m = list[i]!;
      const haystack = m.type === 'text' ? m.text : m.caption;
      if (haystack?.toLowerCase().includes(q)) out.push(messageJson(env, m, ctx.user.id));
    }
    return out;
  });

  router.patch<UserRow>('/chats/:chatId/messages/:messageId', (ctx) => {
    const c = convOf(ctx);
    const m = messageOf(ctx, c);
    if (!mayEdit(m, ctx.user.id)) {
      // Another person's message gives 403. One's own message gives 400 when its type has nothing
      // to edit, such as a sticker or a poll.
      throw m.senderId !== ctx.user.id
        ? refuse(ctx, 403, texts.onlyAuthor)
        : new HttpError(400, { detail: 'This message cannot be edited' });
    }
    const content = text(bodyOf(ctx.body), 'content', m.type === 'text' ? MAX_TEXT : MAX_CAPTION);
    if (m.type === 'text') {
      if (content.trim() === '') throw fieldError('content', 'A message needs a text');
      m.text = content;
    } else {
      // An empty caption removes the caption, whereas an empty text is refused above, since a text
      // message would have nothing left.
      m.caption = content === '' ? undefined : content;
    }
    m.editedAt = Date.now();
    m.mentions = mentionsFor(env, c, ctx.user.id, content);
    // Built after the content, time and mentions are set, because the event below takes its
    // mentions and edit time from it.
    const wire = messageJson(env, m, ctx.user.id);
    tellEveryone(env, c, () => ({
      type: 'message.edited',
      ...placeKeys(c),
      message_id: m.id,
      content,
      mentions: wire.mentions,
      edited_at: wire.edited_at,
    }));
    return { status: 204 };
  });

  router.delete<UserRow>('/chats/:chatId/messages/:messageId', (ctx) => {
    const c = convOf(ctx);
    const m = messageOf(ctx, c);
    if (m.senderId !== ctx.user.id && !allowed(c, ctx.user.id, 'moderate'))
      throw refuse(ctx, 403, texts.notAllowed);
    const data = chatsData(db);
    const list = data.messages.get(c.id) ?? [];
    // The message must be in this list: for one that is not, `indexOf` gives -1 and `splice` would
    // remove the last message instead.
    list.splice(list.indexOf(m), 1);
    // Messages are held both in the conversation's list and by id. Leaving this entry would let a
    // new message still reply to the deleted one, as `readPayload` looks targets up here.
    data.messageById.delete(m.id);
    tellEveryone(env, c, () => ({ type: 'message.deleted', ...placeKeys(c), message_id: m.id }));
    // A deleted message must not stay pinned, so the pin is cleared and announced as its own event
    // after the deletion.
    if (pinnedId(env, c) === m.id) {
      setPinnedId(env, c, undefined);
      tellEveryone(env, c, () => ({ type: 'chat.pin.changed', ...placeKeys(c), pinned: null }));
    }
    // A personal chat whose last message is gone goes away for both people.
    if (c.kind === 'chat' && c.chat.kind === 'personal' && list.length === 0) {
      data.messages.delete(c.id);
      data.chats.delete(c.id);
      // `c.chat` still holds the members although the chat has just left the map, so they can be
      // told that it is gone.
      for (const member of c.chat.members)
        env.hub.send(member.userId, { type: 'chat.deleted', chat_id: c.id });
      return { chat_deleted: true };
    }
    return { chat_deleted: false };
  });

  router.post<UserRow>('/chats/:chatId/messages/:messageId/reactions', (ctx) => {
    const c = convOf(ctx);
    const m = messageOf(ctx, c);
    mustBeAllowed(ctx, c, 'react', env);
    const emoji = text(bodyOf(ctx.body), 'emoji', MAX_EMOJI);
    if (emoji.trim() === '') throw fieldError('emoji', 'Choose an emoji');
    toggleReaction(m, ctx.user.id, emoji);
    // The list is the reacting user's view; the others' stores keep their own marks from it.
    const reactions = reactionsJson(m, ctx.user.id);
    tellEveryone(env, c, () => ({
      type: 'message.reaction',
      ...placeKeys(c),
      message_id: m.id,
      reactions,
      user_id: ctx.user.id,
    }));
    return { reactions };
  });

  router.post<UserRow>('/chats/:chatId/messages/:messageId/transcribe', (ctx) => {
    const m = messageOf(ctx, convOf(ctx));
    if (m.type !== 'voice' && m.type !== 'video_note') {
      throw new HttpError(400, { detail: 'Only voice messages and video notes have transcripts' });
    }
    // The local service has no speech recogniser: it answers only with transcripts it already holds.
    if (m.transcript === undefined)
      throw new HttpError(503, { detail: 'Transcription is not available right now' });
    return { transcript: m.transcript };
  });

  router.get<UserRow>('/chats/:chatId/mention-candidates', (ctx) => {
    const c = convOf(ctx);
    const q = ctx.query.get('q') ?? '';
    if (c.kind === 'chat') return mentionCandidatesJson(env, c.chat, ctx.user.id, q);
    return roomCandidates(env, c, ctx.user.id, q);
  });

  // ---- polls ----

  const pollOf = (m: MessageRow): PollRow => {
    // A `poll_result` message carries a poll too, but its type fails this test, so votes and the
    // ending are taken only on the original poll message.
    if (m.type !== 'poll' || !m.poll) throw new HttpError(400, { detail: 'This message has no poll' });
    return m.poll;
  };
  const announcePoll = (c: Conversation, m: MessageRow, poll: PollRow, byUserId: number) => {
    // The poll is rendered once, as the acting user sees it, and that same object goes to
    // everyone. `user_id` tells receivers whose view it is.
    const wire = pollJson(poll, byUserId);
    tellEveryone(env, c, () => ({
      type: 'message.poll',
      ...placeKeys(c),
      message_id: m.id,
      poll: wire,
      user_id: byUserId,
    }));
  };

  router.put<UserRow>('/chats/:chatId/messages/:messageId/poll/votes', (ctx) => {
    const c = convOf(ctx);
    const m = messageOf(ctx, c);
    const poll = pollOf(m);
    if (pollIsClosed(poll)) throw refuse(ctx, 400, texts.pollClosed);
    const ids = bodyOf(ctx.body).answer_ids;
    // An empty list passes, because `every` is true when there is nothing to test. Whether the ids
    // belong to this poll is not looked at here; they go to `votePoll` as sent.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      throw fieldError('answer_ids', '"answer_ids" must be a list of answer ids');
    }
    votePoll(poll, ctx.user.id, ids as number[]);
    announcePoll(c, m, poll, ctx.user.id);
    return pollJson(poll, ctx.user.id);
  });

  router.post<UserRow>('/chats/:chatId/messages/:messageId/poll/end', (ctx) => {
    const c = convOf(ctx);
    const m = messageOf(ctx, c);
    const poll = pollOf(m);
    if (m.senderId !== ctx.user.id && !allowed(c, ctx.user.id, 'moderate'))
      throw refuse(ctx, 403, texts.notAllowed);
    // Ending a poll twice succeeds without doing anything, so a repeated request does not post a
    // second result message.
    if (poll.ended) return { status: 204 };
    // Set before the announcement, so that the event is built from a poll already marked as ended.
    poll.ended = true;
    announcePoll(c, m, poll, ctx.user.id);
    // The result is posted in the name of the poll's author, even when a moderator ended it, and
    // carries the same poll.
    const result: NewMessage = {
      senderId: m.senderId,
      senderKind: 'user',
      type: 'poll_result',
      poll,
      mentions: [],
    };
    const row = c.kind === 'chat' ? addMessage(db, c.chat, result) : addRoomMessage(db, c.id, result);
    announceNewMessage(env, c, row);
    return { status: 204 };
  });

  router.get<UserRow>('/chats/:chatId/messages/:messageId/poll/answers/:answerId/voters', (ctx) => {
    const c = convOf(ctx);
    const poll = pollOf(messageOf(ctx, c));
    const answerId = idParam(ctx.params.answerId, 'answer id', 404);
    if (!poll.answers.some((a) => a.id === answerId)) throw new HttpError(404, { detail: 'No such answer' });
    // `votes` maps a user to the answer ids chosen, so the voters of one answer are filtered out
    // of it, in the order the map holds them.
    const voters = [...poll.votes].filter(([, ids]) => ids.includes(answerId)).map(([userId]) => userId);
    // `before` is a position in the voter list here, not an id. With 120 voters, the first page
    // ends with cursor 50, the next with 100, and the page from 100 holds the last 20 and a null
    // cursor.
    const from = intQuery(ctx, 'before') ?? 0;
    const page = voters.slice(from, from + VOTERS_PAGE);
    const next = from + VOTERS_PAGE < voters.length ? from + VOTERS_PAGE : null;
    // The id is passed along with the lookup because the user may no longer be found, while the
    // vote is still listed.
    return { voters: page.map((id) => serverUserJson(db.users.get(id), id)), next_cursor: next };
  });
};

/**
 * An absent parameter gives undefined, so callers can set a default; one that is present goes
 * through `idParam`, even when empty.
 */
function intQuery(ctx: Ctx<unknown>, key: string): number | undefined {
  const v = ctx.query.get(key);
  return v === null ? undefined : idParam(v, key);
}

/**
 * The sender's kind is tested as well as the id, so a row that carries the user's id but was not
 * written as a user message cannot be edited.
 */
function mayEdit(m: MessageRow, userId: number): boolean {
  return m.senderId === userId && m.senderKind === 'user' && EDITABLE.has(m.type);
}

/** Media links must point at the web, or at the service's own paths; nothing that runs when opened. */
function link(b: Body, key: string, value: unknown): string {
  if (typeof value !== 'string' || value.length > 2048) throw fieldError(key, `"${key}" needs a link`);
  // A single leading slash marks a path of this service. Two slashes would name another host to a
  // browser, so such a value goes on to `new URL`, which throws for want of a scheme and ends in
  // the error below.
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const u = new URL(value);
    // The scheme is matched against the two allowed ones, so "javascript:" or "data:" links are
    // refused. The link is returned as it was sent, not as `URL` would rewrite it.
    if (u.protocol === 'http:' || u.protocol === 'https:') return value;
  } catch {
    // reported below
  }
  throw fieldError(key, `"${key}" needs an http(s) link`);
}

function jsonText(b: Body, key: string): unknown {
  const raw = text(b, key, 20_000);
  // Depth is measured on the raw text before parsing, so an overly nested value is refused without
  // being built.
  if (nestsDeeperThan(raw, MAX_JSON_DEPTH))
    throw fieldError(key, `"${key}" nests deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw fieldError(key, `"${key}" must be a JSON text`);
  }
}

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Nothing is converted: the string "12" gives undefined just as NaN or infinity does.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function mediaItem(b: Body, key: string, v: unknown, type: 'photo' | 'video'): MediaItem {
  if (!isObj(v)) throw fieldError(key, `"${key}" must describe the upload`);
  // The item is put together from known fields, so other keys the client sent are not stored with
  // the message.
  const item: MediaItem = { type, url: link(b, key, v.url) };
  const w = num(v.w);
  const h = num(v.h);
  // The size is kept only when both sides are numbers, with fractions cut off: 640.7 becomes 640.
  // Otherwise the item simply has no size.
  if (w !== undefined && h !== undefined) {
    item.w = Math.trunc(w);
    item.h = Math.trunc(h);
  }
  if (v.thumb !== undefined && v.thumb !== null) item.thumb = link(b, key, v.thumb);
  return item;
}

function fileSize(b: Body): number {
  const v = b.file_size;
  // Zero is accepted, but a missing size is an error, as are fractions and negative numbers.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)
    throw fieldError('file_size', '"file_size" must be bytes');
  return v;
}

function seconds(b: Body, key: string, v: unknown): number {
  const s = num(v);
  // A length of 0 or 2.5 seconds passes; a missing, negative or non-numeric one is refused under
  // the key the caller names.
  if (s === undefined || s < 0) throw fieldError(key, 'The recording needs its length');
  return s;
}

/** Reads what a new message of `type` carries; a malformed payload is a 400 naming its key. */
function readPayload(ctx: Ctx<UserRow>, env: ServiceEnv, c: Conversation, type: string, b: Body): NewMessage {
  const m: NewMessage = { senderId: ctx.user.id, senderKind: 'user', type };
  const forwarded = optionalText(b, 'forwarded_from', 100);
  if (forwarded !== undefined) m.forwardedFrom = forwarded;
  const replyTo = b.reply_to_id;
  if (replyTo !== undefined && replyTo !== null) {
    if (typeof replyTo !== 'number') throw fieldError('reply_to_id', '"reply_to_id" must be a message id');
    const target = chatsData(env.db).messageById.get(replyTo);
    // The target has to be in this same conversation. A message from elsewhere gets the same
    // answer as an unknown id, so the reply does not reveal that it exists.
    if (!target || target.chatId !== c.id) throw refuse(ctx, 400, texts.messageNotFound);
    m.replyToId = replyTo;
  }
  const caption = optionalText(b, 'caption', MAX_CAPTION);
  // A caption is read for each type, so a malformed one is refused even on a text message, but
  // there it is then left out.
  if (caption !== undefined && caption !== '' && type !== 'text') m.caption = caption;
  switch (type) {
    case 'text': {
      const content = text(b, 'content', MAX_TEXT);
      // A forwarded copy of a message without text is the one text message that may be empty.
      if (content.trim() === '' && forwarded === undefined)
        throw fieldError('content', 'A message needs a text');
      m.text = content;
      break;
    }
    case 'photo':
      // Despite its name, the field holds a JSON text describing the upload, with its link, size
      // and thumbnail. An album sends a list of such descriptions under the same key.
      m.media = [mediaItem(b, 'image_url', jsonText(b, 'image_url'), 'photo')];
      break;
    case 'video':
      m.media = [mediaItem(b, 'video_url', jsonText(b, 'video_url'), 'video')];
      break;
    case 'album': {
      const list = jsonText(b, 'image_url');
      if (!Array.isArray(list) || list.length < 2 || list.length > 10) {
        throw fieldError('image_url', 'An album holds 2 to 10 items');
      }
      // An item not marked as a video counts as a photo, so an unknown or missing type does not
      // fail the album.
      m.media = list.map((x) =>
        mediaItem(b, 'image_url', x, isObj(x) && x.type === 'video' ? 'video' : 'photo'),
      );
      break;
    }
    case 'file': {
      const file: FilePayload = {
        url: link(b, 'file_url', b.file_url),
        name: text(b, 'file_name', 255),
        size: fileSize(b),
      };
      const audio = b.file_audio;
      // Audio details are optional extras: an unlisted format, or a duration that is missing or
      // not above zero, drops them and the file is still sent.
      if (isObj(audio) && isAudioFormat(audio.format)) {
        const d = num(audio.duration);
        if (d !== undefined && d > 0) file.audio = { format: audio.format, duration: d };
      }
      m.file = file;
      break;
    }
    case 'geo': {
      // "52.5,13.4" gives a latitude and a longitude. A third part, as in "52.5,13.4,7", lands in
      // `extra` and is refused below.
      const [lat, lon, extra] = text(b, 'geo', 64).split(',').map(Number);
      // The ranges are written as negated tests so that NaN fails them: "abc,5" gives NaN, which
      // is not at most 90. Asking whether it is greater than 90 would let it through.
      if (
        extra !== undefined ||
        lat === undefined ||
        lon === undefined ||
        !(Math.abs(lat) <= 90) ||
        !(Math.abs(lon) <= 180)
      ) {
        throw fieldError('geo', '"geo" must be "latitude,longitude"');
      }
      m.geo = { lat, lon };
      break;
    }
    case 'voice': {
      const v = jsonText(b, 'voice_url');
      if (!isObj(v)) throw fieldError('voice_url', '"voice_url" must describe the recording');
      // Entries that are not finite numbers are dropped, and a missing waveform becomes an empty
      // list. Comparing with undefined keeps zeros, which a plain truth test would remove.
      const waveform = Array.isArray(v.waveform) ? v.waveform.map(num).filter((x) => x !== undefined) : [];
      m.voice = {
        url: link(b, 'voice_url', v.url),
        duration: seconds(b, 'voice_url', v.duration),
        waveform,
        size: fileSize(b),
      };
      break;
    }
    case 'video_note': {
      const v = jsonText(b, 'video_note');
      if (!isObj(v)) throw fieldError('video_note', '"video_note" must describe the recording');
      // The thumbnail is required here, since `link` refuses undefined. The size is read from the
      // message body, not from the JSON text that holds the rest.
      m.videoNote = {
        url: link(b, 'video_note', v.url),
        thumb: link(b, 'video_note', v.thumb),
        duration: seconds(b, 'video_note', v.duration),
        size: fileSize(b),
      };
      break;
    }
    case 'sticker':
      m.sticker = stickerFor(ctx, env, b.sticker_id);
      break;
    case 'poll':
      m.poll = pollFrom(b.poll);
      break;
  }
  // Runs after the switch, once the links of whichever type was sent are in place and have passed
  // `link`.
  keepOwnLinksAsPaths(env, m);
  return m;
}

/**
 * Links to this service's own uploads are kept as paths (the replies give them the current origin),
 * so kept messages still show their files when the service starts again at another address.
 */
function keepOwnLinksAsPaths(env: ServiceEnv, m: NewMessage): void {
  const origin = env.origin();
  // Links are rewritten in place on the draft, which is not stored yet, so the stored message
  // starts out with paths.
  for (const item of m.media ?? []) {
    item.url = ownPath(origin, item.url);
    if (item.thumb !== undefined) item.thumb = ownPath(origin, item.thumb);
  }
  if (m.file) m.file.url = ownPath(origin, m.file.url);
  if (m.voice) m.voice.url = ownPath(origin, m.voice.url);
  if (m.videoNote) {
    m.videoNote.url = ownPath(origin, m.videoNote.url);
    m.videoNote.thumb = ownPath(origin, m.videoNote.thumb);
  }
}

/** `url` as a path when it is this service's own, as it stands otherwise. */
function ownPath(origin: string, url: string): string {
  // The slash after the origin matters: without it, an origin ending in port 80 would also match a
  // link to port 8080 on the same host. The cut keeps the slash, so the result is again a path.
  return origin !== '' && url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
}

/** A sticker of a server the sender is in, copied into the message. */
function stickerFor(ctx: Ctx<UserRow>, env: ServiceEnv, id: unknown): StickerPayload {
  if (typeof id !== 'number') throw fieldError('sticker_id', '"sticker_id" must be a sticker id');
  for (const server of serversData(env.db).servers.values()) {
    // Stickers are looked up by id across the servers, and the search ends at the first match, so
    // ids must not repeat between servers.
    const s = server.stickers.find((x) => x.id === id);
    if (!s) continue;
    // Leaving the loop here leads to the same 404 as an unknown id, so outsiders cannot tell that
    // the sticker exists.
    if (!server.members.has(ctx.user.id)) break;
    // The fields are copied, so renaming the sticker or changing its link on the server later does
    // not alter messages already sent.
    return {
      id: s.id,
      serverId: server.id,
      name: s.name,
      emoji: s.emoji,
      url: s.url,
      format: s.format,
      w: s.width,
      h: s.height,
      unavailable: false,
    };
  }
  throw fieldError('sticker_id', 'No such sticker', 404);
}

function pollFrom(v: unknown): PollRow {
  if (!isObj(v)) throw fieldError('poll', '"poll" must be an object');
  // A question that is not a string becomes empty and fails the next test. Trimming comes first,
  // so surrounding spaces do not count towards the 300 characters.
  const question = typeof v.question === 'string' ? v.question.trim() : '';
  if (question === '' || question.length > 300)
    throw fieldError('poll', 'The poll needs a question of up to 300 characters');
  const answers = Array.isArray(v.answers) ? v.answers : [];
  if (answers.length < 2 || answers.length > 10) throw fieldError('poll', 'A poll has 2 to 10 answers');
  const hours = v.duration_hours;
  // Whole hours only, up to 30 days of 24 hours, which is the 720 named in the error.
  if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > 24 * 30) {
    throw fieldError('poll', '"duration_hours" must be 1 to 720');
  }
  // Both ids are 0 because the message that will carry the poll is not stored yet. The end is
  // fixed now: 24 hours add 86,400,000 milliseconds to the current time.
  return {
    id: 0,
    messageId: 0,
    question,
    answers: answers.map((a, i) => {
      const answerText = isObj(a) && typeof a.text === 'string' ? a.text.trim() : '';
      if (answerText === '' || answerText.length > 100)
        throw fieldError('poll', 'Every answer needs a text of up to 100 characters');
      const emoji = isObj(a) && typeof a.emoji === 'string' && a.emoji !== '' ? a.emoji : undefined;
      if (emoji !== undefined && emoji.length > MAX_EMOJI)
        throw fieldError('poll', `An answer's emoji is at most ${MAX_EMOJI} characters`);
      // Ids follow the order of the answers, starting at 1, so three answers get 1, 2 and 3. Votes
      // refer to these ids.
      return { id: i + 1, text: answerText, ...(emoji ? { emoji } : {}) };
    }),
    allowMultiselect: v.allow_multiselect === true,
    expiresAt: Date.now() + hours * 3_600_000,
    ended: false,
    votes: new Map(),
  };
}

/** Who can be mentioned in a room: the people who see it, its mentionable roles, and everyone/here. */
function roomCandidates(
  env: ServiceEnv,
  c: Extract<Conversation, { kind: 'room' }>,
  viewerId: number,
  query: string,
): Json {
  const q = query.trim().replace(/^@/, '').toLowerCase();
  // With an empty query each candidate matches; otherwise one of the names has to contain it, and
  // names that are not set are skipped.
  const matches = (...names: Array<string | undefined>) =>
    q === '' || names.some((n) => n?.toLowerCase().includes(q));
  // Filtering comes before the cut, so 25 counts matching people and not people looked at. Ids
  // without a user row are dropped, and the nickname on this server is searched along with the
  // account's names.
  const users = audienceOf(env, c)
    .filter((id) => id !== viewerId)
    .map((id) => env.db.users.get(id))
    .filter((u): u is UserRow => !!u && matches(u.nickname, u.displayName, c.server.members.get(u.id)?.nick))
    .slice(0, 25)
    .map((u) => serverUserJson(u));
  // The default role is left out even if it is marked mentionable, and unlike the people the roles
  // are not cut to a number.
  const roles = c.server.roles
    .filter((r) => !r.isDefault && r.mentionable && matches(r.name))
    .map((r) => ({ id: r.id, name: r.name, color: r.color ?? null }));
  // One right decides both `everyone` and `here`, so the two are offered or withheld together.
  const everyone = allowed(c, viewerId, 'mentionEveryone');
  return { users, roles, everyone, here: everyone };
}
