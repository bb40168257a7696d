/*
 * Checks buildChatPreviewSpec from message fields to the pictures and text of the preview line.
 * Each table row builds a MessagePreview from a few fields, runs it with a real strings object and
 * compares thumbs and text. The separate cases cover a missing message, system events, which take
 * precedence over the type, and the choice of language.
 */
import { describe, expect, it } from 'vitest';
import { MessagePreview, type MessagePreviewFields } from '../models/message';
import { SystemInfo, SystemPerson } from '../models/system-info';
import { buildChatPreviewSpec } from './chat-preview-spec';
import { lookupS } from './lookup-s';

const en = lookupS('en');
/**
 * f is spread last, so a case overrides any default. Without senderDisplayName the actor falls
 * back to the nickname 'ann'.
 */
const preview = (f: Partial<MessagePreviewFields>) =>
  new MessagePreview({ type: 'text', createdAt: new Date(0), senderNickname: 'ann', ...f });
const photo = (url: string) => JSON.stringify({ url, w: 10, h: 10 });
/**
 * Leaves the thumb key out when there is no poster, which must then give no picture at all, not
 * the video's own URL.
 */
const video = (thumb?: string) => JSON.stringify({ url: 'v.mp4', ...(thumb ? { thumb } : {}) });

describe('the chat preview line', () => {
  // Five album photos give '1', '2', '3' because collecting stops at three; two videos without
  // posters are skipped without using a place, so 'c.jpg' still appears. An item with no URL
  // leaves the whole album without pictures, even though the other item has one.
  it.each<[string, Partial<MessagePreviewFields>, string[], string]>([
    ['a photo without a caption', { type: 'photo', mediaUrl: photo('p.jpg') }, ['p.jpg'], 'Photo'],
    ['a photo with a caption', { type: 'photo', mediaUrl: photo('p.jpg'), caption: 'Sea' }, ['p.jpg'], 'Sea'],
    [
      'a photo whose payload is a bare URL',
      { type: 'photo', mediaUrl: 'https://x/p.jpg' },
      ['https://x/p.jpg'],
      'Photo',
    ],
    ['a photo without its payload', { type: 'photo' }, [], 'Photo'],
    ['a video without a poster', { type: 'video', mediaUrl: video() }, [], 'Video'],
    ['a video with a poster', { type: 'video', mediaUrl: video('t.jpg') }, ['t.jpg▶'], 'Video'],
    [
      'an album of five photos',
      {
        type: 'album',
        mediaUrl: JSON.stringify(['1', '2', '3', '4', '5'].map((u) => ({ type: 'photo', url: u }))),
      },
      ['1', '2', '3'],
      'Album',
    ],
    [
      'an album of two videos without posters and a photo',
      {
        type: 'album',
        mediaUrl: JSON.stringify([
          { type: 'video', url: 'a.mp4' },
          { type: 'video', url: 'b.mp4' },
          { type: 'photo', url: 'c.jpg' },
        ]),
      },
      ['c.jpg'],
      'Album',
    ],
    [
      'an album one of whose items has no URL',
      { type: 'album', mediaUrl: '[{"url":"a"},{"type":"photo"}]' },
      [],
      'Album',
    ],
    [
      'a sticker',
      { type: 'sticker', mediaUrl: '{"id":1,"url":"s.webp","emoji":"🙂"}' },
      ['s.webp'],
      'Sticker',
    ],
    ['a poll', { type: 'poll', content: 'Lunch?' }, [], 'Poll: Lunch?'],
    ['a closed poll without its question', { type: 'poll_result' }, [], 'Poll closed'],
    ['a voice message', { type: 'voice', content: '{"url":"v.ogg"}' }, [], 'Voice message'],
    ['a text', { type: 'text', content: 'hello' }, [], 'hello'],
    ['an empty text', { type: 'text', content: '' }, [], ''],
    ['a type the client does not know', { type: 'hologram' }, [], 'Unsupported message'],
    ['a type named like an object member', { type: 'constructor' }, [], 'Unsupported message'],
  ])('%s', (_, fields, thumbs, text) => {
    const spec = buildChatPreviewSpec(en, preview(fields));
    // Joins URL and play mark into one string, so a wrong video flag fails the comparison as well
    // as a wrong URL.
    expect(spec.thumbs.map((t) => t.url + (t.video ? '▶' : ''))).toEqual(thumbs);
    expect(spec.text).toBe(text);
  });

  it('shows an empty line for a chat without messages', () => {
    expect(buildChatPreviewSpec(en, undefined)).toEqual({ thumbs: [], text: '' });
  });

  it('reads a system event as its sentence first, whatever the type, naming the actor', () => {
    const info = new SystemInfo('member_added', new SystemPerson(7, 'bob', 'Bob'));
    const spec = buildChatPreviewSpec(
      en,
      preview({ type: 'photo', mediaUrl: photo('p.jpg'), senderDisplayName: 'Ann', system: info }),
    );
    // The photo payload yields no thumb, since the system branch returns first. U+2068 and U+2069
    // isolate each name's text direction, so a right-to-left name cannot reorder the sentence
    // around it.
    expect(spec).toEqual({ thumbs: [], text: '\u2068Ann\u2069 added \u2068Bob\u2069 to the group' });
    // Without a display name the nickname stands in.
    expect(
      buildChatPreviewSpec(en, preview({ type: 'system', system: new SystemInfo('group_left') })).text,
    ).toBe('\u2068ann\u2069 left the group');
  });

  // 'pinned' yields no sentence, so the builder goes on to bubblePreviewText, which returns the
  // content unchanged, here English under Russian strings.
  it('falls back to the content for a system event it has no text for', () => {
    const spec = buildChatPreviewSpec(
      lookupS('ru'),
      preview({ type: 'system', content: 'Pinned a message', system: new SystemInfo('pinned') }),
    );
    expect(spec.text).toBe('Pinned a message');
  });

  it('speaks the chosen language', () => {
    expect(buildChatPreviewSpec(lookupS('zh'), preview({ type: 'poll', content: '午饭？' })).text).toBe(
      '投票：午饭？',
    );
    expect(buildChatPreviewSpec(lookupS('uk'), preview({ type: 'video_note' })).text).toBe(
      'Відеоповідомлення',
    );
  });
});
