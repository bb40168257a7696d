/*
 * Covers the three pure functions that decide how the feed scrolls: naming an update from the ids
 * before and after it, picking the row to hold still, and computing the corrected position. They
 * share no state, so each case is a plain row of input and expected result. An expected
 * `undefined` from the correction means that the feed stays where it is, which is different from a
 * correction to the same place.
 */
import { describe, expect, it } from 'vitest';
import { classifyFeedUpdate, feedCorrection, pickFeedAnchor, type FeedAnchorInput } from './feed-anchor';

// A viewport of 800 over 5000 px of content; the bottom is at scrollTop 4200.
const base = { scrollHeight: 5000, clientHeight: 800 };

describe('feedCorrection', () => {
  // Where a row is held, the result is `anchorTopNow` minus `viewportTop`: 2280 - (-20) = 2300 for
  // the older page, and 2130 - 10 = 2120 for the image. When that equals the current position, as
  // in 4010 - 10 = 4000, the answer is undefined. Pinning uses the new height: 5300 - 800 = 4500.
  // The jump leaves 800 - 100 = 700 free, so its target is 3000 - 280 = 2720, while 50 - 280 =
  // -230 is clamped to 0.
  it.each<[string, FeedAnchorInput, { scrollTop: number; animate: boolean } | undefined]>([
    [
      'initial goes to the newest end',
      { ...base, kind: 'initial', wasAtNewestEnd: false, scrollTop: 0 },
      { scrollTop: 4200, animate: false },
    ],
    [
      'initial already at the end stays',
      { ...base, kind: 'initial', wasAtNewestEnd: true, scrollTop: 4200 },
      undefined,
    ],
    [
      'an older page of 2000 px above keeps the visible row still',
      {
        ...base,
        scrollHeight: 7000,
        kind: 'olderPage',
        wasAtNewestEnd: false,
        scrollTop: 300,
        anchor: { rowId: 9, viewportTop: -20 },
        anchorTopNow: 2280,
      },
      { scrollTop: 2300, animate: false },
    ],
    [
      'an older page that trimmed the newest end still keeps the row',
      {
        ...base,
        kind: 'olderPage',
        wasAtNewestEnd: false,
        scrollTop: 100,
        anchor: { rowId: 9, viewportTop: 40 },
        anchorTopNow: 1140,
      },
      { scrollTop: 1100, animate: false },
    ],
    [
      'a newer page below leaves the position (the row did not move)',
      {
        ...base,
        scrollHeight: 8000,
        kind: 'newerPage',
        wasAtNewestEnd: false,
        scrollTop: 4000,
        anchor: { rowId: 3, viewportTop: 10 },
        anchorTopNow: 4010,
      },
      undefined,
    ],
    [
      'a newer page at the end of a detached window keeps the row rather than leaping to the new end',
      {
        ...base,
        scrollHeight: 8000,
        kind: 'newerPage',
        wasAtNewestEnd: true,
        scrollTop: 4200,
        anchor: { rowId: 3, viewportTop: 0 },
        anchorTopNow: 4200,
      },
      undefined,
    ],
    [
      'a live message at the newest end pins the feed to the new bottom',
      {
        ...base,
        scrollHeight: 5300,
        kind: 'liveAppend',
        wasAtNewestEnd: true,
        scrollTop: 4200,
        anchor: { rowId: 1, viewportTop: 0 },
        anchorTopNow: 4200,
      },
      { scrollTop: 4500, animate: false },
    ],
    [
      'a live message while scrolled up moves nothing on screen',
      {
        ...base,
        scrollHeight: 5300,
        kind: 'liveAppend',
        wasAtNewestEnd: false,
        scrollTop: 3200,
        anchor: { rowId: 1, viewportTop: 5 },
        anchorTopNow: 3205,
      },
      undefined,
    ],
    [
      'an own send while scrolled up glides to the newest end',
      {
        ...base,
        scrollHeight: 5300,
        kind: 'ownSend',
        wasAtNewestEnd: false,
        scrollTop: 1000,
        anchor: { rowId: 1, viewportTop: 5 },
        anchorTopNow: 1005,
      },
      { scrollTop: 4500, animate: true },
    ],
    [
      'an own send already at the end needs no glide',
      { ...base, kind: 'ownSend', wasAtNewestEnd: true, scrollTop: 4200 },
      undefined,
    ],
    [
      'a jump puts the target at 0.4 of the free height',
      { ...base, kind: 'jump', wasAtNewestEnd: false, scrollTop: 0, targetTop: 3000, targetHeight: 100 },
      { scrollTop: 3000 - 0.4 * 700, animate: true },
    ],
    [
      'a jump near the top is clamped to 0',
      { ...base, kind: 'jump', wasAtNewestEnd: false, scrollTop: 500, targetTop: 50, targetHeight: 100 },
      { scrollTop: 0, animate: true },
    ],
    [
      'an image above the visible row grows by 120: the row is kept still',
      {
        ...base,
        scrollHeight: 5120,
        kind: 'resize',
        wasAtNewestEnd: false,
        scrollTop: 2000,
        anchor: { rowId: 4, viewportTop: 10 },
        anchorTopNow: 2130,
      },
      { scrollTop: 2120, animate: false },
    ],
    [
      'the visible row itself grows: its top stays, rows under it move down',
      {
        ...base,
        scrollHeight: 5120,
        kind: 'resize',
        wasAtNewestEnd: false,
        scrollTop: 2000,
        anchor: { rowId: 4, viewportTop: -30 },
        anchorTopNow: 1970,
      },
      undefined,
    ],
    [
      'a change under 0.01 px corrects nothing',
      {
        ...base,
        kind: 'resize',
        wasAtNewestEnd: false,
        scrollTop: 2000,
        anchor: { rowId: 4, viewportTop: 10 },
        anchorTopNow: 2010.005,
      },
      undefined,
    ],
    [
      'media loading at the newest end keeps the feed at the bottom',
      { ...base, scrollHeight: 5240, kind: 'resize', wasAtNewestEnd: true, scrollTop: 4200 },
      { scrollTop: 4440, animate: false },
    ],
    [
      'an anchored row that went away leaves the position',
      {
        ...base,
        kind: 'resize',
        wasAtNewestEnd: false,
        scrollTop: 2000,
        anchor: { rowId: 4, viewportTop: 10 },
      },
      undefined,
    ],
  ])('%s', (_name, input, expected) => {
    // `toEqual` also compares `animate`, so a glide where a direct set is due fails even when the
    // position is right.
    expect(feedCorrection(input)).toEqual(expected);
  });
});

describe('pickFeedAnchor', () => {
  // The rows lie end to end, covering 0 to 450. With a band 200 high, the second row is tall
  // enough to cover it completely, which is the one case without a top edge inside.
  const rows = [
    { id: 1, top: 0, height: 100 },
    { id: 2, top: 100, height: 300 },
    { id: 3, top: 400, height: 50 },
  ];

  // The columns are scrollTop, the expected id and its `viewportTop`. At 50 the band is 50 to 250:
  // row 1 is cut, row 2 starts inside, and 100 - 50 gives 50. At 100 row 1 ends exactly on the
  // edge and is dropped. At 150 the band ends at 350, before row 3 starts, so row 2 is taken as
  // the overlapping row with 100 - 150 = -50.
  it.each([
    ['the first whole row, not the one cut by the top edge', 50, 2, 50],
    ['a row whose bottom edge is exactly at the top is not visible', 100, 2, 0],
    ['the first row at the very top', 0, 1, 0],
    ['a row covering the whole band when no top is inside it', 150, 2, -50],
  ])('%s', (_name, scrollTop, id, viewportTop) => {
    expect(pickFeedAnchor(rows, scrollTop, 200)).toEqual({ rowId: id, viewportTop });
  });

  // The last row ends at 450, so a band starting at 1000 meets none of them.
  it('gives no anchor when nothing is in the band', () => {
    expect(pickFeedAnchor(rows, 1000, 200)).toBeUndefined();
  });
});

describe('classifyFeedUpdate', () => {
  // Both flags default to false, so a table row names a flag only when it changes the outcome.
  const change = (before: number[], after: number[], extra: Partial<{ newer: boolean; own: boolean }> = {}) =>
    classifyFeedUpdate({
      before,
      after,
      newerPageWasLoading: extra.newer ?? false,
      ownMessageAdded: extra.own ?? false,
    });

  // The order of the checks matters here. The own-message flag is tested first; without it, [1, 2,
  // -1] would read as a live append, because 2 is no longer last. When -1 is replaced by 3, the
  // old last id is not found, so the change counts as a resize and not as an append. In [1, 2, 5,
  // 6] the old first id 4 is gone, but the new first id 1 is unknown and smaller than 4, which
  // still marks an older page. A jump needs windows that share no id.
  it.each([
    ['the first rows', [], [1, 2, 3], {}, 'initial'],
    ['an older page on top', [4, 5, 6], [1, 2, 3, 4, 5, 6], {}, 'olderPage'],
    ['an older page that trimmed both ends of a full window', [4, 5, 6], [1, 2, 3, 4, 5], {}, 'olderPage'],
    ['an older page after the oldest end was trimmed away', [4, 5, 6], [1, 2, 5, 6], {}, 'olderPage'],
    ['a live message at the end', [1, 2], [1, 2, 3], {}, 'liveAppend'],
    ['a newer page', [1, 2], [2, 3, 4], { newer: true }, 'newerPage'],
    ['the own temporary message', [1, 2], [1, 2, -1], { own: true }, 'ownSend'],
    ['a confirmed own message replacing its temporary one', [1, 2, -1], [1, 2, 3], {}, 'resize'],
    ['a deletion in the middle', [1, 2, 3], [1, 3], {}, 'resize'],
    ['an edit (same ids)', [1, 2, 3], [1, 2, 3], {}, 'resize'],
    ['a window replaced by a jump', [1, 2, 3], [50, 51, 52], {}, 'jump'],
  ])('%s', (_name, before, after, extra, kind) => {
    // `before` and `after` are listed oldest first, as the classifier compares the ends of the two
    // lists by position.
    expect(change(before, after, extra)).toBe(kind);
  });
});
