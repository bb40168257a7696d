/*
 * These tables check the pure function that applies one key press to the text typed so far. The
 * first lists keys that edit the text, the second keys it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { typedAhead } from './typed-ahead';

const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
});

describe('text typed ahead of a window', () => {
  it.each([
    ['a letter is added', 'Bo', key('b'), 'Bob'],
    ['a space is added', 'Bob', key(' '), 'Bob '],
    ['a character outside the basic plane counts as one', '', key('😀'), '😀'],
    ['Backspace takes the last character back', 'Bob', key('Backspace'), 'Bo'],
    ['Backspace takes back a whole emoji', 'a😀', key('Backspace'), 'a'],
    ['Backspace on nothing leaves nothing', '', key('Backspace'), ''],
  ])('%s', (_, text, e, next) => {
    // An emoji is two UTF-16 units but one code point, so plain length or slice would reject it or
    // leave half behind.
    expect(typedAhead(text, e)).toBe(next);
  });

  it.each([
    ['Enter', key('Enter')],
    ['an arrow', key('ArrowDown')],
    ['a shortcut with Control', key('k', { ctrlKey: true })],
    ['a shortcut with Command', key('v', { metaKey: true })],
    ['a shortcut with Alt', key('x', { altKey: true })],
    ['Shift alone', key('Shift')],
  ])('%s is not typing', (_, e) => {
    // Undefined, unlike an empty string, tells the caller to let the key through.
    expect(typedAhead('Bob', e)).toBeUndefined();
  });
});
