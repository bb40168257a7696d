/*
 * Checks which row indexes a scrolled list draws and how far it must scroll to show a given row
 * whole. Every view has 72 px rows and, unless a case says otherwise, is 300 px tall with 100
 * rows, so the expected numbers follow from those defaults.
 */
import { describe, expect, it } from 'vitest';
import { rowsToDraw, scrollToShow, type RowView } from './row-window';

const view = (scrollTop: number, viewHeight = 300, count = 100): RowView => ({
  count,
  rowHeight: 72,
  scrollTop,
  viewHeight,
});

/**
 * Both ends are included, so span(8, 16) holds nine indexes.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the rows a fixed-height list draws', () => {
  // At scrollTop 720 rows 10 to 14 show (720 / 72 = 10, ceil(1020 / 72) - 1 = 14), and an overscan
  // of 2 widens that to 8 to 16.
  it.each([
    ['at the top, the rows shown and the overscan below', view(0), 2, -1, span(0, 6)],
    ['scrolled, the overscan on both sides', view(720), 2, -1, span(8, 16)],
    ['a row cut by the bottom edge counts as shown', view(0, 73), 0, -1, [0, 1]],
    ['at the end, clamped to the last row', view(6900, 300, 100), 2, -1, span(93, 99)],
    ['a kept row above the window is drawn too', view(720), 2, 1, [1, ...span(8, 16)]],
    ['a kept row below the window is drawn too', view(0), 2, 50, [...span(0, 6), 50]],
    ['a kept row inside the window is not drawn twice', view(0), 2, 3, span(0, 6)],
    ['a kept row past the end is ignored', view(0, 300, 3), 2, 7, [0, 1, 2]],
    ['nothing for an empty list', view(0, 300, 0), 2, 0, []],
    ['a view not measured yet draws the overscan', view(0, 0), 3, -1, [0, 1, 2]],
    ['an overscrolled top counts as the top', view(-40), 0, -1, span(0, 4)],
  ])('%s', (_, v, overscan, keep, want) => {
    expect(rowsToDraw(v, overscan, keep)).toEqual(want);
  });
});

describe('scrolling a row into view', () => {
  // Row 4 covers 288 to 360 px, so a 300 px view at the top needs to move by only 60.
  it.each([
    ['a row shown whole stays put', view(0), 2, undefined],
    ['a row above scrolls to its top', view(720), 5, 360],
    ['a row below scrolls until its bottom shows', view(0), 10, 11 * 72 - 300],
    ['a row cut by the bottom edge scrolls just enough', view(0), 4, 5 * 72 - 300],
  ])('%s', (_, v, index, want) => {
    expect(scrollToShow(v, index)).toBe(want);
  });
});
