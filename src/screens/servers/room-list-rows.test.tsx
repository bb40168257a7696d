/*
 * Checks the windowing of `roomListRows` on a list far longer than its view: which category
 * headers get built at several scroll offsets, and that built rows and spacers together still add
 * up to the height of the full list. Heights are summed from inline styles and the row constants,
 * not measured.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerDetail } from '../../models/server';
import { CATEGORY_HEADER_HEIGHT, ROOM_ROW_HEIGHT } from './room-band';
import { roomListRows } from './room-list-rows';
import type { RowActions } from './room-row-actions';

const CATEGORIES = 50;
const PER_CATEGORY = 20;
/** 50 categories of 20 text rooms: 1,000 rooms, 40,200 px of rows. */
const detail = ServerDetail.fromJson({
  id: 1,
  name: 'Metropolis',
  owner_id: 7,
  rooms: [],
  categories: Array.from({ length: CATEGORIES }, (_, c) => ({
    id: 100 + c,
    server_id: 1,
    name: `Category ${c}`,
    rooms: Array.from({ length: PER_CATEGORY }, (_, r) => ({
      id: 1000 + c * PER_CATEGORY + r,
      server_id: 1,
      name: `room-${c}-${r}`,
      kind: 'text',
      category_id: 100 + c,
    })),
  })),
});
/**
 * A category takes 44 + 20 × 38 = 804 px, so category c starts at c × 804.
 */
const total = CATEGORIES * (CATEGORY_HEADER_HEIGHT + PER_CATEGORY * ROOM_ROW_HEIGHT);
const noop = () => undefined;
const rowActions: RowActions = {
  drag: { current: undefined },
  open: noop,
  settings: noop,
  menu: noop,
  dragStart: noop,
  dragEnd: noop,
  acceptsOnRoom: () => false,
  dropOnRoom: noop,
  acceptsOnHeader: () => false,
  dropOnHeader: noop,
  observe: () => undefined,
  toggle: noop,
  add: noop,
  headerMenu: noop,
};

afterEach(cleanup);

function draw(top: number, categoryDrag = false) {
  const { container } = render(
    <ul>
      {roomListRows({
        detail,
        store: undefined,
        banner: undefined,
        band: { top, height: 900, width: 320 },
        measured: new Map(),
        categoryDrag,
        mayManage: false,
        rowActions,
      })}
    </ul>,
  );
  const headers = [...container.querySelectorAll('button[aria-expanded]')].map((b) => b.textContent);
  const rooms = container.querySelectorAll('ul[aria-label] > li:not([aria-hidden])');
  // Works because no room stands outside a category: the gap row that would come first has no
  // inline height and would turn the sum into NaN.
  const spacers = [...container.querySelectorAll<HTMLElement>('li[aria-hidden="true"]')].reduce(
    (sum, li) => sum + parseFloat(li.style.height),
    0,
  );
  return {
    headers,
    rooms: rooms.length,
    height: spacers + headers.length * CATEGORY_HEADER_HEIGHT + rooms.length * ROOM_ROW_HEIGHT,
  };
}

describe('the categories of a long room list', () => {
  // The band reaches 800 px past the 900 px view on both sides. At 20,000 it covers 19,200 to
  // 21,700, which at 804 px a category is 23 to 26; collapsed, 1,700 px at 44 each ends in
  // category 38.
  it.each([
    ['from the top', 0, false, 'Category 0', 'Category 2', total],
    ['scrolled to the middle', 20_000, false, 'Category 23', 'Category 26', total],
    ['at the end', total - 900, false, 'Category 47', 'Category 49', total],
    [
      'all collapsed while a category is dragged',
      0,
      true,
      'Category 0',
      'Category 38',
      CATEGORIES * CATEGORY_HEADER_HEIGHT,
    ],
  ])(
    'builds only the headers near the view, %s, and keeps the list its full height',
    (_, top, dragging, first, last, height) => {
      const drawn = draw(top, dragging);
      expect(drawn.headers[0]).toBe(first);
      expect(drawn.headers.at(-1)).toBe(last);
      expect(drawn.height).toBe(height);
    },
  );
});
