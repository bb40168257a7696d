/*
 * Runs bubblePreviewText through rows of language code, message type and preview, with the strings
 * object coming from the real lookupS. The rows cover polls with their prefix, types named by a
 * label, types left empty and types without a label.
 */
import { describe, expect, it } from 'vitest';
import { bubblePreviewText } from './bubble-preview-text';
import { lookupS } from './lookup-s';

describe('one-line text of a message', () => {
  // An empty preview counts as none, so a poll with '' reads 'Poll', not 'Poll: '. '__proto__'
  // gets the unsupported text because only own keys of the label table count.
  it.each([
    ['en', 'poll', 'Lunch?', 'Poll: Lunch?'],
    ['en', 'poll', undefined, 'Poll'],
    ['en', 'poll', '', 'Poll'],
    ['ru', 'poll', 'Обед?', 'Опрос: Обед?'],
    ['zh', 'poll', '午饭？', '投票：午饭？'],
    ['en', 'poll_result', undefined, 'Poll closed'],
    ['uk', 'poll_result', 'Q', 'Опитування завершено: Q'],
    ['en', 'photo', '', 'Photo'],
    ['en', 'photo', 'At the lake', 'At the lake'],
    ['ru', 'album', undefined, 'Альбом'],
    ['uk', 'video', undefined, 'Відео'],
    ['zh', 'file', undefined, '文件'],
    ['en', 'voice', undefined, 'Voice message'],
    ['ru', 'geo', undefined, 'Геопозиция'],
    ['en', 'video_note', undefined, 'Video message'],
    ['uk', 'sticker', undefined, 'Стікер'],
    ['zh', 'call', undefined, '通话'],
    ['en', 'text', undefined, ''],
    ['en', 'system', '', ''],
    ['en', 'text', 'hello', 'hello'],
    ['en', 'hologram', undefined, 'Unsupported message'],
    ['ru', 'hologram', undefined, 'Неподдерживаемое сообщение'],
    ['en', 'hologram', 'shown', 'shown'],
    ['en', '__proto__', undefined, 'Unsupported message'],
  ])('%s %s %j', (code, type, preview, expected) => {
    expect(bubblePreviewText(lookupS(code), type, preview)).toBe(expected);
  });
});
