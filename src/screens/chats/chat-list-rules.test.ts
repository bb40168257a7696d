/*
 * Checks the wording rules of the chat list against fixed strings: the time of a row, the plural
 * forms in a delete title, and the isolation of a name set inside a sentence.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import { chatListTime, deleteForOtherLabel, deleteTitle } from './chat-list-rules';

describe('the time of a chat row', () => {
  // Months count from zero, so 11 is December. Dates are built and read in local time, so the
  // labels do not depend on the machine's time zone.
  const now = new Date(2026, 11, 15, 18, 30);
  it.each([
    ['09:05 today', new Date(2026, 11, 15, 9, 5), '09:05'],
    ['just after midnight today', new Date(2026, 11, 15, 0, 1), '00:01'],
    ['yesterday', new Date(2026, 11, 14, 23, 59), '14.12'],
    ['today’s day and month a year ago', new Date(2025, 11, 15, 9, 5), '15.12'],
    ['a day in January', new Date(2026, 0, 3, 12), '03.01'],
  ])('%s', (_, time, label) => {
    expect(chatListTime(time, now)).toBe(label);
  });
});

describe('the title of a delete confirmation', () => {
  // Russian and Ukrainian choose the form by the last digits: 3 and 22 take "few", 5, 11 and 12
  // take "many", 21 takes "one".
  it.each([
    ['en', 1, 'Delete chat?'],
    ['en', 2, 'Delete 2 chats?'],
    ['ru', 1, 'Удалить чат?'],
    ['ru', 3, 'Удалить 3 чата?'],
    ['ru', 5, 'Удалить 5 чатов?'],
    ['ru', 12, 'Удалить 12 чатов?'],
    // One-category counts other than 1 keep their number.
    ['ru', 21, 'Удалить 21 чат?'],
    ['uk', 22, 'Видалити 22 чати?'],
    ['uk', 11, 'Видалити 11 чатів?'],
    ['zh', 1, '删除聊天？'],
    ['zh', 4, '删除 4 个聊天？'],
  ])('%s, %i chats', (code, n, title) => {
    expect(deleteTitle(lookupS(code), n)).toBe(title);
  });
});

describe('the option of deleting for the other person', () => {
  it.each(['en', 'zh'])(
    'isolates the name in %s, so one ending in U+202E cannot turn the words after it',
    (code) => {
      expect(deleteForOtherLabel(lookupS(code), 'Eve\u202e')).toContain('\u2068Eve\u202e\u2069');
    },
  );
});
