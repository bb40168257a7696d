/*
 * Pins down small rules of the server screens as plain function calls, with nothing rendered: the
 * pill of a rail button, the opacity of the bar over a banner, the entries of the server, category
 * and room menus, and the wording of a mute. The helpers build models from JSON with just the
 * rights a case names. Registered screens are module state shared by the tests and decide part of
 * the menus, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import { Perm, Perms } from '../../models/perms';
import { Room, RoomCategory } from '../../models/room';
import { ServerDetail, ServerNotifSettings } from '../../models/server';
import { bannerHeaderOpacity } from './server-channels-view';
import { categoryMenu, roomMenu, serverMenu } from './server-menus';
import { mutedText } from './server-notifications-sheet';
import { railPillState } from './server-rail';
import { registerServerScreens, serverScreens } from './server-screens';

const en = lookupS('en');
const perms = (...p: Perm[]) => Perms.of(...p).toJson();
const room = (kind: 'text' | 'voice', ...p: Perm[]) =>
  Room.fromJson({ id: 40, server_id: 5, kind, permissions: perms(...p) });
const category = (...p: Perm[]) => RoomCategory.fromJson({ id: 3, server_id: 5, permissions: perms(...p) });
const server = (isOwner: boolean, ...p: Perm[]) =>
  ServerDetail.fromJson({ id: 5, owner_id: 1, is_owner: isOwner, my_permissions: perms(...p) });
const values = <T>(items: readonly { value?: T }[]) => items.map((i) => i.value);

afterEach(() => {
  // serverScreens is a constant object shared by its importers, so its keys are deleted instead of
  // the object being replaced. A handler left behind would add entries to the next test's menus.
  for (const k of Object.keys(serverScreens)) delete serverScreens[k as keyof typeof serverScreens];
});

describe('the edge pill of a rail button', () => {
  // The first row sets hovered and unread as well, to show that an undefined selection outranks
  // both.
  it.each([
    [undefined, true, true, 'none'],
    [true, false, true, 'selected'],
    [false, true, true, 'hover'],
    [false, false, true, 'unread'],
    [false, false, false, 'none'],
  ] as const)('selected %s, hovered %s, unread %s: %s', (selected, hovered, unread, state) => {
    expect(railPillState(selected, hovered, unread)).toBe(state);
  });
});

describe('the bar over a server banner', () => {
  // Over a banner 80 high the bar fades in across the first 16 of offset, with 8 as the halfway
  // point, and stays at 1 beyond. Over banners of 65 and 40 an offset of 1 is already enough.
  it.each([
    [0, 80, 0],
    [8, 80, 0.5],
    [16, 80, 1],
    [400, 80, 1],
    [1, 65, 1],
    [1, 40, 1],
  ])('at offset %s over a banner %s high is %s opaque', (offset, height, opacity) => {
    expect(bannerHeaderOpacity(offset, height)).toBe(opacity);
  });
});

describe('the menus of the room list', () => {
  it('never offers the owner to leave, and offers every other member', () => {
    expect(values(serverMenu(en, server(true)))).not.toContain('leave');
    expect(values(serverMenu(en, server(false)))).toContain('leave');
  });

  it('offers new channels and categories only with the right to manage rooms', () => {
    expect(values(serverMenu(en, server(false)))).toEqual(['notifications', 'leave', 'copyId']);
    expect(values(serverMenu(en, server(false, Perm.manageRooms)))).toEqual([
      'room',
      'category',
      'notifications',
      'leave',
      'copyId',
    ]);
    // The right to manage rooms is not given here: administrator alone has to imply it.
    expect(values(serverMenu(en, server(false, Perm.administrator)))).toContain('room');
  });

  it('offers collapsing all only while some category is expanded, and expands a collapsed one', () => {
    expect(values(categoryMenu(en, category(), false, false))).toEqual(['collapse', 'collapseAll', 'copyId']);
    // The entry's value is 'collapse' in both states. The last flag is what removes 'collapseAll',
    // as the next test shows by passing false and true.
    expect(values(categoryMenu(en, category(), true, true))).toEqual(['collapse', 'copyId']);
  });

  it('shows category settings for role managers and deleting only for room managers', () => {
    // Both handlers are registered, so an entry absent from the lists below is absent for want of
    // the right.
    registerServerScreens({ openCategorySettings: () => undefined, confirmDeleteCategory: () => undefined });
    expect(values(categoryMenu(en, category(Perm.manageRoles), false, true))).toEqual([
      'settings',
      'collapse',
      'copyId',
    ]);
    expect(values(categoryMenu(en, category(Perm.manageRooms), false, true))).toEqual([
      'settings',
      'collapse',
      'delete',
      'copyId',
    ]);
  });

  it.each([
    ['a voice room with only manage webhooks', room('voice', Perm.manageWebhooks), false],
    ['a text room with only manage webhooks', room('text', Perm.manageWebhooks), true],
    ['a voice room with manage roles', room('voice', Perm.manageRoles), true],
    ['a text room without rights', room('text'), false],
  ])('offers channel settings for %s: %s', (_, r, shown) => {
    registerServerScreens({ openRoomSettings: () => undefined });
    expect(values(roomMenu(en, r)).includes('settings')).toBe(shown);
  });

  it('leaves out entries whose screen is not there', () => {
    // Even an administrator gets no settings entry here, because no test before this one leaves a
    // handler registered.
    expect(values(roomMenu(en, room('text', Perm.administrator)))).toEqual(['copyId']);
  });
});

describe('the subtitle of a mute', () => {
  // Months count from zero, so 4 is May. The moment is passed to mutedText, which keeps the
  // results independent of the day the tests run.
  const now = new Date(2026, 4, 1, 10, 0);
  const muted = (end?: Date) => new ServerNotifSettings('all', false, false, true, end);

  it.each([
    ['without an end', muted(), 'Muted until you turn it back on'],
    ['ending later today', muted(new Date(2026, 4, 1, 18, 5)), 'Muted until 18:05'],
  ])('%s', (_, settings, text) => {
    expect(mutedText(en, settings, now)).toBe(text);
  });

  it('gives the date and the time of a mute that ends tomorrow', () => {
    const text = mutedText(en, muted(new Date(2026, 4, 2, 9, 30)), now);
    // The pattern fixes the year and the time but leaves the rest of the date's format open.
    expect(text).toMatch(/^Muted until .*2026.* 09:30$/);
  });
});
