/*
 * Writes the seeded servers to JSON with the wire functions, sends that through text and back, and
 * reads it with the client's own record classes, so the two sides are held to one format. `read`
 * is the common path: round trip, shape check, then the client reader. One world is built when the
 * module loads and shared by the tests, some of which change memberships, so the member card
 * counts are worked out from the rows at that moment. The later blocks check which permissions
 * reach a viewer and what a member card counts.
 */
import { describe, expect, it } from 'vitest';
import { CallInfo, CallPass, CurrentCall } from '../../src/models/call';
import { InviteJoinResult, InvitePreview, Invite } from '../../src/models/invite';
import { Perm } from '../../src/models/perms';
import { OverwriteMember, OverwriteRole, RoleOverwrite } from '../../src/models/role-overwrite';
import { ServerDetail, ServerListItem, ServerNotifSettings, ServerProfile } from '../../src/models/server';
import {
  MemberCard,
  MutualServer,
  MyServerProfile,
  ServerBan,
  ServerMember,
} from '../../src/models/server-member';
import { ServerRolesPage } from '../../src/models/server-role';
import { ServerRoster } from '../../src/models/server-roster';
import { ServerUser } from '../../src/models/server-user';
import { Sticker } from '../../src/models/sticker';
import { VoicePass, VoiceStateInfo } from '../../src/models/voice-state';
import {
  addMember,
  bits,
  createServer,
  effectivePerms,
  roomById,
  serversOf,
  type ServerRow,
} from '../data/servers';
import { friendIdsOf } from '../data/people';
import * as wire from './servers';
import { seededWorld } from '../testing/seeded-world';

const { db, hub, env, user } = seededWorld();
const alice = user('alice');
const bob = user('bob');
const carol = user('carol');
// Carol stays offline; the guild preview further down expects exactly these two online.
hub.online.add(alice.id).add(bob.id);

/** What a client receives: the text of the reply, parsed again. */
const onWire = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * Anchored at the start only, so the rest of the string, zone included, is left for the check
 * below.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T/;

/** Every time text is UTC with "Z", every permission set is decimal text. */
function checkShapes(json: unknown, path = ''): void {
  // A date and time without a zone is parsed by JavaScript as local time, so a missing "Z" would
  // shift it by the reader's offset.
  if (typeof json === 'string' && ISO_TIME.test(json)) expect(json, path).toMatch(/Z$/);
  // The path grows on the way down, as in `.roles[0].permissions`, and is given to `expect` so
  // that a failure names the field.
  if (Array.isArray(json)) json.forEach((e, i) => checkShapes(e, `${path}[${i}]`));
  else if (json && typeof json === 'object') {
    for (const [k, v] of Object.entries(json)) {
      // Permission sets are bigints in the service, which `JSON.stringify` refuses and a JSON
      // number holds exactly only up to 2^53. Digits alone may pass, so null or a minus sign
      // fails.
      if (['permissions', 'my_permissions', 'allow', 'deny'].includes(k))
        expect(v, `${path}.${k}`).toMatch(/^\d+$/);
      checkShapes(v, `${path}.${k}`);
    }
  }
}

/**
 * The reader gets parsed text and not the service's object, so a key whose value was undefined is
 * really absent, as it is for a client. A caller that drops the result still checks the shapes and
 * that the reader does not throw.
 */
const read = <T>(json: unknown, reader: (j: unknown) => T): T => {
  const text = onWire(json);
  checkShapes(text);
  return reader(text);
};

const viewers = [alice, bob, carol];

describe('everything the service writes for the demo servers parses through the client records', () => {
  it('seeds servers with categories, rooms, roles and members, three of them shared by all three users', () => {
    const servers = serversOf(db, alice.id);
    expect(servers.map((s) => s.name)).toEqual([
      'Tarvex Lounge',
      'Night Raid Guild',
      'Weekend Hikers',
      'Pixel Studio',
    ]);
    // The guild falls out here because carol is not a member, which the invite test below relies
    // on.
    const shared = servers.filter((s) => viewers.every((v) => s.members.has(v.id)));
    expect(shared.map((s) => s.name)).toEqual(['Tarvex Lounge', 'Weekend Hikers', 'Pixel Studio']);
    for (const s of servers) {
      expect(s.rooms.length).toBeGreaterThanOrEqual(10);
      expect(s.categories.length).toBeGreaterThanOrEqual(3);
      expect(s.roles.filter((r) => r.color).length).toBeGreaterThan(0);
    }
  });

  for (const viewer of viewers) {
    describe(`as ${viewer.nickname}`, () => {
      // Runs while tests are collected, since `it.each` needs its table before the first test
      // starts. Servers created inside a test are therefore not in this list.
      const servers = serversOf(db, viewer.id);

      // The name comes first in the pair to fill `%s` in the title; the test itself works with the
      // row.
      it.each(servers.map((s) => [s.name, s] as [string, ServerRow]))(
        '%s: list item, detail and profile',
        (_n, s) => {
          const item = read(wire.serverListItemJson(env, s, viewer.id), ServerListItem.fromJson);
          expect(item.id).toBe(s.id);
          expect(item.isOwner).toBe(s.ownerId === viewer.id);
          expect(item.voiceStates).toBeDefined();
          const detail = read(wire.serverDetailJson(env, s, viewer.id), ServerDetail.fromJson);
          expect(detail.ownerId).toBe(s.ownerId);
          expect(detail.memberCount).toBe(s.members.size);
          // A room the viewer may not see has to be left out of the detail, not sent with its view
          // permission off.
          for (const room of detail.allRooms()) expect(room.permissions.can(Perm.viewRoom)).toBe(true);
          const profile = read(wire.serverProfileJson(s), ServerProfile.fromJson);
          // `toBe` asks for the same object back, not an equal copy: the profile is written from
          // the same row as the detail and so brings no change.
          expect(detail.withProfile(profile)).toBe(detail);
          expect(item.withProfile(profile)).toBe(item);
          read({ server: wire.serverDetailJson(env, s, viewer.id), chat: null }, InviteJoinResult.fromJson);
          read(
            wire.notifSettingsJson({
              level: 'none',
              suppressEveryone: true,
              suppressRoles: false,
              muted: true,
              mutedUntil: Date.now(),
            }),
            ServerNotifSettings.fromJson,
          );
        },
      );

      it.each(servers.map((s) => [s.name, s] as [string, ServerRow]))(
        '%s: roles, members, cards, roster',
        (_n, s) => {
          const page = read(wire.rolesPageJson(s, viewer.id), ServerRolesPage.fromJson);
          // The order counts here, unlike for a member's roles below: the page must list roles as
          // the server row does, with the default role last.
          expect(page.roles.map((r) => r.id)).toEqual(s.roles.map((r) => r.id));
          expect(page.roles.at(-1)?.isDefault).toBe(true);
          for (const m of s.members.values()) {
            const member = read(wire.memberJson(env, s, m, viewer.id), ServerMember.fromJson);
            expect(member.user.id).toBe(m.userId);
            // Both sides are sorted because only the set of roles matters. The spread makes a
            // copy, so sorting leaves the member's own row as it was.
            expect(member.roles.map((r) => r.id).sort()).toEqual([...m.roleIds].sort());
            read(wire.memberCardJson(env, s, m, viewer.id), MemberCard.fromJson);
            read(wire.mutualServerJson(s, m.userId), MutualServer.fromJson);
          }
          read(wire.myServerProfileJson(env, s, viewer.id), MyServerProfile.fromJson);
          const roster = read(wire.rosterJson(env, s), ServerRoster.fromJson);
          // A member put under two groups, or under none, would shift this count.
          expect(roster.groups.flatMap((g) => g.members).length).toBe(s.members.size);
          // For a single room only the shape is checked, as its roster need not hold the whole
          // server.
          for (const room of s.rooms) read(wire.rosterJson(env, s, room.id), ServerRoster.fromJson);
        },
      );

      it.each(servers.map((s) => [s.name, s] as [string, ServerRow]))(
        '%s: invites, stickers, voice, overwrites',
        (_n, s) => {
          // The loops in this test check nothing for a server whose list is empty.
          for (const i of s.invites) {
            const invite = read(wire.inviteJson(env, i), Invite.fromJson);
            expect(invite.code).toBe(i.code);
            const preview = read(wire.invitePreviewJson(env, s, i, viewer.id), InvitePreview.fromJson);
            // True for each viewer here, since the servers come from the viewer's own list; the
            // outsider's case is tested on its own below.
            expect(preview.server?.alreadyMember).toBe(true);
          }
          // The row holds only a path; the wire form must put the service's origin in front of it.
          for (const st of s.stickers)
            expect(read(wire.stickerJson(env, s, st), Sticker.fromJson).url).toBe(
              `http://127.0.0.1:8787${st.url}`,
            );
          for (const v of s.voiceStates) {
            const state = read(wire.voiceStateJson(env, s, v), VoiceStateInfo.fromJson);
            expect(state.channelElapsed).toBeDefined();
            expect(state.chatId).toBe(v.roomId);
          }
          for (const role of s.roles)
            read(wire.overwriteRoleJson(s, role, viewer.id), OverwriteRole.fromJson);
          // Rooms and categories both carry overwrites. Only those for roles are read here; one
          // for a member is written by hand further down.
          for (const place of [...s.rooms, ...s.categories]) {
            for (const o of place.overwrites.roles.values())
              read(wire.overwriteJson(o), (j) => RoleOverwrite.fromJson(j as never));
          }
        },
      );
    });
  }

  it('carol sees the guild from outside through its invite', () => {
    // Looked up through bob, because carol's own list does not have the guild.
    const guild = serversOf(db, bob.id).find((s) => s.name === 'Night Raid Guild')!;
    const preview = read(
      wire.invitePreviewJson(env, guild, guild.invites[0]!, carol.id),
      InvitePreview.fromJson,
    );
    expect(preview.server?.alreadyMember).toBe(false);
    expect(preview.server?.onlineCount).toBe(2);
  });

  it('writes bans, overwrite members and server users', () => {
    // The ban is a plain object given straight to the writer, so bob is not banned in the shared
    // world.
    const ban = read(
      wire.banJson(env, { userId: bob.id, reason: 'spam', bannedBy: carol.id, createdAt: Date.now() }),
      ServerBan.fromJson,
    );
    expect([ban.user.id, ban.bannedBy?.id]).toEqual([bob.id, carol.id]);
    // Bit 40 lies past the 32 bits that number operators keep: `1 << 40` gives 256, while the
    // bigint gives 1099511627776, the text expected back.
    const om = read(
      wire.overwriteMemberJson(env, bob.id, { allow: bits('sendMessages'), deny: 1n << 40n }),
      OverwriteMember.fromJson,
    );
    expect(om.overwrite.deny.toJson()).toBe((1n << 40n).toString());
    expect(read(wire.serverUserJson(alice), ServerUser.fromJson).nickname).toBe('alice');
  });

  it('writes voice passes, call passes, live calls and call messages', () => {
    const pass = { url: 'ws://127.0.0.1:7880', token: 'tok', room: 'call-1', identity: String(alice.id) };
    expect(read(wire.voicePassJson(pass), VoicePass.fromJson).identity).toBe(String(alice.id));
    // Built by hand, so no call has to run. One member is connected and one still rings, and both
    // must reach the client.
    const call: wire.CallState = {
      id: 77,
      chatId: 5,
      isGroup: false,
      isVideo: true,
      status: 'active',
      initiatorId: alice.id,
      version: 2,
      members: [
        { userId: alice.id, state: 'connected' },
        { userId: bob.id, state: 'ringing' },
      ],
    };
    const cp = read(wire.callPassJson(env, pass, call, true), CallPass.fromJson);
    expect([cp.callId, cp.chatId, cp.created, cp.call?.members.length]).toEqual([77, 5, true, 2]);
    expect(read(wire.currentCallJson(env, call), CurrentCall.fromJson).version).toBe(2);
    // Without `as const` the status would widen to `string`, as the object has no declared type.
    const info = {
      id: 77,
      status: 'ended' as const,
      duration: 65,
      isVideo: true,
      participants: 2,
      isGroup: false,
    };
    // 65 seconds read as one minute and five, with the seconds padded to two digits.
    expect(read(wire.callInfoJson(info), CallInfo.fromJson).formattedDuration).toBe('1:05');
  });
});

describe('effective permissions of the demo servers', () => {
  const lounge = serversOf(db, alice.id).find((s) => s.name === 'Tarvex Lounge')!;
  const studio = serversOf(db, carol.id).find((s) => s.name === 'Pixel Studio')!;
  const room = (s: ServerRow, name: string) => s.rooms.find((r) => r.name === name)!;

  it('announcements are written by moderators only', () => {
    const id = room(lounge, 'announcements').id;
    // Goes through the detail the user would receive, so it tests the permissions as sent and not
    // the service's own sum.
    const perm = (userId: number) => {
      const d = ServerDetail.fromJson(onWire(wire.serverDetailJson(env, lounge, userId)));
      return d.roomById(id)!.permissions;
    };
    expect(perm(bob.id).can(Perm.sendMessages)).toBe(true);
    // Carol lacks the right to write but keeps the right to view, so the room stays in her detail
    // as one she can only read.
    expect(perm(carol.id).can(Perm.sendMessages)).toBe(false);
    expect(perm(carol.id).can(Perm.viewRoom)).toBe(true);
    expect(perm(alice.id).can(Perm.administrator)).toBe(true);
  });

  it('the private staff category is hidden from members without the staff role', () => {
    const staffRoom = room(studio, 'staff-only');
    addMember(studio, bob.id);
    try {
      const d = ServerDetail.fromJson(onWire(wire.serverDetailJson(env, studio, bob.id)));
      expect(d.roomById(staffRoom.id)).toBeUndefined();
      expect(d.categories.map((c) => c.name)).not.toContain('Staff');
      // Alice's view of the same server shows that the room exists, so its absence for bob comes
      // from permissions.
      const a = ServerDetail.fromJson(onWire(wire.serverDetailJson(env, studio, alice.id)));
      expect(a.roomById(staffRoom.id)).toBeDefined();
    } finally {
      studio.members.delete(bob.id);
    }
  });

  it('a non-member holds nothing', () => {
    const guild = serversOf(db, bob.id).find((s) => s.name === 'Night Raid Guild')!;
    // Zero means that not even the default role's rights reach someone outside the server.
    expect(effectivePerms(guild, carol.id)).toBe(0n);
    // The lookup by id takes no user, so finding a room says nothing about who may see it.
    expect(roomById(guild, guild.rooms[0]!.id)).toBeDefined();
  });
});

describe('the member card counts what the viewer shares with the member', () => {
  it('counts the servers and friends both have, and nothing on the own card', () => {
    const shared = serversOf(db, alice.id).filter((s) => s.members.has(bob.id));
    const server = shared[0]!;
    // The expected number is the overlap of the two friend lists, worked out apart from the card.
    const friendsOfBoth = friendIdsOf(db, alice.id).filter((id) => friendIdsOf(db, bob.id).includes(id));
    const card = MemberCard.fromJson(
      onWire(wire.memberCardJson(env, server, server.members.get(bob.id)!, alice.id)),
    );
    // Keeps the comparison below from passing as zero against zero.
    expect(shared.length).toBeGreaterThan(0);
    expect(card.mutualServers).toBe(shared.length);
    expect(card.mutualFriends).toBe(friendsOfBoth.length);

    const own = MemberCard.fromJson(
      onWire(wire.memberCardJson(env, server, server.members.get(alice.id)!, alice.id)),
    );
    // On one's own card the count is absent, not 0.
    expect(own.mutualServers).toBeUndefined();
  });

  it('follows a server joined later', () => {
    const shared = serversOf(db, alice.id).find((s) => s.members.has(bob.id))!;
    // Writes the card anew on each call, so a count remembered from the first one would show as a
    // missing step.
    const count = () =>
      MemberCard.fromJson(onWire(wire.memberCardJson(env, shared, shared.members.get(bob.id)!, alice.id)))
        .mutualServers;
    // Taken before the new server exists; alice owns that one and bob joins it, so exactly one
    // more is shared.
    const before = count()!;
    const added = createServer(db, { name: 'Later', ownerId: alice.id });
    addMember(added, bob.id);
    expect(count()).toBe(before + 1);
  });
});
