/*
 * Pins the slot arithmetic and the form check with tables of boundary values, so a shifted
 * breakpoint shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { gridPlaces, sectionSlots, slotColumns, stickerFormValid } from './sticker-slots';

describe('sticker slots', () => {
  it.each([
    [300, 3],
    [413, 3],
    [414, 4],
    [519, 4],
    [520, 5],
    [540, 5],
    [1000, 5],
  ])('a grid %i wide has %i columns', (w, n) => expect(slotColumns(w)).toBe(n));

  it.each([
    // stickers, limit, columns, places
    [2, 30, 5, 5],
    [5, 30, 5, 10],
    [0, 3, 5, 5], // three slots, completed to a row
    [4, 4, 4, 4],
    [7, 5, 5, 10], // more stickers than the limit: all shown
  ])('%i stickers of %i on %i columns give %i places', (n, limit, cols, want) => {
    // With 5 stickers and a limit of 30, one free slot makes 6, and whole rows of five make 10.
    expect(sectionSlots(n, limit, cols)).toBe(want);
  });

  it('raises to whole rows only when asked', () => {
    expect(gridPlaces(5, 2, false, 4)).toBe(5);
    expect(gridPlaces(5, 2, true, 4)).toBe(8);
    expect(gridPlaces(5, 7, false, 4)).toBe(7);
  });
});

describe('sticker form', () => {
  // Editing passes without a file, while ' a ' fails because trimming leaves one character.
  it.each([
    [true, true, 'ab', '🙂', true],
    [true, true, ' a ', '🙂', false],
    [true, false, 'cat', '🙂', false],
    [false, false, 'cat', '🙂', true],
    [true, true, 'cat', undefined, false],
    [true, true, 'cat', '', false],
  ])('adding %s, file %s, name %j, emoji %j: valid %s', (adding, file, name, emoji, want) => {
    expect(stickerFormValid(adding, file, name, emoji)).toBe(want);
  });
});
