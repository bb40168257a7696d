/*
 * Checks the placement arithmetic of tooltip bubbles with plain numbers, without rendering
 * anything. The table covers the asked side, the flip to the opposite side and the slide along an
 * edge; the last test covers windows too small for the bubble.
 */
import { describe, expect, it } from 'vitest';
import { tooltipFit } from './tooltip-fit';

// A 40 × 40 control, a 120 × 30 bubble, a 1000 × 800 window.
const at = (left: number, top: number) => ({ left, top, right: left + 40, bottom: top + 40 });

describe('tooltipFit', () => {
  // In the first row the centre 420 minus half of 120 gives left 360, and 400 - 8 - 30 gives top
  // 362. In the second, 8 - 8 - 30 = -30 is under the margin, so the bubble flips to 48 + 8 = 56.
  it.each([
    ['above, centred, when there is room', 'top', at(400, 400), { side: 'top', left: 360, top: 362 }],
    ['below a control at the top edge', 'top', at(400, 8), { side: 'bottom', left: 360, top: 56 }],
    ['below, as asked', 'bottom', at(400, 400), { side: 'bottom', left: 360, top: 448 }],
    ['above a control at the bottom edge', 'bottom', at(400, 740), { side: 'top', left: 360, top: 702 }],
    ['slid right of the left margin', 'top', at(0, 400), { side: 'top', left: 8, top: 362 }],
    ['slid left of the right margin', 'bottom', at(960, 400), { side: 'bottom', left: 872, top: 448 }],
    ['right, vertically centred', 'right', at(100, 400), { side: 'right', left: 148, top: 405 }],
    ['left of a control at the right edge', 'right', at(900, 400), { side: 'left', left: 772, top: 405 }],
    ['right, kept inside the bottom margin', 'right', at(100, 770), { side: 'right', left: 148, top: 762 }],
  ] as const)('goes %s', (_, side, target, fit) => {
    expect(tooltipFit(side, target, 120, 30, 1000, 800)).toEqual(fit);
  });

  it('keeps the asked side when neither side has room, and starts a too wide bubble at the margin', () => {
    // Above would start at 20 - 8 - 400 = -388 and below would end at 60 + 8 + 400 = 468, past the
    // limit of 432.
    expect(tooltipFit('top', at(400, 20), 120, 400, 1000, 440)).toMatchObject({ side: 'top' });
    expect(tooltipFit('bottom', at(10, 400), 600, 30, 300, 800)).toMatchObject({ left: 8 });
  });
});
