/*
 * Checks when a joined page is handed out again and when it is made anew. `toBe` on the returned
 * object tells reuse from an equal copy, which comparing texts could not.
 */
import { describe, expect, it } from 'vitest';
import { KeptPages } from './kept-pages';

describe('kept pages', () => {
  it('hands out the same text while the items are the same', () => {
    const pages = new KeptPages();
    const items = ['{"id":1}', '{"id":2}'];
    const first = pages.array('7 50', items);
    // The spread gives another array with the same strings, so reuse rests on the items and not on
    // the array.
    expect(pages.array('7 50', [...items])).toBe(first);
    expect(first.text).toBe('[{"id":1},{"id":2}]');
  });

  it.each([
    ['an item changed', ['{"id":1}', '{"id":3}'], '[{"id":1},{"id":3}]'],
    ['an item added', ['{"id":1}', '{"id":2}', '{"id":3}'], '[{"id":1},{"id":2},{"id":3}]'],
    ['an item gone', ['{"id":2}'], '[{"id":2}]'],
    ['no items left', [], '[]'],
  ])('makes the page again when %s', (_, next, text) => {
    const pages = new KeptPages();
    pages.array('7 50', ['{"id":1}', '{"id":2}']);
    expect(pages.array('7 50', next).text).toBe(text);
    // The second read comes from the entry that replaced the old page.
    expect(pages.array('7 50', next).text).toBe(text);
  });

  it('keeps pages apart by key, and forgets the oldest past its limit', () => {
    const pages = new KeptPages(2);
    const a = pages.array('a', ['1']);
    const b = pages.array('b', ['2']);
    // This read moves `a` behind `b`, so adding `c` drops `b`.
    expect(pages.array('a', ['1'])).toBe(a);
    pages.array('c', ['3']);
    expect(pages.array('a', ['1'])).toBe(a);
    expect(pages.array('b', ['2'])).not.toBe(b);
  });
});
