/*
 * Holds the decisions of the settings screens as pure functions, with no React and no requests.
 * Section rules turn permissions into ordered menu entries. For rooms and profiles one function
 * copies the saved model into an editable draft and another compares the two, ignoring outer
 * spaces in typed text and treating absent values as '' or 0. The rest lists the system room
 * choices and formats countdowns and custom link text. The functions don't write to their
 * arguments, so a screen can call them on each render.
 */
import { Perm, type Perms } from '../../models/perms';
import type { Room, RoomCategory } from '../../models/room';
import type { NotifLevel, ServerDetail, ServerSystemSettings } from '../../models/server';
import type { Game } from '../../models/user';

export type ServerSettingsSection = 'profile' | 'system' | 'stickers' | 'members' | 'roles' | 'invites' | 'bans';
export type RoomSettingsSection = 'general' | 'permissions' | 'integrations';
export type CategorySettingsSection = 'general' | 'permissions';
/**
 * Undefined is a value of its own here: the first group, which has no title.
 */
export type SectionGroupTitle = 'people' | 'moderation' | undefined;

export interface SectionGroup<T> {
  readonly title: SectionGroupTitle;
  readonly sections: readonly T[];
}

/**
 * The server window's sections the viewer may use, grouped; empty groups are left out. Sections
 * whose screens this build lacks are dropped through `built`.
 */
export function serverSectionGroups(
  perms: Perms,
  built: (s: ServerSettingsSection) => boolean = () => true,
): SectionGroup<ServerSettingsSection>[] {
  const first: ServerSettingsSection[] = [];
  const people: ServerSettingsSection[] = [];
  const moderation: ServerSettingsSection[] = [];
  // The order of the pushes is the order of the menu.
  if (perms.can(Perm.manageServer)) first.push('profile', 'system');
  if (perms.can(Perm.manageStickers)) first.push('stickers');
  // One of the three rights is enough. A viewer with only `manageRoles` gets `members` and
  // `roles`; one with only `banMembers` gets `members` here and `bans` in the last group.
  if (perms.can(Perm.kickMembers) || perms.can(Perm.banMembers) || perms.can(Perm.manageRoles)) {
    people.push('members');
  }
  if (perms.can(Perm.manageRoles)) people.push('roles');
  if (perms.can(Perm.manageServer)) people.push('invites');
  if (perms.can(Perm.banMembers)) moderation.push('bans');
  const groups: SectionGroup<ServerSettingsSection>[] = [
    { title: undefined, sections: first.filter(built) },
    { title: 'people', sections: people.filter(built) },
    { title: 'moderation', sections: moderation.filter(built) },
  ];
  // Has to follow the `built` filter, which can empty a group that the permissions had filled.
  // With only `manageStickers` and `stickers` not built, the result is an empty list.
  return groups.filter((g) => g.sections.length > 0);
}

/**
 * Goes by the permissions held on the room itself. `integrations` needs a text room as well as the
 * right, so a voice room doesn't get it. The result can be empty.
 */
export function roomVisibleSections(room: Room): RoomSettingsSection[] {
  const p = room.permissions;
  const out: RoomSettingsSection[] = [];
  if (p.can(Perm.manageRooms)) out.push('general');
  if (p.can(Perm.manageRoles)) out.push('permissions');
  if (room.kind === 'text' && p.can(Perm.manageWebhooks)) out.push('integrations');
  return out;
}

export function categoryVisibleSections(category: RoomCategory): CategorySettingsSection[] {
  const out: CategorySettingsSection[] = [];
  if (category.permissions.can(Perm.manageRooms)) out.push('general');
  if (category.permissions.can(Perm.manageRoles)) out.push('permissions');
  return out;
}

// ---- drafts ----

export interface RoomDraft {
  readonly name: string;
  readonly topic: string;
  /**
   * 0 also covers a room whose `userLimit` is absent.
   */
  readonly limit: number;
}

export function roomDraftOf(room: Room): RoomDraft {
  return { name: room.name, topic: room.description ?? '', limit: room.userLimit ?? 0 };
}

/** The topic counts only for text rooms and the limit only for voice rooms. */
export function roomHasUnsaved(saved: Room, draft: RoomDraft): boolean {
  // Only the draft is trimmed, so the saved name is taken to have no outer spaces; otherwise an
  // untouched draft would count as changed. Case matters.
  if (draft.name.trim() !== saved.name) return true;
  if (saved.kind !== 'voice') return draft.topic.trim() !== (saved.description ?? '');
  return draft.limit !== (saved.userLimit ?? 0);
}

/** The body of a room save: a text room sends its topic and no limit, a voice room the reverse. */
export function roomSaveBody(room: Room, draft: RoomDraft): { name: string; description: string | null; userLimit?: number } {
  // The topic is dropped even if the draft has one, in line with `roomHasUnsaved`, which doesn't
  // look at a voice room's topic.
  if (room.kind === 'voice') return { name: draft.name.trim(), description: null, userLimit: draft.limit };
  return { name: draft.name.trim(), description: draft.topic.trim() };
}

export function categoryHasUnsaved(saved: string, draft: string): boolean {
  return draft.trim() !== saved;
}

/** Same ids at every position; another order is a change. */
export function sameGames(a: readonly Game[], b: readonly Game[]): boolean {
  // The lengths are compared first, so `b[i]` exists for each index that `every` visits.
  return a.length === b.length && a.every((g, i) => g.id === b[i]!.id);
}

export interface ProfileDraft {
  readonly name: string;
  readonly description: string;
  /**
   * This flag and the next two record an action, not content: they are false in a fresh draft, and
   * one of them being true makes the draft unsaved.
   */
  readonly avatarPicked: boolean;
  readonly bannerPicked: boolean;
  readonly removeBanner: boolean;
  readonly isPublic: boolean;
  readonly games: readonly Game[];
}

/**
 * Passes on `server.games` without copying it, so an edit must replace the list. Changing it in
 * place could alter the saved side too, and the two would compare as equal.
 */
export function profileDraftOf(server: ServerDetail): ProfileDraft {
  return {
    name: server.name,
    description: server.description ?? '',
    avatarPicked: false,
    bannerPicked: false,
    removeBanner: false,
    isPublic: server.isPublic,
    games: server.games,
  };
}

export function profileHasUnsaved(saved: ServerDetail, d: ProfileDraft): boolean {
  return (
    d.name.trim() !== saved.name ||
    d.description.trim() !== (saved.description ?? '') ||
    d.avatarPicked ||
    d.bannerPicked ||
    d.removeBanner ||
    d.isPublic !== saved.isPublic ||
    !sameGames(d.games, saved.games)
  );
}

export interface SystemDraft {
  readonly system: ServerSystemSettings;
  readonly level: NotifLevel;
}

/**
 * Strict comparison makes undefined equal undefined but not null, so a draft without a room must
 * hold undefined. That is why the select field's null is converted before it enters the draft.
 */
export function systemHasUnsaved(saved: ServerDetail, d: SystemDraft): boolean {
  const s = saved.systemSettings;
  return (
    s.systemRoomId !== d.system.systemRoomId ||
    s.joinMessages !== d.system.joinMessages ||
    s.leaveMessages !== d.system.leaveMessages ||
    saved.defaultNotifications !== d.level
  );
}

/** None first, then the text rooms in layout order; a chosen id no offered room has goes last. */
export function systemRoomOptions(server: ServerDetail, chosen: number | undefined): (number | null)[] {
  const ids = server
    .allRooms()
    .filter((r) => r.kind === 'text')
    .map((r) => r.id);
  const out: (number | null)[] = [null, ...ids];
  // Keeps the current choice in the list when it is a hidden or non-text room: text rooms 1 and 3
  // with 99 chosen give [null, 1, 3, 99].
  if (chosen !== undefined && !ids.includes(chosen)) out.push(chosen);
  return out;
}

// ---- tables ----

/** Days as they are, hours, minutes and seconds in two digits; never negative. */
export function countdownText(msLeft: number): string {
  // Rounds down, then clamps: -500 ms becomes -1 and then 0.
  const total = Math.max(0, Math.floor(msLeft / 1000));
  // Each unit takes what the larger ones leave over. 200,000 s are 2 days with 27,200 s left, then
  // 7 hours with 2,000 left, then 33 minutes and 20 seconds, shown as `2:07:33:20`. Days are
  // neither capped nor padded.
  const d = Math.floor(total / 86_400);
  const h = Math.floor((total % 86_400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d}:${two(h)}:${two(m)}:${two(sec)}`;
}

/** What the custom-link field lets through: Latin letters, digits and the dash, at most 32. */
export function vanityFilter(text: string): string {
  // The cut comes last, so removed characters don't use up any of the 32.
  return text.replace(/[^a-zA-Z0-9-]/g, '').slice(0, 32);
}

/**
 * Handles only outer spaces and case; dropping other characters is left to `vanityFilter`.
 */
export function vanityTyped(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * An undefined `loaded` leaves nothing to compare with, so the answer is false. The loaded code is
 * used as it is and must be lower case to match the lower-cased text. An absent code counts as ''.
 */
export function vanityChanged(loaded: { code: string | undefined } | undefined, text: string): boolean {
  return loaded !== undefined && vanityTyped(text) !== (loaded.code ?? '');
}
