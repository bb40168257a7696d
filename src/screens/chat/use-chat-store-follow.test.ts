/*
 * Pins the order in which `goneText` picks its English message: chat deletion first, then why the
 * user left, then the state of the room.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import type { RoomGoneReason } from '../../providers/room-follow';
import { goneText } from './use-chat-store-follow';

describe('goneText', () => {
  const s = lookupS('en');
  // Rows with two causes set prove precedence: `deleted` with `noAccess` must give the group's
  // text. `serverGone` expects undefined, as the screen then closes without a toast.
  it.each<[string, boolean, string | undefined, RoomGoneReason | undefined, string | undefined]>([
    [
      'a deleted chat, before why the user left',
      true,
      'removed',
      undefined,
      'Chat deleted — no messages left',
    ],
    ['removal from a group', false, 'removed', undefined, 'You were removed from the group'],
    ['a deleted group, before the room', false, 'deleted', 'noAccess', 'The group was deleted'],
    ['a deleted room', false, undefined, 'deleted', 'Channel deleted'],
    [
      'a room no longer open to the user',
      false,
      undefined,
      'noAccess',
      'This channel is no longer available',
    ],
    ['a room whose server went', false, undefined, 'serverGone', undefined],
    ['a chat still there', false, undefined, undefined, undefined],
  ])('%s', (_, chatDeleted, leftReason, gone, expected) => {
    // An undefined `gone` passes no room at all, which covers chats without one.
    expect(goneText(s, { chatDeleted, leftReason }, gone === undefined ? undefined : { gone })).toBe(
      expected,
    );
  });
});
