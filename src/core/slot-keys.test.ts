/*
 * Checks that chat and voice keys are built with their prefix and that a numeric id is read back
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { chatSlotKey, placeIdOfSlotKey, voiceRoomSlotKey } from './slot-keys';

describe('slot keys', () => {
  it('builds chat and voice keys', () => {
    expect(chatSlotKey(12)).toBe('chat:12');
    expect(chatSlotKey('alice')).toBe('chat:alice');
    expect(voiceRoomSlotKey(7)).toBe('voice:7');
  });

  // Everything after the prefix must be a whole number, so 'chat:12abc' gives undefined instead of
  // 12, and the number 12 fails for not being a string.
  it.each<[unknown, number | undefined]>([
    ['chat:12', 12],
    ['voice:12', 12],
    ['chat:1000000000001234', 1000000000001234],
    ['home:friends', undefined],
    ['chat:', undefined],
    ['chat:abc', undefined],
    ['chat:12abc', undefined],
    ['dm_profile:12', undefined],
    [12, undefined],
    [undefined, undefined],
  ])('placeIdOfSlotKey(%j) = %s', (key, id) => expect(placeIdOfSlotKey(key)).toBe(id));
});
