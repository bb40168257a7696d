import { describe, expect, it } from 'vitest';
import { bandCovers, ESTIMATED_ROW_HEIGHT, feedBand, type FeedBandInput } from './feed-band';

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

  it('gives nothing for an empty window, and tells whether a band holds another', () => {
    expect(feedBand({ ...base, ids: [] })).toEqual({ from: 0, to: 0, above: 0, below: 0 });
    const a = { from: 10, to: 30, above: 0, below: 0 };
    expect(bandCovers(a, { ...a, from: 12, to: 30 })).toBe(true);
    expect(bandCovers(a, { ...a, from: 9 })).toBe(false);
    expect(bandCovers(a, { ...a, to: 31 })).toBe(false);
  });
});
