/*
 * Checks that the ending is judged without regard to case and before the query only.
 */
import { expect, it } from 'vitest';
import { isGifUrl } from './is-gif-url';

it.each([
  ['https://x/a.gif', true],
  ['https://x/A.GIF?size=64', true],
  ['https://x/a.gif.png', false],
  ['https://x/a.png?f=.gif', false],
  ['', false],
])('isGifUrl(%s) → %s', (url, expected) => {
  expect(isGifUrl(url)).toBe(expected);
});
