// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createUser } from '../../service/data/users';
import { startService, type TarvexService } from '../../service/server';
import { InviteTarget } from '../models/invite';
import { Perm, Perms } from '../models/perms';
import { RoleOverwrite } from '../models/role-overwrite';
import { ServerRoleForm } from '../models/server-role';
import type { ServerDetail } from '../models/server';
import { ApiException } from './api-exception';
import { signedInApi } from './testing/local-service-api';
import './server-calls';
import './server-people-calls';

// The server, room, role, invite and overwrite calls against the local service, over real HTTP
// and real sockets, with an owner and a member who holds no rights beyond the everyone role.

let service: TarvexService;
/**
 * Each socket that person opens is kept here, also the one opened in the middle of the voice test,
 * so that afterAll can cut them in one place.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
// The sockets go first, and terminate drops them without waiting for a closing handshake, so none
// of these clients is still connected while the service shuts down.
afterAll(async () => {
  for (const ws of sockets) ws.terminate();
  await service.close();
});

type Event = Record<string, unknown>;

/**
 * Signs a user in over HTTP, opens their socket and records what it hears. The default password
 * follows the nickname, as in alice-demo-1; an account made with another password must pass it.
 * Resolves once the socket is open, so events caused by later calls are heard.
 */
async function person(nickname: string, password = `${nickname}-demo-1`) {
  const { api, id } = await signedInApi(service.url, nickname, password);
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', api.token!]);
  sockets.push(ws);
  // Nothing is removed from this list, so an index taken by mark stays valid for the whole run.
  const events: Event[] = [];
  const waiters: Array<() => void> = [];
  // The listener is attached before the wait for open, so a message sent right after the handshake
  // is recorded too.
  ws.on('message', (data) => {
    events.push(JSON.parse(String(data)) as Event);
    // splice(0) empties the list before the waiters run. One that finds no match puts itself back
    // for the next message, and since the loop walks the removed copy, it is not run twice for the
    // same one.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  // Resolves with the first event from index from onwards that passes the test, whether it has
  // arrived already or is still to come. With a mark of 12, the events 0 to 11 are ignored, so an
  // older event of the same type cannot satisfy the wait.
  const next = (test: (e: Event) => boolean, from = 0): Promise<Event> =>
    new Promise((ok, fail) => {
      // Without this limit a missing event would show only as a timeout of the whole test, not
      // naming who was listening. A hit clears the timer.
      const timer = setTimeout(() => fail(new Error(`${nickname} heard no such event`)), 4000);
      const look = () => {
        const hit = events.slice(from).find(test);
        if (hit) {
          clearTimeout(timer);
          ok(hit);
        } else waiters.push(look);
      };
      // The first look is immediate, because the event may have come in while the HTTP reply was
      // still being awaited.
      look();
    });
  // Take the mark before the call that causes the event; taken afterwards, it may already lie past
  // the event, and next would then wait in vain.
  return { api, id, next, mark: () => events.length };
}

/**
 * Turns the outcome into a value: success becomes undefined and a rejection becomes its error. A
 * call that goes through unexpectedly therefore fails the first expectation instead of passing
 * unnoticed.
 */
async function refusal(work: Promise<unknown>, status: number): Promise<ApiException> {
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  // Checked before the status, so that a network failure or a TypeError is not taken for an answer
  // of the service.
  expect(e).toBeInstanceOf(ApiException);
  expect((e as ApiException).statusCode).toBe(status);
  return e as ApiException;
}

const NO_PERMISSION = 'You do not have permission to do this';
const typed = (type: string) => (e: Event) => e.type === type;
/**
 * Keeps the order of allRooms, so comparing two of these lists checks both which rooms exist and
 * how they are arranged.
 */
const roomIds = (d: ServerDetail) => d.allRooms().map((r) => r.id);

// The tests share one community and run in order, each starting from what the earlier ones left.
// Bob joins in the invite test, and the tests after it count on his membership, so one picked out
// alone will not find the state it needs.
describe('a community between its owner and a plain member', () => {
  let alice: Awaited<ReturnType<typeof person>>;
  let bob: Awaited<ReturnType<typeof person>>;
  // A snapshot, not a live view: it changes only where a test assigns it again.
  let server: ServerDetail;

  beforeAll(async () => {
    alice = await person('alice');
    bob = await person('bob');
    // The spaces around the name are deliberate; the first test expects them trimmed.
    server = await alice.api.createServer('  Test Harbour ');
  });

  it('creates the community with its owner and keeps it from outsiders', async () => {
    expect(server.name).toBe('Test Harbour');
    expect(server.isOwner).toBe(true);
    expect(server.myPermissions.can(Perm.administrator)).toBe(true);
    expect((await alice.api.getServers()).at(-1)!.id).toBe(server.id);
    // An outsider gets 404, as if the community did not exist, while a member who lacks a
    // permission gets 403 in the tests below.
    const e = await refusal(bob.api.getServer(server.id), 404);
    expect(e.message).toBe('Community not found');
  });

  // The first element of a row only completes the title. 129 characters is one more than the
  // longest name allowed.
  it.each([
    ['a blank name', '   ', 'Enter a name'],
    ['a name over 128 characters', 'x'.repeat(129), 'The name is too long'],
  ])('refuses a community with %s', async (_, name, text) => {
    const e = await refusal(alice.api.createServer(name), 400);
    expect(e.message).toBe(text);
  });

  it('lets a member in by invite code and tells everyone', async () => {
    const invite = await alice.api.createInvite(new InviteTarget(true, server.id, server.name));
    const preview = await bob.api.getInvitePreview(invite.code);
    expect(preview.server?.serverId).toBe(server.id);
    expect(preview.server?.alreadyMember).toBe(false);
    // Taken after the preview and before the join, so the wait below covers just what joining sets
    // off.
    const mark = alice.mark();
    const joined = await bob.api.joinInvite(invite.code);
    expect(joined.server?.id).toBe(server.id);
    expect(joined.server?.isOwner).toBe(false);
    // No overwrite hides a room yet, so the new member must see the same rooms in the same order
    // as the owner.
    expect(roomIds(joined.server!)).toEqual(roomIds(await alice.api.getServer(server.id)));
    expect(
      await alice.next((e) => e.type === 'server.member.joined' && e.user_id === bob.id, mark),
    ).toMatchObject({
      server_id: server.id,
    });
    expect((await bob.api.getServers()).some((s) => s.id === server.id)).toBe(true);
  });

  it('refuses every change of layout, roles and rights to a member without the permission', async () => {
    const room = server.allRooms()[0]!;
    const category = server.categories[0]!;
    // The calls are wrapped in functions so that each request starts only when its turn comes.
    // Started together, the later ones could reject before refusal is there to handle them.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['create a channel', () => bob.api.createRoom(server.id, 'mine', 'text', undefined, false)],
      ['rename a channel', () => bob.api.updateRoom(server.id, room.id, 'renamed', null)],
      ['delete a channel', () => bob.api.deleteRoom(server.id, room.id)],
      ['move a channel', () => bob.api.moveServerRoom(server.id, room.id, null, null)],
      ['create a category', () => bob.api.createCategory(server.id, 'mine', false)],
      ['move a category', () => bob.api.moveServerCategory(server.id, category.id, null)],
      ['delete a category', () => bob.api.deleteCategory(server.id, category.id)],
      [
        'create a role',
        () =>
          bob.api.createServerRole(server.id, new ServerRoleForm('r', undefined, Perms.none, false, false)),
      ],
      ['read overwrites', () => bob.api.getOverwrites(server.id, room.id, false)],
      ['read the vanity code', () => bob.api.getVanity(server.id)],
      ['kick the owner', () => bob.api.kickServerMember(server.id, alice.id)],
      ['delete the community', () => bob.api.deleteServer(server.id)],
    ];
    // Two texts are accepted because some actions are reserved for the owner and no permission
    // opens them. The label passed to expect names the attempt that failed.
    for (const [what, attempt] of attempts) {
      const e = await refusal(attempt(), 403);
      expect([NO_PERMISSION, 'Only the owner of the community can do this'], what).toContain(e.message);
    }
    // Read as the owner, whose view no missing right can narrow: no room was added, removed or
    // moved.
    expect(roomIds(await alice.api.getServer(server.id))).toEqual(roomIds(server));
  });

  it('refuses a channel name the service cannot take, and leaves the layout as it was', async () => {
    for (const name of ['  ', 'n'.repeat(65)]) {
      await refusal(alice.api.createRoom(server.id, name, 'text', undefined, false), 400);
    }
    expect(roomIds(await alice.api.getServer(server.id))).toEqual(roomIds(server));
  });

  it('creates a category and channels, moves one in, and announces each change of layout', async () => {
    // Alpha starts outside any category and beta inside the new one, so the first move below
    // carries a room from one list to another.
    const category = await alice.api.createCategory(server.id, 'Projects', false);
    const first = await alice.api.createRoom(server.id, 'alpha', 'text', undefined, false);
    const second = await alice.api.createRoom(server.id, 'beta', 'voice', category.id, false);
    expect(second.categoryId).toBe(category.id);
    const mark = bob.mark();
    // A null last argument means the head of the list, so alpha lands before beta: [first,
    // second].
    const moved = await alice.api.moveServerRoom(server.id, first.id, category.id, null);
    expect(moved.categories.find((c) => c.id === category.id)!.rooms.map((r) => r.id)).toEqual([
      first.id,
      second.id,
    ]);
    // The room must also have left the list of rooms without a category, or it would show up
    // twice.
    expect(moved.rooms.some((r) => r.id === first.id)).toBe(false);
    await bob.next((e) => e.type === 'server.layout.changed' && e.server_id === server.id, mark);
    // Now a move within one category: placed after beta, alpha goes from first to last, giving
    // [second, first].
    const after = await alice.api.moveServerRoom(server.id, first.id, category.id, second.id);
    expect(after.categories.find((c) => c.id === category.id)!.rooms.map((r) => r.id)).toEqual([
      second.id,
      first.id,
    ]);
    const top = await alice.api.moveServerCategory(server.id, category.id, null);
    expect(top.categories[0]!.id).toBe(category.id);
    // A move after a room of another list is refused, not half-made.
    await refusal(alice.api.moveServerRoom(server.id, first.id, null, second.id), 400);
    // Compared with the last accepted layout, to show that the refused move left no trace.
    expect(roomIds(await alice.api.getServer(server.id))).toEqual(roomIds(top));
    // Later tests take their rooms and categories from this snapshot, so it has to follow the
    // moves made here.
    server = top;
  });

  it('holds the message routes of a room to the room overwrites', async () => {
    const room = server.allRooms().find((r) => r.kind === 'text')!;
    const roles = await alice.api.getServerRoles(server.id);
    // Bob holds no other role at this point, so an overwrite on the default role is enough to
    // reach him.
    const everyone = roles.roles.find((r) => r.isDefault)!;
    // Sent before any overwrite exists, so the refusal further down can only come from the
    // overwrite.
    await bob.api.sendMessage(room.id, 'text', { text: 'allowed' });
    // The arguments are what is allowed, then what is denied; this one allows nothing extra and
    // denies writing.
    const readOnly = new RoleOverwrite(Perms.none, Perms.of(Perm.sendMessages));
    await alice.api.setOverwrites(server.id, room.id, new Map([[everyone.id, readOnly]]), new Map(), false);
    const e = await refusal(bob.api.sendMessage(room.id, 'text', { text: 'refused' }), 403);
    expect(e.message).toBe('You are not allowed to do this here');
    // The same overwrite does not bind the owner.
    await alice.api.sendMessage(room.id, 'text', { text: 'the owner still writes' });

    // Saving this replaces the read-only overwrite rather than adding to it. Without viewRoom the
    // room drops out of bob's layout, and asking for it by id gives 403.
    const hidden = new RoleOverwrite(Perms.none, Perms.of(Perm.viewRoom));
    await alice.api.setOverwrites(server.id, room.id, new Map([[everyone.id, hidden]]), new Map(), false);
    expect(roomIds(await bob.api.getServer(server.id))).not.toContain(room.id);
    expect((await refusal(bob.api.getRoom(server.id, room.id), 403)).message).toBe(
      'You do not have access to this channel',
    );
    // The message route answers a hidden room with 404, unlike the room route above with its 403.
    await refusal(bob.api.getMessages(room.id, 50), 404);
    // Empty maps clear the overwrites. The mention test below needs bob to see a text room again.
    await alice.api.setOverwrites(server.id, room.id, new Map(), new Map(), false);
    expect((await bob.api.getRoom(server.id, room.id)).id).toBe(room.id);
  });

  it('keeps permission bits it does not know, and grants everything with administrator', async () => {
    // A BigInt is needed here: shifts on plain numbers wrap at 32 bits, so 1 << 40 would give 256,
    // the same as 1 << 8.
    const unknownBit = 1n << 40n;
    const value = Perms.fromValue(unknownBit | Perms.of(Perm.administrator).value);
    const role = await alice.api.createServerRole(
      server.id,
      new ServerRoleForm('Wardens', '#AA3300', value, true, false),
    );
    expect(role.permissions.value).toBe(value.value);
    // The colour was sent as #AA3300 and comes back in lower case.
    expect(role.color).toBe('#aa3300');
    const mark = bob.mark();
    await alice.api.setServerMemberRole(server.id, bob.id, role.id, true);
    await bob.next((e) => e.type === 'server.member.roles.changed' && e.user_id === bob.id, mark);
    const seen = await bob.api.getServer(server.id);
    // Masks out the one bit, since bob's effective value holds others as well.
    expect(seen.myPermissions.value & unknownBit).toBe(unknownBit);
    // The role names only administrator among the known permissions; the rest must follow from it.
    expect(Perm.values.every((p) => seen.myPermissions.can(p))).toBe(true);
    // An administrator may now arrange the layout.
    await bob.api.moveServerCategory(server.id, server.categories[0]!.id, null);
    // Takes the role away again, both to show that the right ends with it and to leave bob a plain
    // member for the next test.
    await alice.api.setServerMemberRole(server.id, bob.id, role.id, false);
    await refusal(bob.api.moveServerCategory(server.id, server.categories[0]!.id, null), 403);
  });

  it('keeps a role manager from granting more than they hold or reaching above their role', async () => {
    const managers = await alice.api.createServerRole(
      server.id,
      new ServerRoleForm('Managers', undefined, Perms.of(Perm.manageRoles), false, false),
    );
    await alice.api.setServerMemberRole(server.id, bob.id, managers.id, true);
    // Bob may manage roles but does not hold administrator himself, so he cannot hand it out.
    const tooMuch = new ServerRoleForm('Admins', undefined, Perms.of(Perm.administrator), false, false);
    expect((await refusal(bob.api.createServerRole(server.id, tooMuch), 403)).message).toBe(
      'You cannot grant permissions you do not have',
    );
    // The role bob himself holds, with kickMembers added, a right he does not have.
    const own = new ServerRoleForm(
      'Managers',
      undefined,
      Perms.of(Perm.manageRoles, Perm.kickMembers),
      false,
      false,
    );
    await refusal(bob.api.updateServerRole(server.id, managers.id, own), 403);
    // This one asks for no more than bob has and is accepted. It lands below his own role, which
    // is why he may edit it.
    const below = await bob.api.createServerRole(
      server.id,
      new ServerRoleForm('Helpers', undefined, Perms.of(Perm.manageRoles), false, false),
    );
    expect(below.canEdit).toBe(true);
    await alice.api.setServerMemberRole(server.id, bob.id, managers.id, false);
  });

  it('counts mentions and unread rooms per member and clears them on read', async () => {
    const room = server.allRooms().find((r) => r.kind === 'text')!;
    await bob.api.markChatRead(room.id, 0);
    const mark = bob.mark();
    const sent = await alice.api.sendMessage(room.id, 'text', { text: 'look @bob' });
    await bob.next((e) => e.type === 'mention.new' && e.chat_id === room.id && e.in_room === true, mark);
    // The mention must show up alike in the counts per room, in the total, in the list of
    // communities and in the unread rooms of the detail.
    const counts = await bob.api.getMentionCounts(server.id);
    expect(counts.rooms.get(room.id)).toBe(1);
    expect(counts.total).toBe(1);
    const listed = (await bob.api.getServers()).find((s) => s.id === server.id)!;
    expect(listed.mentionCount).toBe(1);
    expect(listed.hasUnread).toBe(true);
    expect((await bob.api.getServer(server.id)).unreadRoomIds).toContain(room.id);

    // Reading up to the id of the message clears both the mention and the unread count, and bob's
    // own socket is told the new figures.
    await bob.api.markChatRead(room.id, sent.id);
    const read = await bob.next((e) => e.type === 'chat.read.self' && e.chat_id === room.id, mark);
    expect(read).toMatchObject({ in_room: true, server_id: server.id, mention_count: 0, unread_count: 0 });
    expect((await bob.api.getMentionCounts(server.id)).total).toBe(0);
  });

  it('changes only the notification settings that are sent and tells the member', async () => {
    const mark = bob.mark();
    const muted = await bob.api.updateServerNotifications(server.id, { muted: true, muteMinutes: 60 });
    expect(muted.muted).toBe(true);
    // Compared with 59 minutes, 3,540,000 ms, instead of the full 60, to leave room for the time
    // the request takes and for clock rounding.
    expect(muted.mutedUntil!.getTime()).toBeGreaterThan(Date.now() + 59 * 60_000);
    expect(muted.level).toBe('all');
    const changed = await bob.next(typed('server.notifications.changed'), mark);
    expect(changed).toMatchObject({ server_id: server.id, settings: { muted: true } });
    // Only the level is sent, so the mute set before must survive it.
    const level = await bob.api.updateServerNotifications(server.id, { level: 'mentions' });
    expect(level.muted).toBe(true);
    // Unmuting also drops the end time, while the level chosen a step earlier stays.
    const unmuted = await bob.api.updateServerNotifications(server.id, { muted: false });
    expect(unmuted).toMatchObject({ muted: false, level: 'mentions', mutedUntil: undefined });
    expect((await bob.api.getServerNotifications(server.id)).level).toBe('mentions');
  });

  it('tells the members of a renamed and of a deleted channel', async () => {
    const room = await alice.api.createRoom(server.id, 'temp', 'text', undefined, false);
    let mark = bob.mark();
    await alice.api.updateRoom(server.id, room.id, 'renamed', 'topic');
    expect(await bob.next(typed('server.room.updated'), mark)).toMatchObject({
      server_id: server.id,
      room: { id: room.id, name: 'renamed', description: 'topic' },
    });
    // A fresh mark, so the wait for the deletion starts after the events of the rename.
    mark = bob.mark();
    await alice.api.deleteRoom(server.id, room.id);
    expect(await bob.next(typed('server.room.deleted'), mark)).toMatchObject({ chat_id: room.id });
    await refusal(bob.api.getMessages(room.id, 10), 404);
  });

  it('lets members into a voice room up to its limit and keeps its moderation to those allowed', async () => {
    const room = await alice.api.createRoom(server.id, 'Duo', 'voice', undefined, false);
    // The last argument is the member limit. With 1, bob alone fills the room, whatever its name
    // suggests.
    await alice.api.updateRoom(server.id, room.id, 'Duo', null, 1);
    const micOn = { selfMute: false, selfDeaf: false };
    const heard = alice.mark();
    const pass = await bob.api.joinVoiceChannel(server.id, room.id, micOn);
    expect(await alice.next((e) => e.type === 'voice.state' && e.user_id === bob.id, heard)).toMatchObject({
      server_id: server.id,
      chat_id: room.id,
    });
    // The backslashes are doubled because the pattern is built from a template string. For id 2 it
    // reads ^u2\.s\d+$, so the session number may vary but the user may not.
    expect(pass.identity).toMatch(new RegExp(`^u${bob.id}\\.s\\d+$`));
    expect(pass.room).toBe(`s${server.id}.r${room.id}`);
    // Walker is written straight into the database, because person signs in with this password
    // right after.
    createUser(service.env.db, { nickname: 'walker', displayName: 'Walker', password: 'walker-pass-1' });
    const walker = await person('walker', 'walker-pass-1');
    const invite = await alice.api.createInvite(new InviteTarget(true, server.id, server.name));
    await walker.api.joinInvite(invite.code);
    expect((await refusal(walker.api.joinVoiceChannel(server.id, room.id, micOn), 409)).message).toBe(
      'This voice channel is full',
    );
    // Walker is a member without moderation rights; the same two actions succeed for the owner
    // below.
    expect((await refusal(walker.api.setMemberVoice(server.id, bob.id, { mute: true }), 403)).message).toBe(
      NO_PERMISSION,
    );
    await refusal(walker.api.disconnectMemberVoice(server.id, bob.id), 403);
    await alice.api.setMemberVoice(server.id, bob.id, { mute: true });
    expect(
      (await alice.api.getServer(server.id)).voiceStates.find((v) => v.userId === bob.id)?.serverMute,
    ).toBe(true);
    await alice.api.disconnectMemberVoice(server.id, bob.id);
    // Walker was turned away and bob is disconnected, so nobody may be left in voice.
    expect((await alice.api.getServer(server.id)).voiceStates).toEqual([]);
    await walker.api.leaveServer(server.id);
  });

  it('keeps the owner in, and lets a member leave with everyone told', async () => {
    // The owner is refused with 400, not 403: this is a rule about owners, not a missing
    // permission.
    const e = await refusal(alice.api.leaveServer(server.id), 400);
    expect(e.message).toContain('owner');
    const mark = alice.mark();
    await bob.api.leaveServer(server.id);
    expect(
      await alice.next((ev) => ev.type === 'server.member.removed' && ev.user_id === bob.id, mark),
    ).toMatchObject({ reason: 'left' });
    // Having left, bob gets the same 404 as before he joined.
    await refusal(bob.api.getServer(server.id), 404);
    expect((await bob.api.getServers()).some((s) => s.id === server.id)).toBe(false);
  });

  it('bans keep a member out, also by invite', async () => {
    const invite = await alice.api.createInvite(new InviteTarget(true, server.id, server.name));
    await bob.api.joinInvite(invite.code);
    await alice.api.banServerMember(server.id, bob.id, 'spam');
    expect((await alice.api.getServerBans(server.id)).items.map((b) => b.user.id)).toEqual([bob.id]);
    // The very code that let bob in a moment ago is refused now, so the ban outweighs a valid
    // invite.
    expect((await refusal(bob.api.joinInvite(invite.code), 403)).message).toBe(
      'You are banned from this community',
    );
    await alice.api.unbanServerMember(server.id, bob.id);
    // Lifting the ban does not bring bob back by itself; he joins again, and the same code still
    // works.
    expect((await bob.api.joinInvite(invite.code)).server?.id).toBe(server.id);
  });

  it('reports an unknown invite as missing', async () => {
    await refusal(bob.api.getInvitePreview('no-such-code'), 404);
  });
});
