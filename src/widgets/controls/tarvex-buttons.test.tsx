/*
 * Renders the button, tooltip and hover row widgets and drives them through pointer and click
 * events, as a user would. Elements are found by role and accessible name, so the queries check
 * the naming as well. Tooltip tests replace the clock, because a bubble opens only after the
 * pointer has rested for a while. State changes caused by timers or promises are wrapped in `act`,
 * so that React has applied them before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TarvexActionButton } from './tarvex-action-button';
import { TarvexFilledButton } from './tarvex-filled-button';
import { TarvexHoverRow, insets } from './tarvex-hover-row';
import { TarvexIconButton } from './tarvex-icon-button';
import { TarvexSplitButton } from './tarvex-split-button';
import { TarvexTooltip } from './tarvex-tooltip';

// Runs even when a test fails half way, so a fake clock can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('buttons', () => {
  it('a busy action button shows only its spinner and ignores taps', () => {
    const onPress = vi.fn();
    render(<TarvexActionButton label="Save" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The spinner replaces the label, yet the query above still finds the button by name because
    // the label also goes into `aria-label`.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a busy filled button neither presses nor taps', () => {
    const onPress = vi.fn();
    render(<TarvexFilledButton label="Save" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // Button 0 is the primary one, so the press can't be ignored merely for coming from another
    // button.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.click(button);
    expect(button.dataset.pressed).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('an icon button is named by its tooltip and disabled without on-tap', () => {
    render(<TarvexIconButton icon="x" tooltip="Close" />);
    expect(screen.getByRole('button', { name: 'Close' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('TarvexSplitButton', () => {
  it('keeps the arrow lit and pointing up until the menu closes', async () => {
    let closeMenu!: () => void;
    // The promise executor runs synchronously, so `closeMenu` is assigned as soon as the click
    // calls `openMenu`. The menu counts as open until the test resolves it.
    const openMenu = vi.fn(() => new Promise<void>((r) => (closeMenu = r)));
    render(
      <TarvexSplitButton
        icon="🎤"
        mainLabel="Microphone"
        arrowLabel="Microphone options"
        onPress={() => {}}
        openMenu={openMenu}
      />,
    );
    const arrow = screen.getByRole('button', { name: 'Microphone options' });
    fireEvent.click(arrow);
    expect(openMenu).toHaveBeenCalledWith(arrow);
    expect(arrow.getAttribute('aria-expanded')).toBe('true');
    // Leaving would end a mere hover; the expanded state has to outlast it while the promise is
    // pending.
    fireEvent.pointerLeave(arrow);
    expect(arrow.getAttribute('aria-expanded')).toBe('true');
    // The async form of `act` also waits for the promise's continuation, where the arrow returns
    // to rest.
    await act(async () => closeMenu());
    expect(arrow.getAttribute('aria-expanded')).toBe('false');
  });

  it('comes back to rest when opening the menu fails, and has one part without an opener', async () => {
    const reported: unknown[] = [];
    // The failed opening surfaces as a window error event. It is collected here, and
    // `preventDefault` suppresses the default error reporting.
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      reported.push(e.error);
    };
    window.addEventListener('error', onError);
    const { unmount } = render(
      <TarvexSplitButton
        icon="🎤"
        arrowLabel="Options"
        openMenu={() => Promise.reject(new Error('no room'))}
      />,
    );
    const arrow = screen.getByRole('button', { name: 'Options' });
    // The rejection is handled in a microtask after the click, so the `act` callback must be async
    // for the reset to be seen below.
    await act(async () => {
      fireEvent.click(arrow);
    });
    expect(arrow.getAttribute('aria-expanded')).toBe('false');
    window.removeEventListener('error', onError);
    expect(reported).toEqual([new Error('no room')]);
    // The first button has to go before the second render, or the count of buttons would include
    // it.
    unmount();
    render(<TarvexSplitButton icon="🎤" mainLabel="Mic" onPress={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('TarvexTooltip', () => {
  it('hide() without a shown tooltip does nothing', () => {
    expect(() => TarvexTooltip.hide()).not.toThrow();
  });

  it('shows after a mouse rests on the control, one at a time, and hides when the message empties', () => {
    vi.useFakeTimers();
    const view = (a: string, b: string) => (
      <>
        <TarvexTooltip message={a}>
          <button>A</button>
        </TarvexTooltip>
        <TarvexTooltip message={b}>
          <button>B</button>
        </TarvexTooltip>
      </>
    );
    const { rerender } = render(view('First', 'Second'));
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'A' }), { pointerType: 'mouse' });
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByRole('tooltip').textContent).toBe('First');
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'B' }), { pointerType: 'mouse' });
    act(() => void vi.advanceTimersByTime(500));
    // A never received a leave event, so it is B's opening that closed the first bubble.
    expect(screen.getAllByRole('tooltip').map((t) => t.textContent)).toEqual(['Second']);
    // Same tree, so both tooltips keep their state; the pointer is still on B and only its message
    // becomes empty.
    rerender(view('First', ''));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('places each showing of its bubble anew, after measuring it', () => {
    vi.useFakeTimers();
    render(
      <TarvexTooltip message="Hint" side="right">
        <button>A</button>
      </TarvexTooltip>,
    );
    const button = screen.getByRole('button');
    // The second pass shows that a bubble closed once is measured and placed again, not just the
    // first time.
    for (let showing = 0; showing < 2; showing++) {
      fireEvent.pointerEnter(button, { pointerType: 'mouse' });
      act(() => void vi.advanceTimersByTime(500));
      // Measured in the commit that showed it: placed before it is painted.
      expect(screen.getByRole('tooltip').dataset.side).toBe('right');
      fireEvent.pointerLeave(button);
      // No timer is advanced after the leave: hiding is immediate, unlike showing.
      expect(screen.queryByRole('tooltip')).toBeNull();
    }
  });

  it.each([
    ['the control itself', (b: ReactNode) => b],
    ['a control inside a box-less span', (b: ReactNode) => <span style={{ display: 'contents' }}>{b}</span>],
  ])('points at %s', (_name, wrap) => {
    vi.useFakeTimers();
    // Only the button has a box; anything else measures as jsdom's empty rectangle.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'BUTTON' ? new DOMRect(10, 100, 46, 46) : new DOMRect();
    });
    render(
      <TarvexTooltip message="Hint" side="right">
        {wrap(<button>A</button>)}
      </TarvexTooltip>,
    );
    fireEvent.pointerEnter(screen.getByRole('button'), { pointerType: 'mouse' });
    act(() => void vi.advanceTimersByTime(500));
    // The bubble itself measures as empty here, so centring it subtracts no height: top is 100 +
    // 46 / 2 = 123.
    const bubble = screen.getByRole('tooltip');
    // Beside the button's right edge (56 + the 8 px gap), level with its middle.
    expect([bubble.style.left, bubble.style.top]).toEqual(['64px', '123px']);
    // The spy sits on the shared prototype, so it would falsify measurements in later tests if
    // left in place.
    vi.restoreAllMocks();
  });

  it('never opens for touch', () => {
    vi.useFakeTimers();
    render(
      <TarvexTooltip message="Hint">
        <button>A</button>
      </TarvexTooltip>,
    );
    fireEvent.pointerEnter(screen.getByRole('button'), { pointerType: 'touch' });
    // Twice the time that is enough to open a bubble for a mouse.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('TarvexHoverRow', () => {
  it('insets the highlight by the margin while the content keeps the padding from the edge', () => {
    render(
      <TarvexHoverRow padding={insets(16, 10)} selected>
        Friends
      </TarvexHoverRow>,
    );
    // The text's own element is the content wrapper; margin, padding and the lit flag are on the
    // row box around it.
    const box = screen.getByText('Friends').parentElement!;
    expect(box.style.margin).toBe('1px 8px');
    // The default margin is 8 px sideways and 1 px vertically, and is taken off the padding: 10 −
    // 1 = 9 and 16 − 8 = 8. Margin and padding together still add up to the requested 16 and 10.
    expect(box.style.padding).toBe('9px 8px');
    expect(box.dataset.lit).toBe('true');
  });

  it('uses its content when the builder gives nothing', () => {
    render(
      <TarvexHoverRow padding={insets(8, 8)} builder={() => null}>
        Fallback
      </TarvexHoverRow>,
    );
    expect(screen.getByText('Fallback')).toBeTruthy();
  });
});
