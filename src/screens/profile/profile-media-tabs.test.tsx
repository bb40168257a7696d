/*
 * Checks that a file row joins size and time with a dot, and that an unknown size leaves the time
 * alone, with no separator in front.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../l10n/s';
import { Message } from '../../models/message';
import { fileDetails } from './profile-media-tabs';

const file = (size?: number) =>
  Message.fromJson({
    id: 1,
    chat_id: 2,
    sender_id: 3,
    sender_nickname: 'ann',
    sender_display_name: 'Ann',
    type: 'file',
    file_size: size,
    created_at: '2026-05-01T09:05:00Z',
  });

describe('a file row of the profile', () => {
  // Passed in as the clock, so the message of 1 May reads as today whenever the test runs.
  const now = new Date(2026, 4, 1, 18, 0);
  it.each([
    ['with a size', 2048, /^2(\.0)? KB · Today at /],
    ['without a size, only its time', undefined, /^Today at \d/],
  ])('writes its details %s', (_what, size, expected) => {
    expect(fileDetails(new SEn(), file(size), now)).toMatch(expected);
  });
});
