/*
 * Exercises side drags in two settings: a bare detector around a button, for the click that
 * follows a drag, and a page pushed on a real navigator, for the swipe back. The second follows
 * the user gesture that keeps the covered screen visible while the page is held.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { SideDragDetector, SwipeBackArea, SwipeBackScope } from './swipe-back';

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

/**
 * Button 0 matters here, because the detector ignores other mouse buttons.
 */
const at = (clientX: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX, clientY: 10 });

describe('a side drag', () => {
  it('keeps the click a mouse sends after it from what it started on, and no later click', () => {
    // The click blocker is removed by a timeout of 0 ms. Fake timers hold that back until the test
    // runs them, so both sides of that moment can be checked.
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
    // No move event was sent, so the drag was never accepted and the release sets up no click
    // blocker.
    fireEvent.pointerUp(button, at(31));
    fireEvent.click(button);
    expect(onEnd).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a swipe-back of a pushed page', () => {
  it('shows the screen below while the page is dragged, and hides it again when the swipe settles back', async () => {
    // Settling at once, so the test follows the hold rather than the animation.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    const nav = new Navigator(<p>chat list</p>);
    const onBack = vi.fn();
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(
          <SwipeBackScope enabled onBack={onBack}>
            <SwipeBackArea>
              <p>messages</p>
            </SwipeBackArea>
          </SwipeBackScope>,
        ),
    );
    // Finds the hidden ancestor of the lower screen, so null means that the screen is showing.
    const below = () => screen.getByText('chat list', { ignore: false }).closest('[hidden]');
    expect(below()).not.toBeNull();
    const area = screen.getByText('messages');
    fireEvent.pointerDown(area, at(10));
    // 30 px to the right is past the slop of 8, so the drag is accepted and the navigator's user
    // gesture begins.
    fireEvent.pointerMove(area, at(40));
    // Slowly, so the release is no fling.
    await new Promise((ok) => setTimeout(ok, 200));
    // The speed is taken between the two moves: 40 px in about 200 ms is some 200 px/s, far below
    // the 700 of a fling.
    fireEvent.pointerMove(area, at(80));
    expect(below()).toBeNull();
    expect(nav.userGesture).toBe(true);
    // Not far enough: the page settles back and the screen below is covered again.
    fireEvent.pointerUp(area, at(80));
    // Holds right after the release, since with reduced motion the page settles in the same call
    // and ends the gesture there.
    expect(nav.userGesture).toBe(false);
    expect(below()).not.toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
