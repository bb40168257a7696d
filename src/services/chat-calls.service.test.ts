// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { serversData } from '../../service/data/servers';
import { createUser } from '../../service/data/users';
import { startService, type TarvexService } from '../../service/server';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';
import { signedInApi } from './testing/local-service-api';
import { UploadLimits } from './upload-limits';

// The conversation calls against the local service, over real HTTP and a real socket on loopback.

let service: TarvexService;
/**
 * Every socket opened by person() is listed here so that afterAll can cut it.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from service.url.
  service = await startService({ testMode: true, port: 0 });
});
afterAll(async () => {
  // Sockets are cut before the service closes, without waiting for a closing handshake, so none is
  // still connected while it shuts down.
  for (const ws of sockets) ws.terminate();
  await service.close();
});

type Event = Record<string, unknown>;

/** A signed-in client with its realtime socket, whose events are kept for the test to wait on. */
async function person(nickname: string, password: string) {
  // The arrow names api before the next line declares it. That works because it runs only when the
  // limits are fetched; a fetch before signedInApi has returned would throw.
  const uploadLimits = new UploadLimits({ fetch: () => api.getUploadLimits() });
  const { api, id } = await signedInApi(service.url, nickname, password, { uploadLimits });
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', api.token!]);
  sockets.push(ws);
  const events: Event[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    events.push(JSON.parse(String(data)) as Event);
    // The event is stored before the waiters run, so they can find it. splice(0) empties the list
    // first: a waiter that finds nothing adds itself again for the next event instead of being
    // called endlessly in this loop.
    for (const w of waiters.splice(0)) w();
  });
  // The client is handed out only once its socket is open, so a test cannot act before it can
  // hear. A failed connection rejects here instead of hanging the setup.
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  /** The first event since `from` that passes the test. */
  const next = (test: (e: Event) => boolean, from = 0): Promise<Event> =>
    new Promise((ok, fail) => {
      // After three seconds the wait fails with the nickname in the message, which tells which of
      // the two clients missed the event.
      const timer = setTimeout(() => fail(new Error(`${nickname} heard no such event`)), 3000);
      const look = () => {
        // Searches what has already arrived as well as what is still to come, so an event that
        // beat the call to next() is found too.
        const hit = events.slice(from).find(test);
        if (hit) {
          clearTimeout(timer);
          ok(hit);
        } else waiters.push(look);
      };
      look();
    });
  // mark() is the number of events heard so far. Take it before the action under test and pass it
  // as `from`; otherwise an event from an earlier test could satisfy the wait.
  return { api, id, ws, events, next, mark: () => events.length };
}

async function rejection(work: Promise<unknown>, status: number): Promise<ApiException> {
  // Turns the outcome into a value: the error on failure, undefined on success. A call that
  // wrongly succeeds therefore fails the instanceof check below.
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  expect((e as ApiException).statusCode).toBe(status);
  return e as ApiException;
}

/**
 * Some events carry the chat id at the top level and others inside their message, so either place
 * counts as a match.
 */
const is = (type: string, chatId?: number) => (e: Event) =>
  e.type === type &&
  (chatId === undefined || e.chat_id === chatId || (e.message as Event)?.chat_id === chatId);

describe('conversations on the local service', () => {
  // Both clients and the service live through all the tests, and so do their chats and event logs.
  // The tests therefore compare the ids of their own messages and wait from a mark.
  let alice: Awaited<ReturnType<typeof person>>;
  let bob: Awaited<ReturnType<typeof person>>;

  beforeAll(async () => {
    alice = await person('alice', 'alice-demo-1');
    bob = await person('bob', 'bob-demo-1');
  });

  it('delivers a message with its mentions to the other person, live and in pages', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    expect(chat.members.map((m) => m.nickname).sort()).toEqual(['alice', 'bob']);
    const mark = bob.mark();
    const sent = await alice.api.sendMessage(chat.id, 'text', { text: 'hi @bob, mail@bob stays text' });
    expect(sent.mentions.map((m) => [m.kind, m.id, m.start, m.end])).toEqual([['user', bob.id, 3, 7]]);

    const live = await bob.next(is('message.new', chat.id), mark);
    expect(live.in_room).toBe(false);
    expect((live.message as Event).id).toBe(sent.id);
    expect((live.message as Event).mentions_me).toBe(true);
    await bob.next(is('mention.new', chat.id), mark);

    const newest = await bob.api.getMessages(chat.id, 50);
    expect(newest.at(-1)!.id).toBe(sent.id);
    // Compares the page with a sorted copy of itself, which holds only if ids rise from oldest to
    // newest.
    expect(newest.map((m) => m.id)).toEqual([...newest.map((m) => m.id)].sort((a, b) => a - b));
    expect((await bob.api.getChats()).some((row) => row.id === chat.id)).toBe(true);
  });

  it('pages before and after an id, oldest first, at most the page size', async () => {
    const group = await alice.api.createGroupChat('Paging club');
    await alice.api.addMember(group.id, 'bob');
    const ids: number[] = [];
    // Each send is awaited before the next, so ids[0] to ids[4] belong to m1 to m5 in that order.
    for (const n of [1, 2, 3, 4, 5])
      ids.push((await alice.api.sendMessage(group.id, 'text', { text: `m${n}` })).id);
    // Keeps only text messages, so any other kind of row in the group does not disturb the
    // comparison. The filter runs after the page was cut to its size, so it can only shorten the
    // result.
    const textIds = async (pageSize: number, query?: { beforeId?: number; afterId?: number }) =>
      (await bob.api.getMessages(group.id, pageSize, query))
        .filter((m) => m.type === 'text')
        .map((m) => m.id);

    // With no bound the page is the newest one: m4 and m5.
    expect(await textIds(2)).toEqual(ids.slice(3));
    // Before m4 come the two nearest, m2 and m3, not the two oldest, m1 and m2.
    expect(await textIds(2, { beforeId: ids[3] })).toEqual(ids.slice(1, 3));
    expect(await textIds(2, { afterId: ids[0] })).toEqual(ids.slice(1, 3));
    // Both bounds are exclusive: after m1 and before m5 leaves m2, m3 and m4, although the page
    // has room for ten.
    expect(await textIds(10, { afterId: ids[0], beforeId: ids[4] })).toEqual(ids.slice(1, 4));
    // As beforeId is exclusive, adding 1 to an id brings that message itself into the page.
    expect(await textIds(30, { beforeId: ids[2]! + 1 })).toContain(ids[2]);
  });

  it('keeps one reaction per person and tells the others', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const m = await alice.api.sendMessage(chat.id, 'text', { text: 'react to me' });
    const mark = alice.mark();
    expect(await bob.api.reactToMessage(chat.id, m.id, '👍')).toMatchObject([
      { emoji: '👍', count: 1, reactedByMe: true },
    ]);
    // A second emoji from bob replaces his first: the heart has a count of 1 and the thumb is no
    // longer listed.
    expect(await bob.api.reactToMessage(chat.id, m.id, '❤️')).toMatchObject([
      { emoji: '❤️', count: 1, reactedByMe: true },
    ]);
    expect(await alice.api.reactToMessage(chat.id, m.id, '❤️')).toMatchObject([
      { emoji: '❤️', count: 2, reactedByMe: true },
    ]);
    // Sending the same emoji again takes it back. The count falls from 2 to 1, alice's heart
    // stays, and reactedByMe is false because the answer is given from bob's side.
    expect(await bob.api.reactToMessage(chat.id, m.id, '❤️')).toMatchObject([
      { emoji: '❤️', count: 1, reactedByMe: false },
    ]);
    // Four reactions have been made by now, but next() returns the first event since the mark,
    // which is bob's thumb.
    const heard = await alice.next(is('message.reaction', chat.id), mark);
    expect(heard).toMatchObject({
      message_id: m.id,
      user_id: bob.id,
      reactions: [{ emoji: '👍', count: 1 }],
    });
  });

  it('relays typing to the others in the chat', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const mark = alice.mark();
    // Typing is sent over the socket itself, not through an API call.
    bob.ws.send(JSON.stringify({ type: 'typing.start', chat_id: chat.id }));
    expect(await alice.next(is('typing', chat.id), mark)).toMatchObject({ user_id: bob.id, is_typing: true });
    bob.ws.send(JSON.stringify({ type: 'typing.stop', chat_id: chat.id }));
    // Start and stop both arrive as "typing", and the start is still in the log after the mark, so
    // is_typing has to be part of the test here.
    expect(await alice.next((e) => e.type === 'typing' && e.is_typing === false, mark)).toMatchObject({
      chat_id: chat.id,
    });
  });

  it('lets only the author edit, and the author or nobody delete in a personal chat', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const m = await alice.api.sendMessage(chat.id, 'text', { text: 'tpyo' });
    await rejection(bob.api.editMessage(chat.id, m.id, 'hacked'), 403);
    const mark = bob.mark();
    await alice.api.editMessage(chat.id, m.id, 'typo fixed @bob');
    const edited = await bob.next(is('message.edited', chat.id), mark);
    expect(edited).toMatchObject({ message_id: m.id, content: 'typo fixed @bob', in_room: false });
    expect((edited.mentions as Event[])[0]).toMatchObject({ kind: 'user', start: 11, end: 15 });
    expect((await bob.api.getMessages(chat.id, 50)).find((x) => x.id === m.id)?.editedAt).toBeDefined();
    expect(await alice.api.getLastEditableMessageId(chat.id)).toBe(m.id);

    await rejection(bob.api.deleteMessage(chat.id, m.id), 403);
    // False means that the chat outlived the message; the next test gets true when a chat goes
    // with its only message.
    expect(await alice.api.deleteMessage(chat.id, m.id)).toBe(false);
    await bob.next((e) => e.type === 'message.deleted' && e.message_id === m.id, mark);
    expect((await bob.api.getMessages(chat.id, 200)).some((x) => x.id === m.id)).toBe(false);
  });

  it('removes a personal chat with its last message', async () => {
    // A user made just for this test shares no chat with alice yet, so the one message sent below
    // is surely the last one.
    createUser(service.env.db, { nickname: 'newcomer', displayName: 'Newcomer', password: 'newcomer-1' });
    expect(await alice.api.findPersonalChat('newcomer')).toBeNull();
    const chat = await alice.api.createPersonalChat('newcomer');
    const only = await alice.api.sendMessage(chat.id, 'text', { text: 'anyone there?' });
    expect(await alice.api.deleteMessage(chat.id, only.id)).toBe(true);
    await rejection(alice.api.getChat(chat.id), 404);
    expect(await alice.api.findPersonalChat('newcomer')).toBeNull();
  });

  it('sets a group picture for owners and admins only', async () => {
    const group = await alice.api.createGroupChat('Picture club');
    await alice.api.addMember(group.id, 'bob');
    const png = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'club.png', {
      type: 'image/png',
    });
    const updated = await alice.api.uploadChatAvatar(group.id, png, 'image/png');
    expect(updated.avatar).toMatch(new RegExp(`^${service.url}/uploads/.+/club\\.png$`));
    await rejection(bob.api.uploadChatAvatar(group.id, png, 'image/png'), 403);
    // The same file is refused once it is declared as text/html, so the declared type counts and
    // not just the content.
    await rejection(alice.api.uploadChatAvatar(group.id, png, 'text/html'), 415);
  });

  it('manages a group: rename, roles, leaving and deleting, each heard by the members', async () => {
    const group = await alice.api.createGroupChat('Board');
    await alice.api.addMember(group.id, 'bob');
    await rejection(bob.api.updateChat(group.id, 'mine now', 'Bob board'), 403);
    // The description comes before the name in updateChat, as the expected name on the next line
    // shows.
    const renamed = await alice.api.updateChat(group.id, '', 'Board games');
    expect([renamed.name, renamed.description]).toEqual(['Board games', undefined]);
    const promoted = await alice.api.setMemberRole(group.id, bob.id, 'admin');
    expect(promoted.roleOf(bob.id)).toBe('admin');
    // An admin still may not delete the group. The answer is 403 and not 404, because bob is a
    // member and can see it.
    await rejection(bob.api.deleteChat(group.id), 403);

    let mark = bob.mark();
    // Leaving is removing oneself, which the event reports with the reason "left".
    await bob.api.removeMember(group.id, bob.id);
    expect(await bob.next(is('chat.left', group.id), mark)).toMatchObject({ reason: 'left' });
    await rejection(bob.api.getChat(group.id), 404);

    // Bob has to be a member again to hear of the deletion, and the new mark leaves out the events
    // of his first stay.
    await alice.api.addMember(group.id, 'bob');
    mark = bob.mark();
    await alice.api.deleteChat(group.id);
    await bob.next(is('chat.deleted', group.id), mark);
    expect((await bob.api.getChats()).some((row) => row.id === group.id)).toBe(false);
  });

  it('hides a personal chat, toggles its notifications and counts unread chats', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    await alice.api.sendMessage(chat.id, 'text', { text: 'unread one' });
    const summary = await bob.api.getUnreadSummary();
    expect(summary.count).toBeGreaterThan(0);
    expect(summary.latest).not.toBeNull();

    const mark = bob.mark();
    // The call carries no state to set: it flips the present one, so the first answers true and
    // the second, below, false. The chat ends up unmuted again for later tests.
    expect(await bob.api.patch(`/chats/${chat.id}/notifications`)).toEqual({ is_muted: true });
    await bob.next(is('chat.notifications.changed', chat.id), mark);
    expect((await bob.api.getChat(chat.id)).isMuted).toBe(true);
    expect(await bob.api.patch(`/chats/${chat.id}/notifications`)).toEqual({ is_muted: false });

    await bob.api.hideChat(chat.id, false);
    await bob.next(is('chat.hidden', chat.id), mark);
    expect((await bob.api.getChats()).some((row) => row.id === chat.id)).toBe(false);
    // A new message brings a hidden chat back into the list without any call from bob.
    await alice.api.sendMessage(chat.id, 'text', { text: 'back again' });
    expect((await bob.api.getChats()).some((row) => row.id === chat.id)).toBe(true);
  });

  it('lists media and files and answers transcripts only for recordings it has', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const file = await alice.api.sendMessage(chat.id, 'file', {
      fileUrl: `${service.url}/uploads/x/notes.pdf`,
      fileName: 'notes.pdf',
      fileSize: 1234,
    });
    expect((await bob.api.getChatFiles(chat.id))[0]!.id).toBe(file.id);
    expect(
      (await bob.api.getChatMedia(chat.id)).every((m) => ['photo', 'video', 'album'].includes(m.type)),
    ).toBe(true);
    await rejection(bob.api.transcribeMessage(chat.id, file.id), 400);
    // The voiceUrl field holds JSON text with the address, duration and waveform, not a bare
    // address; the test parses it again below.
    const voice = await alice.api.sendMessage(chat.id, 'voice', {
      voiceUrl: JSON.stringify({
        url: `${service.url}/uploads/v/voice.webm`,
        duration: 2.5,
        waveform: [0.1],
      }),
      fileSize: 99,
    });
    expect(JSON.parse(voice.voiceUrl!)).toMatchObject({ duration: 2.5 });
    // A voice message is a valid thing to transcribe, so the refusal differs from the file's: 503
    // here, against 400 for a message of the wrong kind.
    await rejection(bob.api.transcribeMessage(chat.id, voice.id), 503);
    expect(await bob.api.getLastEditableMessageId(chat.id)).not.toBe(voice.id);
  });

  it('shows a chat only to its members', async () => {
    const group = await alice.api.createGroupChat('Alice only');
    // An outsider gets 404 rather than 403, the same answer as for a chat that is gone, so the
    // reply does not reveal that the group exists.
    await rejection(bob.api.getChat(group.id), 404);
    await rejection(bob.api.getMessages(group.id, 50), 404);
    await rejection(bob.api.sendMessage(group.id, 'text', { text: 'let me in' }), 404);
    await rejection(bob.api.addMember(group.id, 'bob'), 404);
  });

  it('marks a chat read for the reader and tells the writer', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const m = await alice.api.sendMessage(chat.id, 'text', { text: 'read me' });
    expect((await bob.api.getChats()).find((row) => row.id === chat.id)!.unreadCount).toBeGreaterThan(0);
    // Each client keeps its own event log, so each needs its own mark.
    const bobMark = bob.mark();
    const aliceMark = alice.mark();
    await bob.api.markChatRead(chat.id, m.id);
    // Reading sends two different events: chat.read.self gives the reader the new unread count,
    // and chat.read tells the writer how far the reader got.
    expect(await bob.next(is('chat.read.self', chat.id), bobMark)).toMatchObject({
      unread_count: 0,
      in_room: false,
    });
    expect(await alice.next(is('chat.read', chat.id), aliceMark)).toMatchObject({
      last_read_message_id: m.id,
    });
    expect((await bob.api.getChats()).find((row) => row.id === chat.id)!.unreadCount).toBe(0);
  });

  it('runs a poll: votes, only the author ends it, no votes after the end', async () => {
    const group = await alice.api.createGroupChat('Poll club');
    await alice.api.addMember(group.id, 'bob');
    const { PollDraft } = await import('../models/poll');
    const poll = new PollDraft('Lunch?', [{ text: 'Pizza', emoji: '🍕' }, { text: 'Soup' }], false, 24);
    const m = await alice.api.sendMessage(group.id, 'poll', { poll });
    // The draft has no answer ids; they are taken from the sent message and used for voting.
    const answer = m.poll!.answers[0]!.id;
    const mark = alice.mark();
    const after = await bob.api.votePoll(group.id, m.id, [answer]);
    expect(after.myAnswerIds).toEqual([answer]);
    expect(after.answers[0]!.votes).toBe(1);
    expect(await alice.next(is('message.poll', group.id), mark)).toMatchObject({
      user_id: bob.id,
      message_id: m.id,
    });
    const voters = await alice.api.getPollVoters(group.id, m.id, answer);
    expect(voters.items.map((u) => u.nickname)).toEqual(['bob']);
    expect(voters.nextCursor).toBeUndefined();

    await rejection(bob.api.endPoll(group.id, m.id), 403);
    await alice.api.endPoll(group.id, m.id);
    // The same vote that was accepted above is now refused with 400, so the end of the poll is the
    // only difference.
    await rejection(bob.api.votePoll(group.id, m.id, [answer]), 400);
  });

  it('pins and unpins a message for everyone in the chat', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const m = await alice.api.sendMessage(chat.id, 'text', { text: 'pin me' });
    const mark = bob.mark();
    expect((await alice.api.setChatPin(chat.id, m.id))?.id).toBe(m.id);
    const heard = await bob.next(is('chat.pin.changed', chat.id), mark);
    // pinnedFrom reads the pinned message out of the raw socket event, so this checks the event's
    // shape as well as its arrival.
    expect(ApiService.pinnedFrom(heard)?.content).toBe('pin me');
    expect((await bob.api.getChatPin(chat.id))?.id).toBe(m.id);
    // Passing null unpins. Bob does it although alice set the pin, so either person in a personal
    // chat may.
    expect(await bob.api.setChatPin(chat.id, null)).toBeNull();
    expect(await alice.api.getChatPin(chat.id)).toBeNull();
  });

  it('sends media, location and forwarded copies in the forms the records read', async () => {
    const chat = await alice.api.createPersonalChat('bob');
    const photo = await alice.api.sendMessage(chat.id, 'photo', {
      imageUrl: JSON.stringify({ url: `${service.url}/media/p.jpg`, w: 640, h: 480 }),
      caption: 'Look @bob',
    });
    expect(JSON.parse(photo.content!)).toEqual({ url: `${service.url}/media/p.jpg`, w: 640, h: 480 });
    expect(photo.mentions.map((x) => [x.start, x.end])).toEqual([[5, 9]]);
    const geo = await alice.api.sendMessage(chat.id, 'geo', { geo: '55.0,37.6' });
    expect(geo.geo).toBe('55.0,37.6');
    const copy = await bob.api.sendMessage(chat.id, 'text', { text: '', forwardedFrom: 'Alice Moreau' });
    expect([copy.content, copy.forwardedFrom]).toEqual(['', 'Alice Moreau']);
    await rejection(alice.api.sendMessage(chat.id, 'text', { text: '   ' }), 400);
    // The address inside the JSON is checked too: one with a javascript: scheme is refused with
    // 400.
    await rejection(
      alice.api.sendMessage(chat.id, 'photo', { imageUrl: JSON.stringify({ url: 'javascript:alert(1)' }) }),
      400,
    );
    const found = await bob.api.searchChatMessages(chat.id, 'look @');
    expect(found.map((x) => x.id)).toContain(photo.id);
    const candidates = await alice.api.getMentionCandidates(chat.id, 'bo');
    expect(candidates.users.map((u) => u.nickname)).toEqual(['bob']);
  });

  it('treats a server text room as a conversation, with room events', async () => {
    // The room is looked up in the service's own data, and its id then stands wherever the calls
    // take a chat id.
    const lounge = [...serversData(service.env.db).servers.values()].find((s) => s.name === 'Tarvex Lounge')!;
    const room = lounge.rooms.find((r) => r.kind === 'text')!;
    const mark = bob.mark();
    const m = await alice.api.sendMessage(room.id, 'text', { text: 'hello @everyone' });
    expect(m.mentions.map((x) => x.kind)).toEqual(['everyone']);
    const live = await bob.next(is('message.new', room.id), mark);
    expect(live).toMatchObject({ in_room: true, server_id: lounge.id });
    // Mentioning everyone reaches bob as a mention of his own, marked as coming from a room.
    await bob.next((e) => e.type === 'mention.new' && e.in_room === true, mark);
    expect((await bob.api.getMessages(room.id, 5)).at(-1)!.id).toBe(m.id);
    await bob.api.markChatRead(room.id, m.id);
    expect(await bob.next(is('chat.read.self', room.id), mark)).toMatchObject({
      in_room: true,
      unread_count: 0,
    });
  });
});
