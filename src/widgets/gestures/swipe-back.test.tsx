import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SideDragDetector } from './swipe-back';

afterEach(cleanup);

function setup() {
  const onTap = vi.fn();
  const onEnd = vi.fn();
  render(
    <SideDragDetector side="right" enabled onStart={() => {}} onUpdate={() => {}} onEnd={onEnd}>
      <button type="button" onClick={onTap}>
        Avatar
      </button>
    </SideDragDetector>,
  );
  return { button: screen.getByRole('button', { name: 'Avatar' }), onTap, onEnd };
}

const at = (clientX: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX, clientY: 10 });

describe('a side drag', () => {
  it('keeps the click a mouse sends after it from what it started on, and no later click', () => {
    vi.useFakeTimers();
    try {
      const { button, onTap, onEnd } = setup();
      fireEvent.pointerDown(button, at(30));
      for (const x of [60, 120, 200]) fireEvent.pointerMove(button, at(x));
      fireEvent.pointerUp(button, at(200));
      fireEvent.click(button);
      expect(onEnd).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      act(() => vi.runAllTimers());
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a tap its click', () => {
    const { button, onTap, onEnd } = setup();
    fireEvent.pointerDown(button, at(30));
    fireEvent.pointerUp(button, at(31));
    fireEvent.click(button);
    expect(onEnd).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
