/*
 * These tests drive the resize handle with synthetic pointer and key events and check which
 * callbacks run and with what numbers. Pointer tests go through a shared helper that mounts a
 * horizontal handle with mock callbacks and returns a function firing events on it. They also
 * check the cursor class on the document element, which lives outside the rendered handle and must
 * be gone once a drag ends.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ResizeHandle } from './resize-handle';

function setup() {
  const calls = { onStart: vi.fn(), onUpdate: vi.fn(), onEnd: vi.fn(), onDoubleTap: vi.fn() };
  render(<ResizeHandle axis="horizontal" label="Resize" {...calls} />);
  const el = screen.getByRole('separator', { name: 'Resize' });
  // Every event carries the same pointer id, because the handle ignores moves and releases from a
  // pointer other than the one that pressed. The fixed clientY keeps movement purely horizontal.
  const at = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel',
    x: number,
    timeStamp = 0,
  ) => fireEvent[type](el, { pointerId: 1, button: 0, clientX: x, clientY: 10, timeStamp });
  return { calls, at };
}

describe('ResizeHandle', () => {
  it('reports the total displacement since the drag began', () => {
    const { calls, at } = setup();
    at('pointerDown', 100);
    at('pointerMove', 110);
    at('pointerMove', 160);
    at('pointerUp', 160);
    expect(calls.onStart).toHaveBeenCalledTimes(1);
    // Both values count from the press at 100: 110 gives 10 and 160 gives 60. Reporting steps
    // between moves would give 50 for the second.
    expect(calls.onUpdate.mock.calls.map((c) => c[0])).toEqual([10, 60]);
    expect(calls.onEnd).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains('tx-cursor-col-resize')).toBe(false);
  });

  it('a cancelled drag ends like a released one; a cancel before any drag calls nothing', () => {
    const { calls, at } = setup();
    at('pointerDown', 100);
    at('pointerCancel', 100);
    // The press never moved, so it did not become a drag and there is no end to report; a cancel
    // does not count as a tap either.
    expect(calls.onEnd).not.toHaveBeenCalled();
    at('pointerDown', 100);
    at('pointerMove', 130);
    expect(document.documentElement.classList.contains('tx-cursor-col-resize')).toBe(true);
    at('pointerCancel', 130);
    expect(calls.onEnd).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains('tx-cursor-col-resize')).toBe(false);
  });

  it('two quick taps are a double tap; a drag in between is not', () => {
    const { calls, at } = setup();
    at('pointerDown', 100, 0);
    at('pointerUp', 100, 50);
    at('pointerDown', 100, 150);
    at('pointerUp', 100, 200);
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
    at('pointerDown', 100, 1000);
    at('pointerUp', 100, 1050);
    at('pointerDown', 100, 1100);
    // Moving 40 passes the drag threshold of 3 and forgets the tap before it, so the tap that
    // follows counts as a first one and the total stays at one.
    at('pointerMove', 140, 1120);
    at('pointerUp', 140, 1150);
    at('pointerDown', 140, 1200);
    at('pointerUp', 140, 1250);
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
  });
});

describe('ResizeHandle from the keyboard', () => {
  it('steps with the arrows (larger with Shift), goes to the bounds with Home and End, and resets with Enter', () => {
    const onKeyStep = vi.fn();
    const onDoubleTap = vi.fn();
    render(
      <ResizeHandle
        axis="horizontal"
        label="Resize"
        onStart={() => undefined}
        onUpdate={() => undefined}
        onKeyStep={onKeyStep}
        onDoubleTap={onDoubleTap}
        value={{ now: 328, min: 240, max: 440 }}
      />,
    );
    const el = screen.getByRole('separator', { name: 'Resize' });
    expect(el.getAttribute('aria-valuenow')).toBe('328');
    fireEvent.keyDown(el, { key: 'ArrowRight' });
    fireEvent.keyDown(el, { key: 'ArrowLeft', shiftKey: true });
    fireEvent.keyDown(el, { key: 'ArrowUp' });
    fireEvent.keyDown(el, { key: 'Home' });
    fireEvent.keyDown(el, { key: 'End' });
    fireEvent.keyDown(el, { key: 'Enter' });
    // ArrowUp belongs to the vertical axis and adds no entry. Home gives 240 - 328 = -88 and End
    // gives 440 - 328 = 112; both start from 328 because the mock never changes the value prop.
    expect(onKeyStep.mock.calls.map((c) => c[0])).toEqual([8, -40, -88, 112]);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });
});
