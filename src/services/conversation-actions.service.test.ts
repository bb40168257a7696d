// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, serversData } from '../../service/data/servers';
import { createUser } from '../../service/data/users';
import { startService, type TarvexService } from '../../service/server';
import { PlaceRef } from '../models/search';
import { forwardTo } from '../providers/forward-sender';
import { ApiException } from './api-exception';
import type { ApiService } from './api-service';
import { getNameColors } from './chat-store-calls';
import { signedInApi } from './testing/local-service-api';
import './place-search-calls';

// What the message menu, the in-chat search and forwarding ask of the local service.

let service: TarvexService;
let alice: ApiService;
let bob: ApiService;
/** Dave, a plain member of the lounge. */
let dave: ApiService;
/** A lounge member with a coloured role. */
let coloredId: number;

// Dave's account has to exist before he signs in, and the service must run before its database can
// be reached. Port 0 lets the system pick a free port.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  alice = (await signedInApi(service.url, 'alice', 'alice-demo-1')).api;
  bob = (await signedInApi(service.url, 'bob', 'bob-demo-1')).api;
  // A plain member of the lounge: no role that may write its announcements.
  const daveRow = createUser(service.env.db, {
    nickname: 'dave',
    displayName: 'Dave',
    password: 'dave-demo-1',
  });
  const server = [...serversData(service.env.db).servers.values()].find((s) => s.name === 'Tarvex Lounge')!;
  addMember(server, daveRow.id);
  dave = (await signedInApi(service.url, 'dave', 'dave-demo-1')).api;
  // Picks a member by having a role, without looking at its colour; the name colour test relies on
  // that role giving one.
  coloredId = [...server.members.keys()].find(
    (id) => id !== daveRow.id && server.members.get(id)!.roleIds.length > 0,
  )!;
});
afterAll(() => service.close());

/**
 * Gives the status code of a call that must fail. A call that succeeds turns into undefined and
 * fails the `ApiException` check, so an unexpected success cannot pass unnoticed.
 */
async function status(work: Promise<unknown>): Promise<number> {
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).statusCode!;
}

/**
 * Looked up in the service's data on each call, so tests hold no copy from the setup.
 */
const lounge = () =>
  [...serversData(service.env.db).servers.values()].find((s) => s.name === 'Tarvex Lounge')!;
const roomNamed = (name: string) => lounge().rooms.find((r) => r.name === name)!;

describe('conversation actions on the local service', () => {
  it('finds old messages of a long chat, newest first, and loads the window around one', async () => {
    const chat = await alice.createGroupChat('Archive');
    const first = await alice.sendMessage(chat.id, 'text', { text: 'the Needle in a haystack' });
    // Puts 120 messages between the two matches, so the first one lies far outside a page of 30.
    for (let i = 0; i < 120; i++) await alice.sendMessage(chat.id, 'text', { text: `filler ${i}` });
    const again = await alice.sendMessage(chat.id, 'text', { text: 'another needle' });
    const found = await alice.searchChatMessages(chat.id, 'needle');
    // "Needle" is found by "needle", so case does not matter; the later message comes first.
    expect(found.map((m) => m.id)).toEqual([again.id, first.id]);
    // A query of spaces gives an empty result, neither an error nor every message.
    expect(await alice.searchChatMessages(chat.id, '   ')).toEqual([]);
    // `beforeId` excludes the id itself, so one more than the wanted id makes that message the
    // last of the window. Pages run from oldest to newest, which is why it is read with `at(-1)`.
    const before = await alice.getMessages(chat.id, 30, { beforeId: first.id + 1 });
    expect(before.at(-1)!.id).toBe(first.id);
  });

  it('answers search and the last editable message to members only', async () => {
    const chat = await alice.createGroupChat('Private');
    await alice.sendMessage(chat.id, 'text', { text: 'secret' });
    // Accepts 403 as well as 404: the test asks for a refusal, not for a certain way of refusing.
    expect(await status(bob.searchChatMessages(chat.id, 'secret'))).toBeGreaterThanOrEqual(403);
    expect(await status(bob.getLastEditableMessageId(chat.id))).toBeGreaterThanOrEqual(403);
  });

  it('refuses a second delete of the same message and an edit of a deleted one', async () => {
    const chat = await alice.createPersonalChat('bob');
    // Stays in the chat after the other message is deleted, so the chat is not left empty.
    await alice.sendMessage(chat.id, 'text', { text: 'keep the chat' });
    const m = await alice.sendMessage(chat.id, 'text', { text: 'oops' });
    await alice.deleteMessage(chat.id, m.id);
    expect(await status(alice.deleteMessage(chat.id, m.id))).toBe(404);
    expect(await status(alice.editMessage(chat.id, m.id, 'x'))).toBe(404);
  });

  it('forwards into the chats the user may write in and names the room it may not', async () => {
    const chat = await dave.createPersonalChat('alice');
    const m = await dave.sendMessage(chat.id, 'text', { text: 'pass it on' });
    const group = await dave.createGroupChat('Relay');
    const news = roomNamed('announcements');
    // One target takes the message and the other refuses it. The refusal must come back as the
    // target's label instead of throwing, and must not stop the group from getting its copy.
    const failed = await forwardTo(dave, [m.toBubble()], 'fyi', [
      { kind: 'group', key: `chat:${group.id}`, label: 'Relay', chatId: group.id },
      { kind: 'room', key: `room:${news.id}`, label: '#announcements', chatId: news.id },
    ]);
    expect(failed).toEqual(['#announcements']);
    const copies = await dave.getMessages(group.id, 10);
    // Filtered to texts so that entries of other types in the group do not count. The forwarded
    // copy names its author, while the added "fyi" follows as a plain message of Dave's own.
    expect(copies.filter((x) => x.type === 'text').map((x) => [x.content, x.forwardedFrom])).toEqual([
      ['pass it on', 'Dave'],
      ['fyi', undefined],
    ]);
    // Read as Alice, to see that nothing reached the room despite the reported failure.
    expect((await alice.getMessages(news.id, 5)).some((x) => x.content === 'pass it on')).toBe(false);
  });

  it('resolves remembered places the user can still open, and drops the rest', async () => {
    const mine = await alice.createGroupChat('Mine');
    const theirs = await bob.createGroupChat('Theirs');
    const room = roomNamed('general');
    // Of the four places, Bob's group is closed to Alice and chat 999999 does not exist. Both are
    // left out without an error, and the other two keep the order asked for.
    const hits = await alice.searchPlaces([
      new PlaceRef('chat', mine.id),
      new PlaceRef('chat', theirs.id),
      new PlaceRef('room', room.id),
      new PlaceRef('chat', 999_999),
    ]);
    expect(hits.map((h) => h.place?.toString())).toEqual([`chat:${mine.id}`, `room:${room.id}`]);
  });

  it("gives the name colours of a server's members, and nothing to outsiders", async () => {
    const server = lounge();
    const colors = await getNameColors(alice, server.id, [coloredId, 999_999]);
    expect(colors.get(coloredId)).toMatch(/^#[0-9a-f]{6}$/i);
    // Undefined stands both for an id absent from the reply and for a member with the default
    // colour, so this shows only that no colour is given.
    expect(colors.get(999_999)).toBeUndefined();
    createUser(service.env.db, { nickname: 'outsider', displayName: 'Out', password: 'outsider-1' });
    const outsider = (await signedInApi(service.url, 'outsider', 'outsider-1')).api;
    // An outsider gets 404, the same answer as for something that does not exist.
    expect(await status(getNameColors(outsider, server.id, [coloredId]))).toBe(404);
  });
});
