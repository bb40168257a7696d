/*
 * Checks the scroll rules at their boundaries, mostly in terms of the distance from the newest
 * end, which runs opposite to `scrollTop`. The functions are pure, so the cases need only metrics
 * and expected values.
 */
import { describe, expect, it } from 'vitest';
import {
  FeedRowPlace,
  feedOffset,
  feedRowPlace,
  isAtNewestEnd,
  pagesWanted,
  revealStep,
} from './feed-offsets';

/**
 * The defaults give a largest offset of 3000 - 800 = 2200, reached at scrollTop 0.
 */
const at = (scrollTop: number, scrollHeight = 3000, clientHeight = 800) => ({
  scrollTop,
  scrollHeight,
  clientHeight,
});

describe('feed offsets', () => {
  it('counts the offset from the newest end', () => {
    expect(feedOffset(at(2200))).toBe(0);
    expect(feedOffset(at(1200))).toBe(1000);
  });

  it.each([
    [0, true],
    [0.5, true],
    [0.51, false],
  ])('offset %d is the newest end: %s', (offset, expected) => {
    expect(isAtNewestEnd(offset)).toBe(expected);
  });

  // Both limits are inclusive: scrollTop 400 is offset 1800, which equals 2200 - 400, while 401
  // gives 1799 and misses it. The short window has a largest offset of 200, so both conditions
  // hold.
  it.each([
    ['at the oldest end asks for older', at(0), { older: true, newer: false }],
    ['within 400 px of the top asks for older', at(400), { older: true, newer: false }],
    ['401 px from the top asks for nothing', at(401), { older: false, newer: false }],
    ['in the middle asks for nothing', at(1100), { older: false, newer: false }],
    ['within 400 px of the bottom asks for newer', at(1800), { older: false, newer: true }],
    ['a window shorter than 400 px asks both ways', at(0, 1000, 800), { older: true, newer: true }],
  ])('%s', (_name, metrics, expected) => {
    expect(pagesWanted(metrics)).toEqual(expected);
  });

  // One step is 0.8 * 800 = 640, so 100 becomes 740, 300 - 640 is raised to 0 and 2640 is cut to
  // 2200.
  it.each([
    ['older steps by 0.8 of the viewport', 100, true, 740],
    ['newer steps back and stops at 0', 300, false, 0],
    ['older stops at the extent', 2000, true, 2200],
  ])('%s', (_name, offset, older, expected) => {
    expect(revealStep(offset, at(0), older)).toBe(expected);
  });
});

describe('feedRowPlace', () => {
  // The slack admits a lower edge up to 800.5, so 750.4 + 50 = 800.4 counts as shown.
  it.each([
    ['a row starting under the viewport', 800, 50, FeedRowPlace.below],
    ['a row wholly in view', 100, 50, FeedRowPlace.shown],
    ['a row whose lower edge is within half a pixel under the bottom', 750.4, 50, FeedRowPlace.shown],
    ['a row whose lower edge is still under the bottom', 760, 50, FeedRowPlace.notYet],
    ['a row wholly above', -100, 50, FeedRowPlace.notYet],
    ['a row taller than the viewport covering it', -10, 1000, FeedRowPlace.shown],
    ['a tall row whose top is inside and bottom under', 10, 1000, FeedRowPlace.notYet],
  ])('%s', (_name, top, height, expected) => {
    expect(feedRowPlace(top, height, 800)).toBe(expected);
  });
});
