/*
 * Pins the message model from the wire object to the screen forms and back. Message.fromJson
 * builds a message, toJson writes the cache form, and copyWith, withNameColor and withAuthorLook
 * derive changed messages, returning the same object when nothing changed. toBubble gives the data
 * a bubble works with, and MessagePreview.fromBubble condenses that further. Two fixtures feed
 * most cases: base with just the required keys and full with all 35; neither is changed, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CollectibleLook } from './collectible-look';
import { Embed } from './embed';
import { Mention } from './mention';
import { BubbleData, Message, MessagePreview } from './message';
import { Reaction } from './reaction';
import { ReplyPreview } from './reply-preview';
import { SystemInfo, SystemPerson } from './system-info';

/**
 * The keys a read cannot do without; the failure table below deletes each in turn. With no
 * created_at here, a message built from it gets its time at reading.
 */
const base = { id: 11, chat_id: 2, sender_id: 5, sender_nickname: 'bob', sender_display_name: 'Bob' };

/** A message with every key filled, as the service writes it. */
const full = {
  ...base,
  sender_kind: 'user',
  sender_avatar: 'https://t.example/a.png',
  sender_avatar_sizes: { '64': 'https://t.example/a64.png' },
  sender_avatar_decoration: { id: 3, asset: 'halo', static: 'https://t.example/h.png' },
  sender_color: '#aa3300',
  content: 'hi @carol!',
  caption: null,
  file_url: null,
  file_name: null,
  file_size: null,
  file_audio: null,
  geo: null,
  voice_url: null,
  video_note: null,
  sticker: null,
  transcript: null,
  type: 'text',
  created_at: '2026-03-01T10:00:00.000Z',
  edited_at: '2026-03-01T10:05:00.000Z',
  reply_to_id: 9,
  reply_to: {
    id: 9,
    sender_id: 7,
    sender_display_name: 'Carol',
    sender_avatar: null,
    sender_avatar_sizes: null,
    sender_color: '#112233',
    type: 'photo',
    preview: 'beach',
  },
  forwarded_from: null,
  status: 'sent',
  reactions: [{ emoji: '👍', count: 2, reacted_by_me: true }],
  call: null,
  poll: null,
  mentions: [{ kind: 'user', id: 7, start: 3, end: 9, name: 'Carol', color: null, nickname: 'carol' }],
  mentions_me: false,
  embeds: [{ title: 'Link', url: 'https://x.example' }],
  system: null,
};

describe('Message.fromJson', () => {
  it('reads every key and writes the same 35 keys back', () => {
    const m = Message.fromJson(full);
    expect(m.replyTo?.preview).toBe('beach');
    expect(m.mentions).toHaveLength(1);
    expect(m.senderAvatarSizes?.get('64')).toBe('https://t.example/a64.png');
    const back = m.toJson();
    // The count is checked apart because toEqual ignores a key whose value is undefined; an extra
    // key of that sort shows up here. Five keys come from base and thirty are added in full.
    expect(Object.keys(back)).toHaveLength(35);
    expect(back).toEqual(full);
    expect(Message.fromJson(back)).toEqual(m);
  });

  it('defaults an object without kind, type and status to a sent text from a user', () => {
    const before = Date.now();
    const m = Message.fromJson(base);
    expect(m).toMatchObject({ senderKind: 'user', type: 'text', status: 'sent', mentionsMe: false });
    expect(m.reactions).toEqual([]);
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([[1], ['true'], [null]])('"mentions_me" of %j reads as false', (v) => {
    expect(Message.fromJson({ ...base, mentions_me: v }).mentionsMe).toBe(false);
  });

  it("validates a photo's mentions against its caption, and a text without content has none", () => {
    const mention = { kind: 'user', id: 7, start: 0, end: 6, name: 'Carol' };
    const photo = Message.fromJson({
      ...base,
      type: 'photo',
      content: '{"url":"x"}',
      caption: '@carol',
      mentions: [mention],
    });
    expect(photo.mentions).toHaveLength(1);
    // The content here is long enough for the range, which shows that a photo's content plays no
    // part: the caption decides alone.
    const short = Message.fromJson({
      ...base,
      type: 'photo',
      content: '@carol and more',
      caption: 'hi',
      mentions: [mention],
    });
    expect(short.mentions).toEqual([]);
    expect(Message.fromJson({ ...base, mentions: [mention] }).mentions).toEqual([]);
  });

  // These keys may be malformed without costing the whole message. A mention list of non-objects
  // belongs here because listFrom skips such entries, while an object that is no mention is in the
  // failing table below.
  it.each([
    ['sender_avatar_sizes', 'x'],
    ['sender_avatar_sizes', []],
    ['sender_avatar_decoration', { id: 'x', static: 'y' }],
    ['file_audio', { format: 'aac', duration: 1 }],
    ['mentions', 'nope'],
    ['mentions', [1, 'x']],
    ['system', 'group_created'],
    ['system', { target: {} }],
  ])('reads a malformed lenient %s (%j) as none', (key, value) => {
    expect(() => Message.fromJson({ ...base, [key]: value })).not.toThrow();
  });

  it.each([
    ['id', undefined],
    ['chat_id', undefined],
    ['sender_id', undefined],
    ['sender_nickname', undefined],
    ['sender_display_name', undefined],
    ['id', '11'],
    ['sender_kind', 1],
    ['content', 5],
    ['caption', false],
    ['file_size', '10'],
    ['type', 3],
    ['reply_to_id', 'x'],
    ['reply_to', 'x'],
    ['reply_to', { sender_id: 1 }],
    ['call', []],
    ['poll', 'x'],
    ['poll', { id: 1 }],
    ['reactions', {}],
    ['reactions', [1]],
    ['embeds', 'x'],
    ['embeds', [null]],
    ['status', 0],
    ['sender_color', 0xff0000],
    ['created_at', 1767225600000],
    ['mentions', [{ kind: 'user' }]],
  ])('fails with a type error when %s is %j', (key, value) => {
    // Starting from the full message leaves one key at fault per row, so the TypeError can be laid
    // to that key. Undefined in the table means the key is deleted.
    const o: Record<string, unknown> = { ...full };
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => Message.fromJson(o)).toThrow(TypeError);
  });

  it('fails a time text that is no wire time', () => {
    expect(() => Message.fromJson({ ...base, created_at: 'now' })).toThrow();
    // The second time is well formed but carries an offset of -05:00, and the read refuses it; the
    // accepted times in these fixtures end in Z.
    expect(() => Message.fromJson({ ...base, edited_at: '2026-03-01T05:00:00-05:00' })).toThrow();
  });

  it('keeps a type it does not know', () => {
    const m = Message.fromJson({ ...base, type: 'hologram', content: 'x' });
    expect(m.type).toBe('hologram');
    expect(m.toJson().type).toBe('hologram');
  });

  it('leaves the local fields out of the cache form', () => {
    // Spreading a message copies its own fields into the constructor's argument, which is how the
    // two local fields get added to a message that was read.
    const m = new Message({ ...Message.fromJson(base), localPath: '/tmp/p.jpg', localAspectRatio: 1.5 });
    const json = JSON.stringify(m.toJson());
    expect(json).not.toContain('/tmp/p.jpg');
    expect(Message.fromJson(m.toJson()).localPath).toBeUndefined();
  });

  it('round-trips every type with its payload, a call and a poll', () => {
    const samples = [
      {
        ...base,
        type: 'file',
        file_url: 'https://f/x.mp3',
        file_name: 'x.mp3',
        file_size: 12,
        file_audio: { format: 'mp3', duration: 3.5 },
      },
      {
        ...base,
        type: 'voice',
        voice_url: '{"url":"v","duration":1.5,"waveform":[1,2]}',
        transcript: 'hello',
      },
      {
        ...base,
        type: 'call',
        call: { id: 4, status: 'missed', duration: 0, is_video: false, participants: 2, is_group: false },
      },
      {
        ...base,
        type: 'poll',
        poll: { id: 1, message_id: 11, question: 'Q', expires_at: '2026-04-01T00:00:00.000Z' },
      },
      {
        ...base,
        type: 'system',
        content: 'Bob joined',
        system: { event: 'group_joined', target: { id: 5 } },
      },
      { ...base, type: 'geo', geo: '55.0,37.0', caption: 'here' },
    ];
    for (const s of samples) {
      const m = Message.fromJson(s);
      // Written and read again, a message must equal itself. The samples have no created_at, so
      // the time given at the first read must survive the trip as well, to the millisecond.
      expect(Message.fromJson(m.toJson())).toEqual(m);
    }
  });
});

describe('Message.copyWith', () => {
  const m = Message.fromJson(full);

  it('returns the same message when nothing changes', () => {
    expect(m.copyWith({})).toBe(m);
    expect(m.copyWith({ content: m.content, status: 'sent', reactions: m.reactions })).toBe(m);
    // The colour travels in a wrapper because undefined is a meaningful value: leaving senderColor
    // out keeps the colour, while { value: undefined } clears it.
    expect(m.copyWith({ senderColor: { value: '#aa3300' } })).toBe(m);
    // The Map and the look are new objects with equal contents, so they have to be compared by
    // value. The author object has no displayName, which leaves the name as it is.
    expect(
      m.copyWith({
        author: {
          avatar: m.senderAvatar,
          avatarDecoration: CollectibleLook.fromJson(full.sender_avatar_decoration),
          avatarSizes: new Map([['64', 'https://t.example/a64.png']]),
        },
      }),
    ).toBe(m);
  });

  it('keeps the same message for equal new lists, so a merge that changes nothing re-renders nothing', () => {
    // The Reaction copies are new objects in a new list, yet equal field by field; a count of 3
    // instead of 2 is enough for a new message.
    expect(
      m.copyWith({ reactions: m.reactions.map((r) => new Reaction(r.emoji, r.count, r.reactedByMe)) }),
    ).toBe(m);
    expect(m.copyWith({ mentions: [...m.mentions], embeds: [...m.embeds] })).toBe(m);
    expect(m.copyWith({ reactions: [new Reaction('👍', 3, true)] }).reactions[0]!.count).toBe(3);
  });

  it('empties the mentions for new content without new mentions', () => {
    expect(m.copyWith({ content: 'edited' }).mentions).toEqual([]);
    const given = [new Mention('here', 0, 5, 'here')];
    expect(m.copyWith({ content: '@here', mentions: given }).mentions).toBe(given);
  });

  it('keeps the mentions when only the status changes', () => {
    const c = m.copyWith({ status: 'read' });
    expect(c.status).toBe('read');
    expect(c.mentions).toBe(m.mentions);
  });

  it('clears the colour through the wrapper', () => {
    expect(m.copyWith({ senderColor: { value: undefined } }).senderColor).toBeUndefined();
  });

  it('applies an author look: absent avatar parts clear, an absent name stays', () => {
    // The avatar parts are set together: giving a URL alone drops the sizes of the old picture and
    // the decoration.
    const c = m.copyWith({ author: { avatar: 'https://t.example/new.png' } });
    expect(c.senderAvatar).toBe('https://t.example/new.png');
    expect(c.senderAvatarSizes).toBeUndefined();
    expect(c.senderAvatarDecoration).toBeUndefined();
    expect(c.senderDisplayName).toBe('Bob');
    expect(
      m.copyWith({ author: { ...c, displayName: 'Robert', avatar: c.senderAvatar } }).senderDisplayName,
    ).toBe('Robert');
  });
});

describe('Message.withNameColor and withAuthorLook', () => {
  const m = Message.fromJson(full); // sender 5 with #aa3300, reply sender 7 with #112233

  // The colour is a plain argument here, so undefined removes it without a wrapper. User 7 is the
  // quoted sender and not the author, so that row changes the reply alone.
  it.each<[string, number, string | undefined, boolean, string | undefined, string | undefined]>([
    ['another user', 99, '#000000', false, '#aa3300', '#112233'],
    ['the sender with the same colour', 5, '#aa3300', false, '#aa3300', '#112233'],
    ['the sender with a new colour', 5, '#00ff00', true, '#00ff00', '#112233'],
    ['the sender losing the colour', 5, undefined, true, undefined, '#112233'],
    ['the quoted sender', 7, '#445566', true, '#aa3300', '#445566'],
  ])('withNameColor for %s', (_n, user, color, changes, sender, reply) => {
    const out = m.withNameColor(user, color);
    expect(out === m).toBe(!changes);
    expect(out.senderColor).toBe(sender);
    expect(out.replyTo?.senderColor).toBe(reply);
  });

  it('withAuthorLook of an uninvolved user returns the same message', () => {
    expect(m.withAuthorLook(99, { displayName: 'X' })).toBe(m);
  });

  it('withAuthorLook updates the quoted sender', () => {
    const out = m.withAuthorLook(7, { displayName: 'Caroline', avatar: 'https://t.example/c.png' });
    expect(out.replyTo).toMatchObject({
      senderDisplayName: 'Caroline',
      senderAvatar: 'https://t.example/c.png',
      senderColor: '#112233',
    });
    expect(out.senderDisplayName).toBe('Bob');
  });

  it("withAuthorLook renames a system line's person", () => {
    const sys = Message.fromJson({
      ...base,
      type: 'system',
      system: { event: 'member_added', target: { id: 7, nickname: 'carol', display_name: 'Carol' } },
    });
    // User 7 is not the sender and there is no reply, so the new name can reach this message
    // through the system target alone.
    const out = sys.withAuthorLook(7, { displayName: 'Caroline' });
    expect(out.system).toEqual(new SystemInfo('member_added', new SystemPerson(7, 'carol', 'Caroline')));
    expect(sys.withAuthorLook(7, {})).toBe(sys);
  });
});

describe('BubbleData', () => {
  const bubble = (o: Record<string, unknown>) => Message.fromJson({ ...base, ...o }).toBubble();

  // The type picks which payload becomes the body. The voice row also fills content, so it shows
  // that voice_url wins; poll and photo use content.
  it.each([
    [{ type: 'voice', voice_url: 'V', content: 'C' }, 'V'],
    [{ type: 'file', file_url: 'F' }, 'F'],
    [{ type: 'geo', geo: '1.0,2.0' }, '1.0,2.0'],
    [{ type: 'video_note', video_note: 'N' }, 'N'],
    [{ type: 'sticker', sticker: 'S' }, 'S'],
    [{ type: 'poll', content: 'P' }, 'P'],
    [{ type: 'photo', content: 'I' }, 'I'],
  ])('the body of %j is %s', (o, body) => {
    expect(bubble(o).body).toBe(body);
  });

  it('copies the local path and the reply', () => {
    const m = new Message({ ...Message.fromJson(full), localPath: '/p', localAspectRatio: 0.5 });
    const b = m.toBubble();
    expect(b).toBeInstanceOf(BubbleData);
    expect([b.localPath, b.localAspectRatio, b.reply]).toEqual(['/p', 0.5, m.replyTo]);
  });

  // Two things decide: the type and a body that is not empty. Text fails with '' or no content,
  // while poll, sticker and system fail even with a body.
  it.each([
    [{ type: 'text', content: '' }, false],
    [{ type: 'text' }, false],
    [{ type: 'text', content: 'x' }, true],
    [{ type: 'poll', content: 'x' }, false],
    [{ type: 'sticker', sticker: 'x' }, false],
    [{ type: 'video_note', video_note: 'x' }, true],
    [{ type: 'system', content: 'x' }, false],
  ])('isForwardable of %j is %s', (o, want) => {
    expect(bubble(o).isForwardable).toBe(want);
  });

  // A forwarded text is not editable, though the same text without forwarded_from is. The geo row
  // has no payload at all, so the type is enough for it.
  it.each([
    [{ type: 'text', content: 'x' }, true],
    [{ type: 'text', content: 'x', forwarded_from: 'Ann' }, false],
    [{ type: 'geo' }, true],
    [{ type: 'file' }, false],
    [{ type: 'voice' }, false],
  ])('isEditable of %j is %s', (o, want) => {
    expect(bubble(o).isEditable).toBe(want);
  });

  it('isReplyable is false only for system messages; fromWebhook follows the kind', () => {
    expect(bubble({ type: 'system' }).isReplyable).toBe(false);
    expect(bubble({ type: 'call' }).isReplyable).toBe(true);
    expect(bubble({ sender_kind: 'webhook' }).fromWebhook).toBe(true);
  });

  // A photo's content is a payload, not words, so the preview comes from its caption or embeds. In
  // the second row the title ' ' is blank, so the description is taken and trimmed to 'word'. With
  // nothing to show, the result is undefined.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ type: 'text', content: 'hello' }, 'hello'],
    [{ type: 'photo', content: '{}', embeds: [{ title: ' ', description: '  word  ' }] }, 'word'],
    [{ type: 'photo', content: '{}', caption: 'cap' }, 'cap'],
    [{ type: 'poll', content: 'x', poll: { id: 1, message_id: 1, question: 'Q?' } }, 'Q?'],
    [{ type: 'text', content: '', embeds: [{ footer: { text: 'f' } }] }, 'f'],
    [{ type: 'video' }, undefined],
  ])('previewText of %j is %s', (o, want) => {
    expect(bubble(o).previewText).toBe(want);
  });
});

describe('MessagePreview', () => {
  const wire = {
    id: 3,
    content: '{"url":"p"}',
    type: 'photo',
    created_at: '2026-03-01T10:00:00.000Z',
    sender_nickname: 'bob',
    caption: 'beach',
    media_url: '{"url":"p"}',
    system: null,
    sender_display_name: 'Bob',
  };

  it('round-trips through toJson', () => {
    const p = MessagePreview.fromJson(wire);
    // Keys without a value must be written as null: toEqual does not accept a missing key where
    // wire has system: null.
    expect(p.toJson()).toEqual(wire);
    expect(MessagePreview.fromJson(p.toJson())).toEqual(p);
  });

  it('defaults a nearly empty object', () => {
    const p = MessagePreview.fromJson({});
    expect(p).toMatchObject({ type: 'text', senderNickname: '' });
    expect(p.id).toBeUndefined();
  });

  it.each([
    'id',
    'content',
    'type',
    'sender_nickname',
    'caption',
    'media_url',
    'sender_display_name',
    'created_at',
  ])('fails with a type error when %s is a number of the wrong kind', (key) => {
    // The id is meant to be a number, so it is broken with a text; the other keys are texts and
    // get 5.
    expect(() => MessagePreview.fromJson({ ...wire, [key]: key === 'id' ? 'x' : 5 })).toThrow(TypeError);
  });

  it('builds from a bubble: poll question as content, media only for media types', () => {
    const poll = Message.fromJson({
      ...base,
      type: 'poll',
      content: 'body',
      poll: { id: 1, message_id: 11, question: 'Q?' },
    });
    // The question replaces the body text, and a poll has no media.
    expect(MessagePreview.fromBubble(poll.toBubble())).toMatchObject({
      content: 'Q?',
      mediaUrl: undefined,
      senderDisplayName: 'Bob',
    });
    const sticker = Message.fromJson({ ...base, type: 'sticker', sticker: '{"url":"s"}' });
    expect(MessagePreview.fromBubble(sticker.toBubble())).toMatchObject({
      content: '{"url":"s"}',
      mediaUrl: '{"url":"s"}',
    });
  });

  it('copyWith changes content or caption and returns the same object otherwise', () => {
    const p = MessagePreview.fromJson(wire);
    expect(p.copyWith({})).toBe(p);
    expect(p.copyWith({ caption: 'beach' })).toBe(p);
    expect(p.copyWith({ caption: 'sea' }).caption).toBe('sea');
  });

  // The text, system and poll types show their content, since it holds words. For a photo or a
  // file the caption is shown instead.
  it.each([
    ['text', 'C'],
    ['system', 'C'],
    ['poll', 'C'],
    ['poll_result', 'C'],
    ['photo', 'K'],
    ['file', 'K'],
  ])('previewText of a %s is %s', (type, want) => {
    expect(MessagePreview.fromJson({ type, content: 'C', caption: 'K' }).previewText).toBe(want);
  });
});

describe('ReplyPreview', () => {
  const r = ReplyPreview.fromJson(full.reply_to);

  it('round-trips and fails on wrong types', () => {
    expect(r.toJson()).toEqual(full.reply_to);
    // Without an id the read fails, but an id alone is enough, with defaults for the rest.
    expect(() => ReplyPreview.fromJson({})).toThrow(TypeError);
    expect(() => ReplyPreview.fromJson({ id: 1, preview: 3 })).toThrow(TypeError);
    expect(ReplyPreview.fromJson({ id: 1 })).toMatchObject({ senderDisplayName: '', type: 'text' });
  });

  it('withSenderColor and withSenderLook return the same object when nothing changes', () => {
    expect(r.withSenderColor('#112233')).toBe(r);
    expect(r.withSenderColor(undefined).senderColor).toBeUndefined();
    // The quoted sender has no avatar, sizes or decoration, so a look without them clears nothing,
    // and with the same name there is no change.
    expect(r.withSenderLook({ displayName: 'Carol' })).toBe(r);
    const s = r.withSenderLook({
      displayName: 'C',
      avatarDecoration: CollectibleLook.fromJson({ id: 1, static: 'x' }),
    });
    expect(s).toMatchObject({
      senderDisplayName: 'C',
      senderColor: '#112233',
      type: 'photo',
      preview: 'beach',
    });
  });
});

describe('reactions on a message', () => {
  it('at most one is marked after toggles through copyWith', () => {
    // The result of one toggle feeds the next. 👍 starts out marked, so the mark has to leave it,
    // and ❤️ as well, for 🔥 to be alone at the end.
    let m = Message.fromJson(full);
    for (const e of ['❤️', '👍', '🔥'])
      m = m.copyWith({ reactions: Reaction.applyOptimisticToggle(m.reactions, e) });
    expect(m.reactions.filter((r) => r.reactedByMe).map((r) => r.emoji)).toEqual(['🔥']);
    expect(Embed.summaryOf(m.embeds)).toBe('Link');
  });
});
