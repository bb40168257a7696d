/*
 * Checks the pure helpers behind the profile widgets: relative dates, award layout, contour
 * dashes, cover shapes and banner colours. The date helpers are handed both the past day and the
 * current one, so no result depends on the clock. Nothing is rendered; the tables mostly sit on
 * the limits where a helper changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { SEn, SRu } from '../../l10n/s';
import { ActivityGame } from '../../models/user';
import { awardStamp, libraryGrid } from './achievement-library';
import { dashesOf } from './achievement-parts';
import { coverAspect, playedAgo } from './activity-cards';
import { bannerGradient } from './banner-header-art';
import { shelfLayout } from './profile-achievements';

const en = new SEn();
const ru = new SRu();
/**
 * Takes months from 1, while `Date` counts them from 0. The default hour is noon, local time.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('played-ago text', () => {
  // Calendar days count, not hours: 23:00 to 01:00 is two hours but reads as one day. A date after
  // now reads as today. In 2026, 25 February is 13 days before 10 March and 24 February is 14,
  // where weeks begin to be counted; 9 February is 29 days back and 8 February 30, where the month
  // begins.
  it.each([
    [day(2026, 3, 9, 23), day(2026, 3, 10, 1), '1d ago'],
    [day(2026, 3, 11), day(2026, 3, 10), 'Today'],
    [day(2026, 3, 4), day(2026, 3, 10), '6d ago'],
    [day(2026, 3, 3), day(2026, 3, 10), 'A week ago'],
    [day(2026, 2, 25), day(2026, 3, 10), 'A week ago'],
    [day(2026, 2, 24), day(2026, 3, 10), '2 weeks ago'],
    [day(2026, 2, 9), day(2026, 3, 10), '2 weeks ago'],
    [day(2026, 2, 8), day(2026, 3, 10), 'A month ago'],
  ])('%s → %s gives %s', (played, now, text) => {
    expect(playedAgo(en, played, now)).toBe(text);
  });

  it('puts a space before the unit outside English', () => {
    expect(playedAgo(ru, day(2026, 3, 8), day(2026, 3, 10))).toBe('2 д. назад');
  });
});

describe('award shelf layout', () => {
  // Three awards fit a width of 140 when nothing is hidden, yet five show only two. Shown and
  // hidden add up to the count, even when none fits.
  it.each([
    // width, height, awards → shown, hidden
    [140, 60, 5, 2, 3],
    [140, 60, 3, 3, 0],
    [40, 60, 4, 0, 4],
    [140, 60, 0, 0, 0],
  ])('%d × %d with %d awards shows %d and hides %d', (w, h, count, shown, hidden) => {
    const l = shelfLayout(w, h, count);
    expect([l.shown, l.hidden]).toEqual([shown, hidden]);
    expect(l.size).toBeLessThanOrEqual(0.92 * h);
  });
});

describe('award library grid and stamps', () => {
  // Tiles and their 12 px gaps fill the width: 2 × 170 + 12 = 352, and 4 × 216 + 36 = 900. At 2000
  // the columns stay at four and the tiles widen.
  it.each([
    [170, 1, 170],
    [352, 2, 170],
    [900, 4, 216],
    [2000, 4, (2000 - 36) / 4],
  ])('width %d gives %d columns of %d', (w, columns, tile) => {
    expect(libraryGrid(w)).toEqual({ columns, tile });
  });

  it('reads "today" for an award dated in the future', () => {
    expect(awardStamp(en, day(2026, 3, 12), day(2026, 3, 10))).toMatch(/\(today\)$/);
    expect(awardStamp(en, day(2026, 3, 9), day(2026, 3, 10))).toMatch(/\(1 day ago\)$/);
  });
});

describe('small drawing rules', () => {
  // Each dash is 2.5 long and starts 5 after the last; the third would end at 12.5 and is cut at
  // the contour's end.
  it('dashes a contour of 12 into three pieces', () => {
    expect(dashesOf(12)).toEqual([
      [0, 2.5],
      [5, 7.5],
      [10, 12],
    ]);
  });

  // A zero width or a missing height falls back to 0.75; with both known it is width over height,
  // 600 / 300 = 2.
  it.each([
    [new ActivityGame(1, 'g', undefined, 0, 100), 0.75],
    [new ActivityGame(1, 'g', undefined, 300, undefined), 0.75],
    [new ActivityGame(1, 'g', undefined, 300, 400), 0.75],
    [new ActivityGame(1, 'g', undefined, 600, 300), 2],
  ])('cover aspect of %o is %d', (game, aspect) => {
    expect(coverAspect(game)).toBe(aspect);
  });

  it('gives a user without banner or colour the gradient of their nickname', () => {
    // "\u0007" sums to 7: the second gradient.
    expect(bannerGradient('\u0007')).toBe('linear-gradient(90deg, #FF7EB3, #FF6A88)');
  });
});
