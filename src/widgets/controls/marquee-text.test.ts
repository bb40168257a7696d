/*
 * Checks one worked loop: (200 + 48) / 32 is 7.75 seconds.
 */
import { expect, it } from 'vitest';
import { marqueePeriodMs } from './marquee-text';

it('moves a 200 px title by its width and the gap at 32 px a second', () => {
  expect(marqueePeriodMs(200)).toBe(7750);
});
