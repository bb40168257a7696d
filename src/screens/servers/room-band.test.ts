/*
 * Checks which rows of the room list are built for a visible band, given row heights and the
 * list's own top. The table fixes the expected ranges for short, long and crowded lists, and a
 * second test recomputes the answer row by row. The last one pins the heights assumed for tiles
 * before they are drawn.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN_PX, ROOM_ROW_HEIGHT, roomTileHeight, rowsInBand } from './room-band';

const band = { top: 0, height: 760 };
const rows = (n: number, h = ROOM_ROW_HEIGHT) => Array.from({ length: n }, () => h);
/** A voice room with `n` people under it among text rooms. */
const voice = (n: number) => roomTileHeight(true, n);
const sum = (hs: readonly number[]) => hs.reduce((a, b) => a + b, 0);

describe('the rows of the room list that are built', () => {
  it.each([
    ['a short list in view', rows(5), 0, band, [0, 5]],
    ['a long list from the top: the band and its overscan', rows(1000), 0, band, [0, 42]],
    ['a long list scrolled far down', rows(1000), 0, { top: 19_000, height: 760 }, [478, 542]],
    ['a list wholly below the band', rows(20), 5000, band, [0, 0]],
    ['a list wholly above the band', rows(20), 0, { top: 5000, height: 760 }, [0, 0]],
    // 200 people under the third room push everything after it 6,004 px down.
    ['rooms below a crowded voice room, from the top', [38, 38, voice(200), ...rows(100)], 0, band, [0, 3]],
    [
      'rooms below a crowded voice room, scrolled to them',
      [38, 38, voice(200), ...rows(100)],
      0,
      { top: 76 + voice(200) + 38 * 40, height: 760 },
      [21, 85],
    ],
    [
      'a crowded voice room reaching into the band from above',
      [voice(500), ...rows(10)],
      0,
      { top: 9000, height: 760 },
      [0, 1],
    ],
    [
      'many crowded voice rooms in a row',
      Array.from({ length: 50 }, () => voice(20)),
      0,
      { top: 20_000, height: 760 },
      [29, 34],
    ],
  ] as const)('%s', (_, heights, top, b, [first, end]) => {
    const slice = rowsInBand(heights, top, b);
    // `end` is exclusive, so `[0, 5]` means rows 0 to 4, and a list outside the band gives the
    // empty range `[0, 0]`.
    expect([slice.first, slice.end]).toEqual([first, end]);
    // The spacers and the built rows add up to the whole list, so the scroll height is right.
    expect(slice.above + sum(heights.slice(slice.first, slice.end)) + slice.below).toBe(sum(heights));
    // Checked separately because the total above would still hold if height were moved from one
    // spacer to the other.
    expect(slice.above).toBe(sum(heights.slice(0, slice.first)));
  });

  it('builds every row that reaches into the band and none that does not', () => {
    const heights = [38, voice(3), 38, voice(40), ...rows(60), voice(7), ...rows(60)];
    const at = { top: 2600, height: 700 };
    const { first, end } = rowsInBand(heights, 100, at);
    // Starts at 100, the same list top that was passed to `rowsInBand`, so both sides measure from
    // one origin.
    let y = 100;
    heights.forEach((h, i) => {
      // The comparisons are strict: a row that merely touches the edge of the widened band does
      // not count as reaching into it.
      const reaches = y + h > at.top - OVERSCAN_PX && y < at.top + at.height + OVERSCAN_PX;
      expect(i >= first && i < end).toBe(reaches);
      y += h;
    });
  });

  // One person adds 34 and three add 94, which is 30 each plus a fixed 4. For 200 people that
  // gives 6,004, the shift named in the table above. An empty voice room is as tall as a text
  // room.
  it.each([
    [false, 5, ROOM_ROW_HEIGHT],
    [true, 0, ROOM_ROW_HEIGHT],
    [true, 1, ROOM_ROW_HEIGHT + 34],
    [true, 3, ROOM_ROW_HEIGHT + 94],
  ])('sizes a tile (voice %s, %i people) at %i before it is drawn', (isVoice, n, h) => {
    expect(roomTileHeight(isVoice, n)).toBe(h);
  });
});
