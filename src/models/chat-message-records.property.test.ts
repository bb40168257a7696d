/*
 * Feeds random and near-valid JSON to the record readers and checks three promises: strict readers
 * reject bad input with a TypeError or a WireTimeFormatError and nothing else, lenient readers do
 * not throw, and a record keeps the same written form after being read again. The generators build
 * on each other, from single values through nested objects to mutated samples, and are joined in
 * one input that serves the three groups. Tables pair a name with a reader, so a new record is
 * covered by adding a row.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { Chat, ChatMember } from './chat';
import { ChatFolder, ChatPin } from './chat-folder';
import { ChatListItem } from './chat-list-item';
import { Embed, EmbedAuthor, EmbedField, EmbedFooter, EmbedMedia } from './embed';
import { FileAudio } from './file-audio';
import { GifCategory, GifItem } from './gif';
import { Mention, MentionCandidates, MentionRoleOption } from './mention';
import { Message, MessagePreview } from './message';
import { PollAnswer, PollInfo } from './poll';
import { Reaction } from './reaction';
import { Relationship } from './relationship';
import { ReplyPreview } from './reply-preview';
import { PlaceRef, SearchGroup, SearchHit, SearchResult, SearchRoom, SearchUserItem } from './search';
import { ParsedSticker, ServerStickersPage, Sticker, StickerGroup } from './sticker';
import { SystemInfo, SystemPerson } from './system-info';
import { FileUploadResult, MediaUploadResult } from './upload-result';
import { Webhook, WebhookMessageDraft } from './webhook';
import { WireTimeFormatError } from './wire-time';

/**
 * Random JSON, shaped enough to get past the first key: objects over each record's own keys (and
 * a few strangers) with random values, nested one level so inner records are reached too.
 */
const wireKeys = [
  'id',
  'chat_id',
  'sender_id',
  'sender_kind',
  'sender_nickname',
  'sender_display_name',
  'sender_avatar',
  'sender_avatar_sizes',
  'sender_avatar_decoration',
  'sender_color',
  'content',
  'caption',
  'file_url',
  'file_name',
  'file_size',
  'file_audio',
  'geo',
  'voice_url',
  'video_note',
  'sticker',
  'transcript',
  'type',
  'created_at',
  'edited_at',
  'reply_to_id',
  'reply_to',
  'forwarded_from',
  'status',
  'reactions',
  'call',
  'poll',
  'mentions',
  'mentions_me',
  'embeds',
  'system',
  'emoji',
  'count',
  'reacted_by_me',
  'kind',
  'start',
  'end',
  'name',
  'color',
  'nickname',
  'preview',
  'format',
  'duration',
  'title',
  'description',
  'url',
  'timestamp',
  'author',
  'footer',
  'image',
  'thumbnail',
  'fields',
  'value',
  'inline',
  'width',
  'height',
  'text',
  'icon_url',
  'message_id',
  'question',
  'answers',
  'allow_multiselect',
  'expires_at',
  'ended',
  'voters',
  'my_answer_ids',
  'votes',
  'event',
  'target',
  'display_name',
  'server_id',
  'server_name',
  'server_avatar',
  'stickers',
  'can_manage',
  'limit',
  'thumbnail_url',
  'searchterm',
  'w',
  'h',
  'thumb',
  'size',
  'audio',
  'channel_id',
  'avatar_url',
  'user',
  'members',
  'role',
  'is_online',
  'last_seen',
  'avatar',
  'avatar_sizes',
  'is_muted',
  'other_nickname',
  'avatar_decoration',
  'last_message',
  'unread_count',
  'is_owner',
  'other_user_id',
  'presence_blocked',
  'position',
  'chat_ids',
  'folder_id',
  'since',
  'activities',
  'users',
  'roles',
  'everyone',
  'here',
  'person',
  'group',
  'room',
  'server',
  'category',
  'can_send',
  'items',
  'media_url',
  'unavailable',
  'zzz',
];

/**
 * NaN and the infinities are left out because JSON has no form for them. The fixed values reach
 * branches that random text would hardly hit: type and kind words, a fraction and a negative for
 * the integer readers, and times with Z, with an offset, without a zone and not times at all.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 1, 7.0, 2.9, -1, 1e15 + 4096),
  fc.string(),
  fc.constantFrom(
    'text',
    'photo',
    'user',
    'voice',
    'personal',
    'group',
    'friend',
    'room',
    'person',
    'server',
    'mp3',
  ),
  fc.constantFrom('2026-03-01T10:00:00Z', '2026-03-01T10:00:00', '2026-03-01T05:00:00-05:00', 'soon', '123'),
);

/**
 * letrec lets a value hold objects and lists of further values. depthSize keeps the nesting
 * shallow, and withCrossShrink lets a failing object or list shrink towards a plain scalar, the
 * first choice. Because value is the result, a reader may also get a bare scalar or list at the
 * top.
 */
const shaped = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('object'), tie('list')),
  object: fc.dictionary(fc.constantFrom(...wireKeys), tie('value'), { maxKeys: 12 }),
  list: fc.array(tie('value'), { maxLength: 4 }),
})).value;

/** Valid samples of the records, so that mutating a key or two reaches the deep reads. */
const samples: Record<string, unknown>[] = [
  {
    id: 11,
    chat_id: 2,
    sender_id: 5,
    sender_nickname: 'bob',
    sender_display_name: 'Bob',
    type: 'text',
    content: 'hi @carol 😀',
    created_at: '2026-03-01T10:00:00.000Z',
    reply_to: { id: 9, sender_id: 7, sender_display_name: 'Carol', type: 'photo', preview: 'beach' },
    reactions: [{ emoji: '👍', count: 2, reacted_by_me: true }],
    mentions: [{ kind: 'user', id: 7, start: 3, end: 9, name: 'Carol', nickname: 'carol' }],
    poll: {
      id: 1,
      message_id: 11,
      question: 'Q',
      answers: [{ id: 1, text: 'a', votes: 2 }],
      my_answer_ids: [1],
    },
    call: { id: 4, status: 'ended', duration: 30 },
    embeds: [{ title: 'T', author: { name: 'A' }, fields: [{ name: 'f', value: 'v' }], image: { url: 'u' } }],
    system: { event: 'member_added', target: { id: 7, nickname: 'carol', display_name: 'Carol' } },
    file_audio: { format: 'mp3', duration: 3 },
    sender_avatar_sizes: { '64': 'u' },
  },
  {
    id: 4,
    type: 'personal',
    members: [
      {
        user: { id: 1, nickname: 'a', display_name: 'A', last_seen: '2026-03-01T10:00:00Z' },
        role: 'member',
      },
    ],
    last_message: {
      id: 99,
      content: 'see you',
      type: 'text',
      created_at: '2026-03-01T10:00:00.000Z',
      sender_nickname: 'bob',
    },
    unread_count: 3,
    is_online: 1,
    status: 'idle',
    last_seen: '2026-03-01T09:00:00.000Z',
  },
  {
    kind: 'room',
    room: { id: 7, server_id: 5, name: 'general', server: { id: 5, name: 'Guild' } },
    items: [],
  },
  { user: { id: 3, nickname: 'cat', display_name: 'Cat' }, kind: 'friend', since: '2026-03-01T10:00:00Z' },
  {
    id: '12',
    channel_id: '34',
    server_id: 2,
    url: 'u',
    name: 'n',
    searchterm: '',
    thumbnail_url: 't',
    size: 3,
  },
];

/**
 * A purely random object seldom has the required keys with the right types, so a reader would stop
 * early. Changing at most three keys of a sample and removing at most two gets past those checks
 * into the nested readers.
 */
const aroundValid = fc
  .tuple(
    fc.constantFrom(...samples),
    fc.dictionary(fc.constantFrom(...wireKeys), shaped, { maxKeys: 3 }),
    fc.array(fc.constantFrom(...wireKeys), { maxLength: 2 }),
  )
  .map(([sample, overrides, dropped]) => {
    // The spread copies the top level, so the shared sample keeps its keys when some are deleted
    // here; nested objects are still the sample's own.
    const o: Record<string, unknown> = { ...sample, ...overrides };
    // Removal comes last and wins: with id both overridden and dropped, the result has no id.
    for (const k of dropped) delete o[k];
    return o;
  });

/**
 * aroundValid is listed twice to double its share: oneof picks evenly, so about half of the inputs
 * are mutated samples.
 */
const input = fc.oneof(fc.jsonValue(), shaped, aroundValid, aroundValid);

/**
 * Another error, such as a RangeError from an invalid date, fails the property even though the
 * input was bad.
 */
function strictFailure(e: unknown): boolean {
  return e instanceof TypeError || e instanceof WireTimeFormatError;
}

/**
 * The readers are passed without their class, so inside them `this` is undefined; they have to
 * name the class instead, as ChatListItem.fromJson does. Mention.listFrom also takes a text, so
 * its row supplies a fixed one.
 */
const strict: [string, (v: unknown) => unknown][] = [
  ['Message', Message.fromJson],
  ['MessagePreview', MessagePreview.fromJson],
  ['Mention', Mention.fromJson],
  ['Mention.listFrom', (v) => Mention.listFrom(v, 'some text @with mentions')],
  ['MentionCandidates', MentionCandidates.fromJson],
  ['MentionRoleOption', MentionRoleOption.fromJson],
  ['Reaction', Reaction.fromJson],
  ['ReplyPreview', ReplyPreview.fromJson],
  ['Embed', Embed.fromJson],
  ['Embed.listFrom', Embed.listFrom],
  ['EmbedField', EmbedField.fromJson],
  ['EmbedMedia', EmbedMedia.fromJson],
  ['EmbedFooter', EmbedFooter.fromJson],
  ['EmbedAuthor', EmbedAuthor.fromJson],
  ['PollInfo', PollInfo.fromJson],
  ['PollAnswer', PollAnswer.fromJson],
  // A valid system object whose names are not text still fails.
  ['SystemInfo', SystemInfo.fromJson],
  ['SystemPerson', SystemPerson.fromJson],
  ['Sticker', Sticker.fromJson],
  ['StickerGroup', StickerGroup.fromJson],
  ['ServerStickersPage', ServerStickersPage.fromJson],
  ['GifItem', GifItem.fromJson],
  ['GifCategory', GifCategory.fromJson],
  ['MediaUploadResult', MediaUploadResult.fromJson],
  ['FileUploadResult', FileUploadResult.fromJson],
  ['Webhook', Webhook.fromJson],
  ['Chat', Chat.fromJson],
  ['ChatMember', ChatMember.fromJson],
  ['ChatListItem', ChatListItem.fromJson],
  ['ChatFolder', ChatFolder.fromJson],
  ['ChatPin', ChatPin.fromJson],
  ['Relationship', Relationship.fromJson],
  ['SearchHit', SearchHit.fromJson],
  ['SearchHit.listFrom', SearchHit.listFrom],
  ['SearchRoom', SearchRoom.fromJson],
  ['SearchGroup', SearchGroup.fromJson],
  ['SearchUserItem', SearchUserItem.fromJson],
  ['SearchResult', SearchResult.fromJson],
];

/**
 * Readers of text get the value as JSON. JSON.stringify returns undefined for undefined, which the
 * fallback to an empty text covers. PlaceRef.parse gets a string as it is, without quotes, so
 * plain words reach it as well as JSON.
 */
const lenient: [string, (v: unknown) => unknown][] = [
  ['FileAudio', FileAudio.fromJson],
  ['ParsedSticker', ParsedSticker.fromJson],
  ['ParsedSticker.fromPayload', (v) => ParsedSticker.fromPayload(JSON.stringify(v))],
  ['WebhookMessageDraft.decode', (v) => WebhookMessageDraft.decode(JSON.stringify(v) ?? '')],
  ['PlaceRef.parse', (v) => PlaceRef.parse(typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))],
];

describe('strict readers fail only with a type error (or a wire time format error)', () => {
  it.each(strict)('%s', (_name, read) => {
    fc.assert(
      fc.property(input, (v) => {
        try {
          read(v);
        } catch (e) {
          // Throwing the error again hands it to fast-check, which then shrinks the input to a
          // small failing one. A read that succeeds passes too.
          if (!strictFailure(e)) throw e;
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('lenient readers never throw', () => {
  it.each(lenient)('%s', (_name, read) => {
    fc.assert(
      fc.property(input, (v) => {
        // The result is not returned, because fast-check would take a returned false as a failure,
        // and here just the absence of a throw counts.
        read(v);
      }),
      { numRuns: 400 },
    );
  });
});

describe('what a record writes, it reads back', () => {
  const writers: [string, (v: unknown) => { toJson(): unknown }][] = [
    ['Message', Message.fromJson],
    ['MessagePreview', MessagePreview.fromJson],
    ['ChatListItem', ChatListItem.fromJson],
    ['ChatFolder', ChatFolder.fromJson],
    ['PollInfo', PollInfo.fromJson],
    ['Embed', Embed.fromJson],
  ];
  it.each(writers)('%s', (_name, read) => {
    fc.assert(
      fc.property(input, (v) => {
        let r: { toJson(): unknown };
        try {
          r = read(v);
        } catch {
          return; // only values that read at all have a written form
        }
        // The first written form is the reference, not the input, because reading normalises: a
        // chat row with is_online 1 writes true, and a folder without a position writes 0. From
        // then on the text must stay the same, key order included.
        const once = JSON.stringify(r.toJson());
        // This stands outside the try, so a record whose own output cannot be read back fails the
        // property instead of being skipped.
        const twice = JSON.stringify(read(JSON.parse(once)).toJson());
        if (once !== twice) throw new Error(`round trip changed:\n${once}\n${twice}`);
      }),
      { numRuns: 500 },
    );
  });
});
