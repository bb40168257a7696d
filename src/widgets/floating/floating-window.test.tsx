/*
 * Renders a floating window with mock callbacks and drives it with pointer events, to check which
 * callback a press, a quick second press, a press on an inner button and a drag lead to. The
 * owner's props stay fixed, so the tests look at what is reported and not at where the window ends
 * up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FloatingWindow } from './floating-window';

function setup() {
  const calls = { tap: vi.fn(), double: vi.fn(), corner: vi.fn(), scale: vi.fn(), button: vi.fn() };
  render(
    <FloatingWindow
      label="Video"
      role="region"
      baseSize={{ width: 330, height: 186 }}
      scale={1}
      onScaleChanged={calls.scale}
      corner="bottomRight"
      onCornerChanged={calls.corner}
      onTap={calls.tap}
      onDoubleTap={calls.double}
    >
      {() => (
        <button type="button" onClick={calls.button}>
          Close
        </button>
      )}
    </FloatingWindow>,
  );
  return { calls, win: screen.getByRole('region', { name: 'Video' }) };
}

/**
 * Down and up at one point with no move between them, which the window counts as a tap.
 */
const press = (el: Element, x: number, y: number) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
};

describe('FloatingWindow', () => {
  it('tells a tap and a double tap apart', () => {
    const { calls, win } = setup();
    press(win, 100, 100);
    expect(calls.tap).toHaveBeenCalledTimes(1);
    // Follows at once, well inside the 300 ms in which a second tap counts as a double one.
    press(win, 100, 100);
    expect(calls.double).toHaveBeenCalledTimes(1);
    expect(calls.corner).not.toHaveBeenCalled();
  });

  it("leaves a press on the owner's button to the button", () => {
    const { calls } = setup();
    const button = screen.getByRole('button', { name: 'Close' });
    press(button, 100, 100);
    // The click is sent by hand, since simulated pointer events do not produce one.
    fireEvent.click(button);
    expect(calls.button).toHaveBeenCalledTimes(1);
    expect(calls.tap).not.toHaveBeenCalled();
  });

  it('reports the corner a drag ends nearest to', () => {
    const { calls, win } = setup();
    fireEvent.pointerDown(win, { pointerId: 1, clientX: 900, clientY: 600 });
    fireEvent.pointerMove(win, { pointerId: 1, clientX: 100, clientY: 100 });
    // The release adds no distance of its own: the corner is worked out from the position set by
    // the last move.
    fireEvent.pointerUp(win, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(calls.corner).toHaveBeenCalledWith('topLeft');
    expect(calls.tap).not.toHaveBeenCalled();
  });
});
