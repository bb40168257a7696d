/*
 * Checks the order in which stickers are found by name, description and emoji, with the emoji hits
 * passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import { rankStickers } from './sticker-search';

const st = (name: string, emoji = '', description?: string) => ({ name, emoji, description });

describe('rankStickers', () => {
  const stickers = [
    st('party', '🎉'),
    st('catnap', '😴'),
    st('sleepy', '🐱', 'a cat asleep'),
    st('kitty', '🐈'),
    st('cat', '😺'),
    st('dog', '🐶'),
  ];

  it('ranks an equal name, then a name starting with the text, then a description containing it, then emoji', () => {
    // The emoji of 'cat' and 'sleepy' are hits too, but a text match takes precedence, so each
    // appears once at its better rank; 'kitty' matches by emoji alone.
    const hits = rankStickers(stickers, 'cat', new Set(['🐱', '🐈', '😺']));
    expect(hits.map((s) => s.name)).toEqual(['cat', 'catnap', 'sleepy', 'kitty']);
  });

  it('keeps the group order within one rank', () => {
    const hits = rankStickers([st('b', '🐱'), st('a', '🐱')], 'kitten', new Set(['🐱']));
    expect(hits.map((s) => s.name)).toEqual(['b', 'a']);
  });

  it('finds every sticker bearing the emoji typed, with no keyword at all', () => {
    expect(rankStickers(stickers, ' 🐶 ', new Set()).map((s) => s.name)).toEqual(['dog']);
  });

  it('matches every sticker for an at sign alone', () => {
    // The at sign is dropped, leaving an empty query, which gives every sticker the same rank.
    expect(rankStickers(stickers, '@', new Set())).toHaveLength(stickers.length);
  });

  it('matches nothing for an unknown word', () => {
    expect(rankStickers(stickers, 'zebra', new Set())).toEqual([]);
  });
});
