import { describe, expect, it } from 'vitest';
import {
  bandCovers,
  ESTIMATED_ROW_HEIGHT,
  feedBand,
  settledRowHeight,
  stepBand,
  typicalRowHeight,
  type BandStep,
  type FeedBandInput,
} from './feed-band';

const ids = Array.from({ length: 100 }, (_, i) => i + 1);
const base: FeedBandInput = {
  ids,
  heights: new Map(),
  viewHeight: 500,
  laidOut: true,
  atEnd: false,
  overscan: 200,
};

describe('feed band', () => {
  it.each<[string, Partial<FeedBandInput>, { from: number; to: number }]>([
    // 500 + 200 px over rows of 72: ten rows up from the end.
    ['builds the newest rows at the newest end', { atEnd: true }, { from: 90, to: 100 }],
    // The anchor 100 px below the viewport's top: 300 px above it, 600 px from its top down.
    ['builds around the anchor', { anchor: { rowId: 51, viewportTop: 100 } }, { from: 45, to: 59 }],
    // Rows above the anchor may come out shorter than measured: a row's more above it.
    [
      'builds the slack above the anchor',
      { anchor: { rowId: 51, viewportTop: 100 }, slack: 72 },
      { from: 44, to: 59 },
    ],
    ['builds every row before anything is laid out', { viewHeight: 0 }, { from: 0, to: 100 }],
    [
      'reaches the end from an anchor when at the newest end',
      { atEnd: true, anchor: { rowId: 95, viewportTop: 0 } },
      { from: 90, to: 100 },
    ],
    // With no anchor on screen, the row at 720 px from the first one's top (the eleventh) leads.
    [
      'finds the rows at the scroll position when no anchor is on screen',
      { offsetInRows: () => 720 },
      { from: 7, to: 20 },
    ],
  ])('%s', (_name, over, want) => {
    const b = feedBand({ ...base, ...over });
    expect({ from: b.from, to: b.to }).toEqual(want);
  });

  it('widens the band to a target row far from the viewport', () => {
    const b = feedBand({ ...base, anchor: { rowId: 90, viewportTop: 0 }, target: 10 });
    expect(b.from).toBeLessThanOrEqual(9);
    expect(b.to).toBeGreaterThanOrEqual(91);
  });

  it('makes the spacers the measured heights of the rows they stand for, else the estimate', () => {
    const heights = new Map([
      [1, 30],
      [2, 40],
      [100, 10],
    ]);
    const b = feedBand({ ...base, heights, anchor: { rowId: 50, viewportTop: 0 } });
    expect(b.above).toBe(30 + 40 + (b.from - 2) * ESTIMATED_ROW_HEIGHT);
    expect(b.below).toBe(10 + (100 - b.to - 1) * ESTIMATED_ROW_HEIGHT);
  });

  it('takes the mean measured height for rows never built, and keeps it while the mean drifts a little', () => {
    const heights = new Map([
      [1, 26],
      [2, 28],
      [3, 0],
    ]);
    expect(typicalRowHeight(new Map())).toBe(ESTIMATED_ROW_HEIGHT);
    expect(typicalRowHeight(heights)).toBe(27);
    expect(settledRowHeight(undefined, heights)).toBe(27);
    expect(settledRowHeight(ESTIMATED_ROW_HEIGHT, heights)).toBe(27);
    // One more row: the mean moves by less than a tenth, the spacers stay as they were.
    expect(settledRowHeight(27, new Map([...heights, [4, 30]]))).toBe(27);
    expect(settledRowHeight(27, new Map([...heights, [4, 80]]))).toBe(134 / 3);
  });

  it('gives nothing for an empty window, and tells whether a band holds another', () => {
    expect(feedBand({ ...base, ids: [] })).toEqual({ from: 0, to: 0, above: 0, below: 0 });
    const a = { from: 10, to: 30, above: 0, below: 0 };
    expect(bandCovers(a, { ...a, from: 12, to: 30 })).toBe(true);
    expect(bandCovers(a, { ...a, from: 9 })).toBe(false);
    expect(bandCovers(a, { ...a, to: 31 })).toBe(false);
  });
});

describe('growing the band a step at a time', () => {
  const step = (over: Partial<BandStep>) =>
    stepBand({
      ids,
      heights: new Map(),
      built: undefined,
      needed: { from: 50, to: 60 },
      wanted: { from: 40, to: 70 },
      maxNew: 4,
      ...over,
    });
  const range = (b: { from: number; to: number }) => ({ from: b.from, to: b.to });

  it.each<[string, Partial<BandStep>, { from: number; to: number }]>([
    ['builds the viewport, and no more when that was all new', { maxNew: 4 }, { from: 50, to: 60 }],
    [
      'adds rows beside the built ones, alternating sides',
      { built: { from: 50, to: 60 } },
      { from: 48, to: 62 },
    ],
    ['stops at the full overscan', { built: { from: 41, to: 69 } }, { from: 40, to: 70 }],
    ['drops built rows beyond the overscan', { built: { from: 45, to: 90 } }, { from: 41, to: 70 }],
    // A new message or a page: rows are dropped only by a step of their own.
    [
      'keeps built rows beyond the overscan in a render that is no step',
      { built: { from: 45, to: 90 }, maxNew: 0, keepBeyond: true },
      { from: 45, to: 90 },
    ],
    // A page came in above: the built rows touch the viewport, only the side with room grows.
    ['grows only the side with room left', { built: { from: 50, to: 70 } }, { from: 46, to: 70 }],
    // The viewport jumped past every built row: nothing is kept, and the new rows use the budget.
    ['starts anew after a far jump', { built: { from: 0, to: 20 }, maxNew: 14 }, { from: 48, to: 62 }],
  ])('%s', (_name, over, want) => {
    expect(range(step(over))).toEqual(want);
  });

  it('reaches the full overscan in a few steps and stays there', () => {
    let built: { from: number; to: number } | undefined;
    let steps = 0;
    for (; steps < 20; steps++) {
      const next = range(step({ built }));
      if (built && next.from === built.from && next.to === built.to) break;
      built = next;
    }
    expect(built).toEqual({ from: 40, to: 70 });
    expect(steps).toBeLessThan(20);
  });

  it('sums the spacers from measured heights, else the estimate', () => {
    const b = step({ heights: new Map([[1, 30]]), built: { from: 40, to: 70 } });
    expect(b.above).toBe(30 + 39 * ESTIMATED_ROW_HEIGHT);
    expect(b.below).toBe(30 * ESTIMATED_ROW_HEIGHT);
  });
});
