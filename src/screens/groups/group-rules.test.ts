/*
 * Checks the group rules as plain functions, with no rendering or network. One group of four
 * members feeds the role, menu and candidate cases, while hand-built messages feed the media grid,
 * the file names and the viewer pages. The functions are chained as callers would chain them: a
 * standing goes into the row menu, and flattened tiles go into the viewer pages.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import {
  adminCandidates,
  downloadName,
  flattenMediaMessages,
  galleryViewerPages,
  memberRowActions,
  standingIn,
  withRole,
} from './group-rules';

/**
 * Member order matters, since the role-change test compares the list by position. Id 9 is left out
 * on purpose, so it can serve as an outsider.
 */
const chat = Chat.fromJson({
  id: 5,
  type: 'group',
  name: 'Club',
  members: [
    { user: { id: 1, nickname: 'olga', display_name: 'Olga' }, role: 'owner' },
    { user: { id: 2, nickname: 'adam', display_name: 'Adam' }, role: 'admin' },
    { user: { id: 3, nickname: 'annie', display_name: 'Annie B' }, role: 'member' },
    { user: { id: 4, nickname: 'max', display_name: 'Max' }, role: 'member' },
  ],
});
/**
 * Only ids from the group above may be passed; the assertion hides an undefined that would fail
 * later inside the rule.
 */
const member = (id: number) => chat.members.find((m) => m.id === id)!;

describe('standing in a group', () => {
  it.each<[string, number | undefined, boolean, boolean]>([
    ['the owner', 1, true, true],
    ['an admin', 2, true, false],
    ['a member', 3, false, false],
    ['someone outside', 9, false, false],
    ['nobody signed in', undefined, false, false],
  ])('%s', (_name, myId, admin, owner) => {
    expect(standingIn(chat, myId)).toEqual({ admin, owner });
  });
});

describe('the menu of a member row', () => {
  it.each<[string, number, number, { menu: boolean; toggleAdmin: boolean }]>([
    ['the owner on an admin', 1, 2, { menu: true, toggleAdmin: true }],
    ['the owner on the own row', 1, 1, { menu: false, toggleAdmin: false }],
    ['an admin on another admin: remove only', 2, 2, { menu: false, toggleAdmin: false }],
    ['an admin on a member: remove only', 2, 3, { menu: true, toggleAdmin: false }],
    ['an admin on the owner', 2, 1, { menu: false, toggleAdmin: false }],
    ['a member on anyone', 3, 4, { menu: false, toggleAdmin: false }],
  ])('%s', (_name, viewerId, memberId, expected) => {
    // The viewer id is used twice, once for the standing and once to recognise the viewer's own
    // row, so both must come from the same number.
    expect(memberRowActions(standingIn(chat, viewerId), member(memberId), viewerId)).toEqual(expected);
  });
});

describe('role changes and the add-admin candidates', () => {
  it('changes one member only and keeps the rest of the chat', () => {
    const next = withRole(chat, 3, 'admin');
    expect(next.members.map((m) => m.role)).toEqual(['owner', 'admin', 'admin', 'member']);
    // An untouched member and the name stand for the fields that must survive the rebuild.
    expect([next.name, next.members[0]]).toEqual([chat.name, chat.members[0]]);
  });

  it.each<[string, string, number[]]>([
    ['an at sign and letters, in any case', '@AN', [3]],
    ['only existing admins', 'adam', []],
    ['spaces only', '   ', []],
  ])('finds candidates for %s', (_name, query, ids) => {
    expect(adminCandidates(chat, query).map((m) => m.id)).toEqual(ids);
  });
});

/**
 * Without content the message gives no tile, and no avatar is set, so its viewer page has an
 * undefined avatar.
 */
const msg = (id: number, type: string, content?: string, fileName?: string) =>
  Message.fromJson({
    id,
    chat_id: 5,
    sender_id: 1,
    sender_nickname: 'olga',
    sender_display_name: 'Olga',
    type,
    content,
    file_name: fileName,
  });

describe('the media grid and file names', () => {
  it('gives one cell per album item, none for a message without content, and marks videos', () => {
    // Only the second item carries a type, so it alone becomes a video inside the album.
    const album = JSON.stringify([{ url: '/a.jpg' }, { url: '/b.mp4', type: 'video' }, { url: '/c.jpg' }]);
    const tiles = flattenMediaMessages([
      msg(1, 'album', album),
      msg(2, 'photo'),
      msg(3, 'video', '{"url":"/v.mp4"}'),
    ]);
    expect(tiles.map((t) => [t.message.id, t.url, t.isVideo])).toEqual([
      [1, '/a.jpg', false],
      [1, '/b.mp4', true],
      [1, '/c.jpg', false],
      [3, '/v.mp4', true],
    ]);
  });

  it('names a file without a name after the last segment of its address', () => {
    // With no file name the address decides; in the next case the given name wins and loses its
    // "dir/" part.
    expect(downloadName(msg(7, 'file'), '/media/files/report.pdf')).toBe('7_report.pdf');
    expect(downloadName(msg(7, 'file', undefined, 'dir/notes.txt'), '/x')).toBe('7_notes.txt');
  });
});

describe('the viewer pages of a media grid', () => {
  it('gives every tile a page with the sender of its own message', () => {
    // The empty display name forces the fallback to the nickname "adam".
    const theirs = Message.fromJson({
      id: 9,
      chat_id: 5,
      sender_id: 2,
      sender_nickname: 'adam',
      sender_display_name: '',
      sender_avatar: '/a.png',
      type: 'video',
      content: '{"url":"/v.mp4","w":300,"h":200}',
    });
    const album = JSON.stringify([{ url: '/a.jpg' }, { url: '/b.jpg' }]);
    const pages = galleryViewerPages(flattenMediaMessages([msg(1, 'album', album), theirs]));
    expect(pages.map((p) => [p.url, p.isVideo, p.sender?.senderName, p.sender?.senderAvatarUrl])).toEqual([
      ['/a.jpg', false, 'Olga', undefined],
      ['/b.jpg', false, 'Olga', undefined],
      ['/v.mp4', true, 'adam', '/a.png'],
    ]);
    // 300 wide by 200 high gives 1.5.
    expect(pages[2]!.aspectRatio).toBe(1.5);
  });
});
