/*
 * Tests the distance rule of gateVisible with plain numbers, then the mounted behaviour of
 * ViewportGate and LoadMoreTrigger.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { gateVisible, LoadMoreTrigger, ViewportGate } from './viewport-gate';

/**
 * The extent is 100, so a hidden box may start as far down as 200 and a shown one as far as 300.
 */
const view = { start: 0, end: 100 };
const at = (start: number) => ({ start, end: start + 10 });

describe('gateVisible', () => {
  // The last box ends at -95, inside the upper limit of -100.
  it.each([
    ['1.5 extents below, hidden', at(250), false, false],
    ['within one extent, hidden', at(190), false, true],
    ['1.5 extents away, shown', at(250), true, true],
    ['2.1 extents away, shown', at(310), true, false],
    ['above the view, within one extent', at(-105), false, true],
  ])('%s', (_name, box, shown, want) => {
    expect(gateVisible(box, view, shown)).toBe(want);
  });
});

describe('ViewportGate and LoadMoreTrigger', () => {
  it('shows the real element at once outside a scroll view', () => {
    const { getByText } = render(<ViewportGate placeholder={<i>later</i>}>{() => <b>real</b>}</ViewportGate>);
    expect(getByText('real')).toBeTruthy();
  });

  it('asks once after its first frame, and never when removed before it', async () => {
    const asked = vi.fn();
    const { rerender } = render(<LoadMoreTrigger key="10" loadMore={asked} />);
    rerender(<LoadMoreTrigger key="10" loadMore={asked} />);
    // This frame is requested after the trigger's own, so its callback has already run when the
    // wait ends.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(asked).toHaveBeenCalledTimes(1);
    const gone = vi.fn();
    const second = render(<LoadMoreTrigger loadMore={gone} />);
    // Unmounting cancels the requested frame.
    second.unmount();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(gone).not.toHaveBeenCalled();
  });
});
