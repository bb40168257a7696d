import { expect, it } from 'vitest';
import { activeBlockIndex } from './settings-blocks';

it.each([
  // block tops, scroller top, at end → active
  [[100, 400, 900], 100, false, 0],
  [[-200, 110, 700], 100, false, 1], // the second reached the line 24 px below the top
  [[-200, 124, 700], 100, false, 1],
  [[-200, 125, 700], 100, false, 0],
  [[-800, -300, 300], 100, true, 2], // the end marks the last even though its top never reached the line
  [[150, 400], 100, false, 0],
  [[], 100, true, 0],
])('tops %j under a scroller at %i (end %s) → %i', (tops, top, atEnd, index) => {
  expect(activeBlockIndex(tops, top, atEnd)).toBe(index);
});
