/*
 * Exercises the pressable and the hover area through simulated pointer, mouse and key input on a
 * rendered DOM. Press tests begin with pointer-down on the element and mostly end on window,
 * because that is where a release has to be noticed. The look is read from data-pressed or from
 * the rendered text, and the calls to the handlers are counted. The hover tests share a helper
 * that renders one area and returns its element with the spy on its reports.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TarvexHoverArea } from './tarvex-hover-area';
import { TarvexPressable } from './tarvex-pressable';

describe('TarvexPressable', () => {
  it('shows the pressed look from the first touch until the pointer lifts anywhere', () => {
    const onTap = vi.fn();
    render(
      <TarvexPressable onTap={onTap} aria-label="Send">
        x
      </TarvexPressable>,
    );
    const el = screen.getByRole('button', { name: 'Send' });
    fireEvent.pointerDown(el, { button: 0 });
    expect(el.dataset.pressed).toBe('true');
    // Sent to window itself, this event never passes through the element, so only a listener on
    // window can end the press.
    fireEvent.pointerUp(window);
    expect(el.dataset.pressed).toBeUndefined();
  });

  it('springs back when the browser cancels the touch for a scroll, without a tap', () => {
    const onTap = vi.fn();
    render(<TarvexPressable onTap={onTap}>x</TarvexPressable>);
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el, { button: 0 });
    fireEvent.pointerCancel(window);
    expect(el.dataset.pressed).toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('lets go of a held pointer when it is disabled or goes away', () => {
    // The spy still calls the real method, so listeners are really removed while the calls are
    // counted.
    const remove = vi.spyOn(window, 'removeEventListener');
    // The count runs on through the whole test: 1 after disabling, 2 after the unmount.
    const released = () => remove.mock.calls.filter((c) => String(c[0]) === 'pointerup').length;
    const view = (onTap?: () => void) => <TarvexPressable onTap={onTap}>x</TarvexPressable>;
    const { rerender, unmount } = render(view(() => {}));
    fireEvent.pointerDown(screen.getByRole('button'), { button: 0 });
    // Taking the handler away mid-press has to end the press by itself, since no pointer-up is
    // sent.
    rerender(view(undefined));
    expect(screen.getByRole('button').dataset.pressed).toBeUndefined();
    expect(released()).toBe(1);

    rerender(view(() => {}));
    fireEvent.pointerDown(screen.getByRole('button'), { button: 0 });
    unmount();
    expect(released()).toBe(2);
    remove.mockRestore();
  });

  it('is inert without on-tap: no press look, out of the tab order, disabled for assistive technology', () => {
    render(<TarvexPressable>x</TarvexPressable>);
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el, { button: 0 });
    expect(el.dataset.pressed).toBeUndefined();
    expect(el.getAttribute('aria-disabled')).toBe('true');
    // A div without a tabindex attribute also reads as -1 here, so the attribute need not be
    // present.
    expect(el.tabIndex).toBe(-1);
  });

  it('taps by click, Enter and Space', async () => {
    const onTap = vi.fn();
    render(<TarvexPressable onTap={onTap}>x</TarvexPressable>);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button'));
    // The click has left focus on the element, so both keys reach it; with the click that makes
    // three taps.
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('a tap on a nested target is handled by that target only', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <TarvexPressable onTap={outer} aria-label="outer">
        <TarvexPressable onTap={inner} aria-label="inner">
          x
        </TarvexPressable>
      </TarvexPressable>,
    );
    // The click bubbles through the outer element too, so the inner one has to stop it for the
    // outer count to stay at zero.
    await userEvent.click(screen.getByRole('button', { name: 'inner' }));
    expect(inner).toHaveBeenCalledOnce();
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('TarvexHoverArea', () => {
  function area(props: Partial<Parameters<typeof TarvexHoverArea>[0]>) {
    const built: boolean[] = [];
    const onHoverChanged = vi.fn();
    render(
      <TarvexHoverArea data-testid="area" onHoverChanged={onHoverChanged} {...props}>
        {(h) => {
          built.push(h);
          return <span>{h ? 'lit' : 'dark'}</span>;
        }}
      </TarvexHoverArea>,
    );
    return { el: screen.getByTestId('area'), built, onHoverChanged };
  }

  it('without on-tap and track-hover always builds with false and reports nothing', () => {
    const { el, onHoverChanged } = area({});
    fireEvent.pointerEnter(el);
    expect(el.textContent).toBe('dark');
    expect(onHoverChanged).not.toHaveBeenCalled();
  });

  it('with track-hover reports hovering but is not lit by a press', () => {
    const { el, onHoverChanged } = area({ trackHover: true });
    fireEvent.pointerEnter(el);
    expect(el.textContent).toBe('lit');
    // Leaving first takes the hover away, so a lit area after the next press could come only from
    // the press.
    fireEvent.pointerLeave(el);
    fireEvent.pointerDown(el, { button: 0 });
    expect(el.textContent).toBe('dark');
    expect(onHoverChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('a tappable area lights while held and entering a lit area reports nothing twice', () => {
    const { el, onHoverChanged } = area({ onTap: () => {} });
    fireEvent.pointerDown(el, { button: 0 });
    expect(el.textContent).toBe('lit');
    // The press has already lit the area and reported true, so entering must not add a second
    // true.
    fireEvent.pointerEnter(el);
    expect(onHoverChanged.mock.calls).toEqual([[true]]);
    // The release darkens the area although no pointer-leave was sent after the enter.
    fireEvent.pointerUp(el);
    expect(el.textContent).toBe('dark');
    expect(onHoverChanged.mock.calls).toEqual([[true], [false]]);
  });
});
