/*
 * Runs the chat and message writers over one seeded world, passes their output through JSON text,
 * and reads it with the client's own record classes, so a mismatch between service and client
 * fails here. The database is shared by all the blocks, and several of them add chats, messages,
 * votes and reactions to it. Describe bodies run while tests are collected, before the first test
 * starts, so the lists and messages made there exist by then. Later tests therefore look rows up
 * by kind or id and don't count on a fixed total.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../src/models/chat';
import { ChatFolder, ChatPin } from '../../src/models/chat-folder';
import { ChatListItem } from '../../src/models/chat-list-item';
import { MentionCandidates } from '../../src/models/mention';
import { isKnownMessageType, Message, MessagePreview } from '../../src/models/message';
import { PollInfo } from '../../src/models/poll';
import { Reaction } from '../../src/models/reaction';
import { SearchHit } from '../../src/models/search';
import { ParsedSticker } from '../../src/models/sticker';
import {
  chatById,
  chatsData,
  chatsOf,
  createChat,
  addMessage,
  addRoomMessage,
  messagesOf,
  personalChatBetween,
  roomMentionsIn,
  toggleReaction,
  unreadCount,
  votePoll,
} from '../data/chats';
import { serversOf } from '../data/servers';
import * as wire from './chats';
import { seededWorld } from '../testing/seeded-world';

const { db, hub, env, user } = seededWorld();
const alice = user('alice');
const bob = user('bob');
hub.online.add(bob.id);

/** JSON text and back, as a reply travels. */
const travel = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe('the seeded chats', () => {
  const mine = chatsOf(db, alice.id);

  it('give alice at least 200 chats of both kinds, some unread and some muted', () => {
    expect(mine.length).toBeGreaterThanOrEqual(200);
    expect(mine.some((c) => c.kind === 'personal')).toBe(true);
    expect(mine.filter((c) => c.kind === 'group').length).toBeGreaterThan(50);
    expect(mine.filter((c) => unreadCount(db, c, alice.id) > 0).length).toBeGreaterThan(20);
    expect(mine.some((c) => c.members.find((m) => m.userId === alice.id)?.muted)).toBe(true);
  });

  it('hold every message type the client knows', () => {
    const types = new Set<string>();
    // Types are pooled over all of alice's chats, so one message of a type anywhere is enough.
    for (const c of mine) for (const m of messagesOf(db, c.id)) types.add(m.type);
    for (const t of [
      'text',
      'photo',
      'album',
      'video',
      'file',
      'geo',
      'voice',
      'video_note',
      'sticker',
      'poll',
      'call',
      'poll_result',
      'system',
    ]) {
      expect(types).toContain(t);
    }
  });

  it("keep each chat's messages in ascending id order with unique ids", () => {
    // One set serves all chats: ids must be unique across them, because a reply finds its message
    // by id alone in messageById. Ascending order is checked within each chat.
    const seen = new Set<number>();
    for (const c of chatsData(db).chats.values()) {
      const list = messagesOf(db, c.id);
      for (let i = 0; i < list.length; i++) {
        expect(seen.has(list[i]!.id)).toBe(false);
        seen.add(list[i]!.id);
        if (i > 0) expect(list[i]!.id).toBeGreaterThan(list[i - 1]!.id);
      }
    }
  });
});

describe('everything the chats writer emits parses through the client records', () => {
  it('chat list rows, chats and messages of every seeded chat, as alice and as bob', () => {
    let messages = 0;
    // Two viewers are needed because unread counts, ownership, reactions, own poll answers and
    // mentions_me depend on who asks.
    for (const viewer of [alice, bob]) {
      for (const chat of chatsOf(db, viewer.id)) {
        const row = ChatListItem.fromJson(travel(wire.chatListItemJson(env, chat, viewer.id)));
        expect(row.id).toBe(chat.id);
        // The row is cached on the device: what it writes must read back the same.
        expect(ChatListItem.fromJson(travel(row.toJson()))).toEqual(row);
        const c = Chat.fromJson(travel(wire.chatJson(env, chat, viewer.id)));
        // chatJson leaves out a member whose user row is missing, so equal lengths show that each
        // member still has one.
        expect(c.members.length).toBe(chat.members.length);
        for (const m of messagesOf(db, chat.id)) {
          const msg = Message.fromJson(travel(wire.messageJson(env, m, viewer.id)));
          expect(isKnownMessageType(msg.type)).toBe(true);
          expect(Message.fromJson(travel(msg.toJson()))).toEqual(msg);
          // The result is not compared; a throw while parsing is what fails the test. The same
          // holds for the mention candidates below.
          MessagePreview.fromJson(travel(wire.messagePreviewJson(env, m)));
          messages++;
        }
        // An empty query skips the name filter, so all the other members are written and parsed.
        MentionCandidates.fromJson(travel(wire.mentionCandidatesJson(env, chat, viewer.id, '')));
      }
    }
    // Guards against loops that pass because they had nothing to check. A message in a chat that
    // alice and bob share counts twice.
    expect(messages).toBeGreaterThan(3000);
  });

  it('folders and pins', () => {
    for (const f of chatsData(db).folders.get(alice.id) ?? [])
      ChatFolder.fromJson(travel(wire.folderJson(f)));
    for (const p of chatsData(db).pins.get(alice.id) ?? []) ChatPin.fromJson(travel(wire.pinJson(p)));
  });

  it('keeps every mention inside its text, so clients drop none', () => {
    for (const chat of chatsOf(db, alice.id)) {
      for (const m of messagesOf(db, chat.id)) {
        if (m.mentions.length === 0) continue;
        const msg = Message.fromJson(travel(wire.messageJson(env, m, alice.id)));
        // Equal counts are the test, since a mention the client rejects would be missing from the
        // parsed list.
        expect(msg.mentions.length).toBe(m.mentions.length);
      }
    }
  });
});

describe('chat list rows', () => {
  // chatListItemJson writes groups and personal chats in two separate literals, so a key added to
  // one can be forgotten in the other. Object.keys returns these names in insertion order, which
  // makes the comparison cover order too.
  it.each(['group', 'personal'] as const)('write a %s chat with the same keys in the same order', (kind) => {
    const chat = chatsOf(db, alice.id).find((c) => c.kind === kind)!;
    expect(Object.keys(wire.chatListItemJson(env, chat, alice.id))).toEqual([
      'id',
      'type',
      'last_message',
      'unread_count',
      'name',
      'avatar',
      'avatar_sizes',
      'other_nickname',
      'avatar_decoration',
      'is_owner',
      'is_online',
      'status',
      'other_user_id',
      'presence_blocked',
      'last_seen',
    ]);
  });
});

describe('message payloads', () => {
  // One chat serves the whole block; each test adds its own messages and checks those, so the
  // tests don't depend on each other's rows.
  const chat = createChat(db, { kind: 'group', name: 'Payloads', memberIds: [alice.id, bob.id] });
  // Borrowing the parameter type from addMessage keeps the helper in step with its signature.
  const add = (o: Parameters<typeof addMessage>[2]) => addMessage(db, chat, o);
  const asAlice = (m: ReturnType<typeof add>) => Message.fromJson(travel(wire.messageJson(env, m, alice.id)));

  it('writes photos with "w" and "h" only together, and albums with "type" first', () => {
    const photo = asAlice(
      add({
        senderId: bob.id,
        senderKind: 'user',
        type: 'photo',
        media: [{ type: 'photo', url: '/media/p.jpg', w: 10 }],
      }),
    );
    // The width of 10 is dropped because the height is missing: mediaItemJson writes the two sizes
    // only as a pair. The path gains the service's origin.
    expect(JSON.parse(photo.content!)).toEqual({ url: 'http://127.0.0.1:8787/media/p.jpg' });
    const album = asAlice(
      add({
        senderId: bob.id,
        senderKind: 'user',
        type: 'album',
        media: [
          { type: 'photo', url: 'https://cdn.example/a.jpg', w: 1, h: 2 },
          { type: 'video', url: '/media/v.mp4', thumb: '/media/v.jpg' },
        ],
      }),
    );
    const items = JSON.parse(album.content!) as Record<string, unknown>[];
    // Key order is compared here, which toEqual on the objects would not do. The first item has a
    // full URL, which mediaUrl leaves unchanged.
    expect(Object.keys(items[0]!)).toEqual(['type', 'url', 'w', 'h']);
    expect(items[1]).toEqual({
      type: 'video',
      url: 'http://127.0.0.1:8787/media/v.mp4',
      thumb: 'http://127.0.0.1:8787/media/v.jpg',
    });
  });

  it('writes a location with ".0" on whole numbers and a voice duration with two decimals', () => {
    // 55 is an integer and gets ".0" appended, while 37.617 is written as it stands.
    expect(
      asAlice(add({ senderId: bob.id, senderKind: 'user', type: 'geo', geo: { lat: 55, lon: 37.617 } })).geo,
    ).toBe('55.0,37.617');
    const voice = asAlice(
      add({
        senderId: bob.id,
        senderKind: 'user',
        type: 'voice',
        voice: { url: '/media/x.m4a', duration: 3.14159, waveform: [1], size: 9 },
      }),
    );
    // voice_url holds JSON text inside a string, so it is parsed a second time. The duration goes
    // 3.14159 * 100 = 314.159, rounded to 314, then divided to 3.14.
    expect(JSON.parse(voice.voiceUrl!)).toMatchObject({ duration: 3.14 });
    expect(voice.toBubble().body).toBe(voice.voiceUrl);
  });

  it('writes the sticker payload the view reads', () => {
    const s = {
      id: 4,
      serverId: 5,
      name: 'wave',
      emoji: '👋',
      url: '/media/s.webp',
      format: 'webp',
      w: 512,
      h: 512,
      unavailable: false,
    };
    const m = asAlice(add({ senderId: bob.id, senderKind: 'user', type: 'sticker', sticker: s }));
    // The payload carries more fields than the view keeps; comparing with a built ParsedSticker
    // checks the ones it does, with the path already turned into a full URL.
    expect(ParsedSticker.fromPayload(m.sticker)).toEqual(
      new ParsedSticker('http://127.0.0.1:8787/media/s.webp', '👋', false),
    );
  });

  it('finds mentions by nickname with UTF-16 offsets, and marks who they mention', () => {
    const m = add({
      senderId: bob.id,
      senderKind: 'user',
      type: 'text',
      text: '😀 hi @alice and @nobody, @everyone',
    });
    const forAlice = asAlice(m);
    expect(forAlice.mentions.map((x) => forAlice.content!.slice(x.start, x.end))).toEqual([
      '@alice',
      '@everyone',
    ]);
    expect(forAlice.mentionsMe).toBe(true);
    expect(Message.fromJson(travel(wire.messageJson(env, m, bob.id))).mentionsMe).toBe(false);
  });

  it("keeps one reaction per user and marks the viewer's own", () => {
    const m = add({ senderId: bob.id, senderKind: 'user', type: 'text', text: 'react' });
    toggleReaction(m, alice.id, '👍');
    toggleReaction(m, bob.id, '👍');
    toggleReaction(m, alice.id, '❤️'); // moves alice's reaction
    // reactionsJson lists emoji in the order they first occur in m.reactions. 👍 coming first shows
    // that alice's moved reaction now stands after bob's and did not keep its old place.
    expect(asAlice(m).reactions).toEqual([new Reaction('👍', 1, false), new Reaction('❤️', 1, true)]);
    toggleReaction(m, alice.id, '❤️'); // takes it back
    expect(asAlice(m).reactions).toEqual([new Reaction('👍', 1, false)]);
  });

  it("counts poll votes per answer and voters once, with the viewer's own choice", () => {
    const m = add({
      senderId: alice.id,
      senderKind: 'user',
      type: 'poll',
      poll: {
        id: 0,
        messageId: 0,
        question: 'Q',
        answers: [
          { id: 1, text: 'a' },
          { id: 2, text: 'b' },
        ],
        allowMultiselect: true,
        expiresAt: Date.now() + 3_600_000,
        ended: false,
        votes: new Map(),
      },
    });
    // The poll has no answer 9, so it must not come back among alice's choices. Answer 1 gets one
    // vote and answer 2 gets two, yet there are 2 voters, because voters are counted by user.
    votePoll(m.poll!, alice.id, [1, 2, 9]);
    votePoll(m.poll!, bob.id, [2]);
    const p = PollInfo.fromJson(travel(wire.pollJson(m.poll!, alice.id)));
    // The poll was passed in with messageId 0, so this shows that addMessage fills in the id of
    // the new message.
    expect(p.messageId).toBe(m.id);
    expect(p.answers.map((a) => a.votes)).toEqual([1, 2]);
    expect([p.voters, [...p.myAnswerIds]]).toEqual([2, [1, 2]]);
  });

  it('quotes the replied message', () => {
    const first = add({
      senderId: bob.id,
      senderKind: 'user',
      type: 'photo',
      caption: 'beach',
      media: [{ type: 'photo', url: '/p.jpg' }],
    });
    const reply = asAlice(
      add({ senderId: alice.id, senderKind: 'user', type: 'text', text: 'nice', replyToId: first.id }),
    );
    // The quote of a photo shows its caption, not the JSON text that is the photo's content.
    expect(reply.replyTo).toMatchObject({ id: first.id, senderId: bob.id, type: 'photo', preview: 'beach' });
    // toBe compares identity: the lookup must return the very row that createChat gave, not a
    // copy.
    expect(chatById(db, chat.id)).toBe(chat);
  });
});

describe('room messages', () => {
  const servers = serversOf(db, alice.id);
  // A snapshot taken during collection: the role mentions added further down are not in it, so the
  // tests that use it see the seeded messages. Each message is paired with its server for the nick
  // and role checks.
  const roomMessages = servers.flatMap((s) =>
    s.rooms.flatMap((r) => messagesOf(db, r.id).map((m) => [s, m] as const)),
  );

  it('never share an id with a chat or with each other, since room ids stand for chat ids', () => {
    const roomIds = servers.flatMap((s) => s.rooms.map((r) => r.id));
    expect(new Set(roomIds).size).toBe(roomIds.length);
    // serverOf treats a message as a chat message whenever its chatId is a known chat. A room
    // sharing that id would lose its server, and with it the sender's nick, role colour and role
    // mentions.
    for (const id of roomIds) expect(chatsData(db).chats.has(id)).toBe(false);
    const ids = roomMessages.map(([, m]) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('are seeded in the text rooms, with a webhook post among them', () => {
    expect(roomMessages.length).toBeGreaterThan(30);
    expect(roomMessages.some(([, m]) => m.senderKind === 'webhook' && m.embeds.length > 0)).toBe(true);
  });

  it("show the member's nick and first coloured role as the sender's look", () => {
    for (const [s, m] of roomMessages) {
      const msg = Message.fromJson(travel(wire.messageJson(env, m, alice.id)));
      // A webhook post has no member behind it, so its name comes from the webhook and the nick
      // and role checks are skipped.
      if (m.senderKind === 'webhook') {
        expect([msg.senderKind, msg.senderDisplayName]).toEqual(['webhook', 'Release bot']);
        continue;
      }
      const member = s.members.get(m.senderId);
      // The expected colour is worked out here from the order of s.roles, without calling
      // memberColor. With no coloured role, or no member row, the client must read undefined.
      const coloured = s.roles.find((r) => !r.isDefault && r.color && member?.roleIds.includes(r.id));
      expect(msg.senderColor).toBe(coloured?.color);
      if (member?.nick) expect(msg.senderDisplayName).toBe(member.nick);
    }
  });

  it('mark a role mention as mentioning the members of that role', () => {
    const s = servers.find((x) => x.roles.some((r) => r.mentionable && !r.isDefault))!;
    const role = s.roles.find((r) => r.mentionable && !r.isDefault)!;
    const holder = [...s.members.values()].find((m) => m.roleIds.includes(role.id))!;
    const other = [...s.members.values()].find(
      (m) => !m.roleIds.includes(role.id) && m.userId !== holder.userId,
    )!;
    const room = s.rooms.find((r) => r.kind === 'text')!;
    const text = `@${role.name} please look`;
    // The room's mentions are worked out from the server's data and passed in, whereas the chat
    // tests above give addMessage just the text.
    const row = addRoomMessage(db, room.id, {
      senderId: other.userId,
      senderKind: 'user',
      type: 'text',
      text,
      mentions: roomMentionsIn(db, s, text),
    });
    const forHolder = Message.fromJson(travel(wire.messageJson(env, row, holder.userId)));
    // The client reads a null colour as undefined, so a role without one is compared in that form.
    expect(forHolder.mentions.map((x) => [x.kind, x.id, x.color])).toEqual([
      ['role', role.id, role.color ?? undefined],
    ]);
    expect(forHolder.mentionsMe).toBe(true);
    expect(Message.fromJson(travel(wire.messageJson(env, row, other.userId))).mentionsMe).toBe(false);
  });
});

describe('search hits', () => {
  it('lead to the personal chat, the group and text rooms, but not to voice rooms', () => {
    const carol = user('carol');
    const person = SearchHit.fromJson(travel(wire.personHitJson(env, carol, alice.id)))!;
    // The seed must already hold a personal chat between alice and carol; without one the writer
    // puts null in chat_id and there is no chat to lead to.
    expect(person.place?.toString()).toBe(`chat:${personalChatBetween(db, alice.id, carol.id)!.id}`);
    const group = chatsOf(db, alice.id).find((c) => c.kind === 'group')!;
    expect(SearchHit.fromJson(travel(wire.groupHitJson(env, group)))!.place?.toString()).toBe(
      `chat:${group.id}`,
    );
    const server = serversOf(db, alice.id)[0]!;
    const voice = server.rooms.find((r) => r.kind === 'voice')!;
    const text = server.rooms.find((r) => r.kind === 'text')!;
    // The hit itself still parses, as the non-null assertion expects; it is just its place that is
    // undefined.
    expect(SearchHit.fromJson(travel(wire.roomHitJson(env, server, voice, alice.id)))!.place).toBeUndefined();
    const room = SearchHit.fromJson(travel(wire.roomHitJson(env, server, text, alice.id)))!;
    // can_send needs both a text room and alice's sendMessages permission in it, so this also
    // relies on her seeded rights.
    expect([room.place?.toString(), room.room?.canSend]).toEqual([`room:${text.id}`, true]);
    expect(SearchHit.fromJson(travel(wire.serverHitJson(env, server, alice.id)))!.place).toBeUndefined();
  });
});

describe('a message built once for many viewers', () => {
  // These messages are made in the describe body because the it.each table below needs them when
  // tests are collected.
  const chat = createChat(db, { kind: 'group', name: 'Fan-out', memberIds: [alice.id, bob.id] });
  const voted = addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'poll',
    poll: {
      id: 0,
      messageId: 0,
      question: 'Q',
      answers: [
        { id: 1, text: 'a' },
        { id: 2, text: 'b' },
      ],
      allowMultiselect: false,
      expiresAt: Date.now() + 3_600_000,
      ended: false,
      votes: new Map(),
    },
  });
  // Bob's vote and reaction make his view differ from alice's, so a viewer's fields leaking into
  // the shared part would show.
  votePoll(voted.poll!, bob.id, [2]);
  toggleReaction(voted, bob.id, '👍');
  // Replying to the poll puts a quote into the shared part, while the mention of alice makes
  // mentions_me differ between viewers.
  const mentioning = addMessage(db, chat, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'text',
    text: 'hi @alice',
    replyToId: voted.id,
  });
  const server = serversOf(db, alice.id).find((s) => s.roles.some((r) => r.mentionable && !r.isDefault))!;
  const role = server.roles.find((r) => r.mentionable && !r.isDefault)!;
  const room = server.rooms.find((r) => r.kind === 'text')!;
  const roleText = `@${role.name} look`;
  const roleMention = addRoomMessage(db, room.id, {
    senderId: bob.id,
    senderKind: 'user',
    type: 'text',
    text: roleText,
    mentions: roomMentionsIn(db, server, roleText),
  });
  // A member who holds the mentioned role, so that at least one viewer gets mentions_me true for
  // the room message.
  const holder = [...server.members.values()].find((m) => m.roleIds.includes(role.id))!.userId;

  it.each([
    ['a poll with a vote and a reaction', voted],
    ['a reply that mentions one member', mentioning],
    ['a role mention in a room', roleMention],
    ['a seeded room message', messagesOf(db, room.id)[0]!],
  ])('reads for each viewer exactly as messageJson writes it: %s', (_name, m) => {
    // Built once per message and then asked for each viewer, so one call to "of" must not alter
    // what the next returns.
    const views = wire.messageViews(env, m);
    // 0 is the viewer id messageViews builds its shared part with.
    for (const viewer of [alice.id, bob.id, holder, 0]) {
      // Comparing the JSON text checks key order as well as values. It holds because spreading the
      // viewer's fields over the shared ones replaces their values but leaves the keys where they
      // were.
      expect(JSON.stringify(views.of(viewer))).toBe(JSON.stringify(wire.messageJson(env, m, viewer)));
    }
  });
});
