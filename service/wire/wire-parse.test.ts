/*
 * Writes the seeded demo data with the service's own writers and reads the result with the
 * client's model classes, for three viewers in turn. Each value passes through real JSON text
 * first, where its times are checked, and then goes to the reader. Most checks are simply that the
 * reader does not throw; a few also compare ids or counts. The world is built once and shared by
 * all tests, so a test that changed it would affect those after it.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../src/models/chat';
import { ChatFolder, ChatPin } from '../../src/models/chat-folder';
import { ChatListItem } from '../../src/models/chat-list-item';
import { Invite, InvitePreview } from '../../src/models/invite';
import { MentionCandidates } from '../../src/models/mention';
import { SearchHit, SearchResult } from '../../src/models/search';
import { Message, MessagePreview } from '../../src/models/message';
import { ServerDetail, ServerListItem } from '../../src/models/server';
import { MemberCard, MyServerProfile, ServerMember } from '../../src/models/server-member';
import { ServerRolesPage } from '../../src/models/server-role';
import { ServerRoster } from '../../src/models/server-roster';
import { ServerUser } from '../../src/models/server-user';
import { Sticker } from '../../src/models/sticker';
import { User } from '../../src/models/user';
import { VoiceStateInfo } from '../../src/models/voice-state';
import { chatsData, chatsOf, messagesOf } from '../data/chats';
import { serversOf } from '../data/servers';
import * as chats from './chats';
import * as servers from './servers';
import { userJson } from './user';
import { seededWorld } from '../testing/seeded-world';

/**
 * The one place where the service and the client meet on paper: everything the service writes for
 * the seeded demo data goes through the client's own records, so neither side can drift silently.
 */

const { db, hub, env, user } = seededWorld();

/**
 * The order matters, because the next line picks viewers by index.
 */
const viewers = ['alice', 'bob', 'carol'].map(user);
// Only the first two are marked online here, so the data is not written with all three viewers
// added as connected.
hub.online.add(viewers[0]!.id).add(viewers[1]!.id);

/**
 * Anchored at the start only, so a time that ends in an offset such as +02:00 still matches and
 * then fails the check for "Z".
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** What a client receives, after checking that every time on the wire is UTC with "Z". */
function onWire(json: unknown): unknown {
  // A real round trip through text drops undefined keys, as a client would find them, and throws
  // on a bigint that was not turned into text.
  const text = JSON.stringify(json);
  const back: unknown = JSON.parse(text);
  // The path builds up on the way down, so a failure names the spot, for example
  // ".roles[2].created_at".
  const walk = (v: unknown, path: string): void => {
    if (typeof v === 'string' && ISO_TIME.test(v)) expect(v, path).toMatch(/Z$/);
    else if (Array.isArray(v)) v.forEach((e, i) => walk(e, `${path}[${i}]`));
    else if (v && typeof v === 'object') for (const [k, e] of Object.entries(v)) walk(e, `${path}.${k}`);
  };
  walk(back, '');
  return back;
}

/**
 * The times are checked before the reader runs, so a bad time is reported even if the reader would
 * accept it.
 */
const read = <T>(json: unknown, reader: (j: unknown) => T): T => reader(onWire(json));

describe('everything the service writes parses through the client records', () => {
  // Each row pairs the nickname with the user: the first fills the test's title, the second is
  // what the test uses.
  it.each(viewers.map((v) => [v.nickname, v] as const))('users, as %s sees them', (_n, viewer) => {
    for (const u of db.users.values()) {
      const user = read(userJson(env, u, viewer.id), User.fromJson);
      expect(user.id).toBe(u.id);
      // Called without env, which covers the form whose decoration and nameplate are null.
      read(servers.serverUserJson(u), ServerUser.fromJson);
    }
  });

  it.each(viewers.map((v) => [v.nickname, v] as const))('servers, as %s sees them', (_n, viewer) => {
    for (const s of serversOf(db, viewer.id)) {
      expect(read(servers.serverListItemJson(env, s, viewer.id), ServerListItem.fromJson).id).toBe(s.id);
      read(servers.serverDetailJson(env, s, viewer.id), ServerDetail.fromJson);
      read(servers.rolesPageJson(s, viewer.id), ServerRolesPage.fromJson);
      for (const m of s.members.values()) {
        read(servers.memberJson(env, s, m, viewer.id), ServerMember.fromJson);
        read(servers.memberCardJson(env, s, m, viewer.id), MemberCard.fromJson);
      }
      read(servers.myServerProfileJson(env, s, viewer.id), MyServerProfile.fromJson);
      // No room is given, so the roster covers every member.
      read(servers.rosterJson(env, s), ServerRoster.fromJson);
      for (const i of s.invites) {
        read(servers.inviteJson(env, i), Invite.fromJson);
        read(servers.invitePreviewJson(env, s, i, viewer.id), InvitePreview.fromJson);
      }
      for (const st of s.stickers) read(servers.stickerJson(env, s, st), Sticker.fromJson);
      for (const v of s.voiceStates) read(servers.voiceStateJson(env, s, v), VoiceStateInfo.fromJson);
      // Goes through all rooms without asking whether the viewer sees them, since the shape of
      // messages is tested here and not access.
      for (const room of s.rooms) {
        for (const m of messagesOf(db, room.id)) read(chats.messageJson(env, m, viewer.id), Message.fromJson);
      }
    }
  });

  it.each(viewers.map((v) => [v.nickname, v] as const))('search hits, as %s sees them', (_n, viewer) => {
    // People, groups, servers and rooms go into one mixed list, because a single reader has to
    // handle all of these hit kinds.
    const items: unknown[] = [];
    for (const u of db.users.values()) items.push(chats.personHitJson(env, u, viewer.id));
    for (const c of chatsOf(db, viewer.id)) if (c.kind === 'group') items.push(chats.groupHitJson(env, c));
    for (const s of serversOf(db, viewer.id)) {
      items.push(chats.serverHitJson(env, s, viewer.id));
      for (const room of s.rooms) items.push(chats.roomHitJson(env, s, room, viewer.id));
    }
    const hits = read({ items }, SearchHit.listFrom);
    // Comparing the lengths catches hits that the reader drops without an error.
    expect(hits.length).toBe(items.length);
    const users = [...db.users.values()].map((u) => chats.searchUserItemJson(env, u));
    expect(read({ users }, SearchResult.fromJson).users.length).toBe(db.users.size);
  });

  it.each(viewers.map((v) => [v.nickname, v] as const))(
    'chats and messages, as %s sees them',
    (_n, viewer) => {
      for (const chat of chatsOf(db, viewer.id)) {
        read(chats.chatListItemJson(env, chat, viewer.id), ChatListItem.fromJson);
        read(chats.chatJson(env, chat, viewer.id), Chat.fromJson);
        read(chats.mentionCandidatesJson(env, chat, viewer.id, ''), MentionCandidates.fromJson);
        // Each message is read twice, in full and as a preview, since the two have separate
        // writers and records.
        for (const m of messagesOf(db, chat.id)) {
          read(chats.messageJson(env, m, viewer.id), Message.fromJson);
          read(chats.messagePreviewJson(env, m), MessagePreview.fromJson);
        }
      }
      // A viewer without stored folders or pins gives an empty loop, so those records are tested
      // only where the seed has some.
      for (const f of chatsData(db).folders.get(viewer.id) ?? [])
        read(chats.folderJson(f), ChatFolder.fromJson);
      for (const p of chatsData(db).pins.get(viewer.id) ?? []) read(chats.pinJson(p), ChatPin.fromJson);
    },
  );
});
