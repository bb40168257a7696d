/*
 * Checks useSelectableRow and SelectionTopBar together against a real SelectionController. The
 * helpers render two rows with an inner button each, plus the bar, and replay the pointer events
 * of a long press. Fake timers drive the press delay, and the tests then compare the controller's
 * ids with the calls made to the onOpen spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '../../providers/locale-store';
import { SelectionController } from '../../providers/selection-controller';
import {
  LONG_PRESS_MS,
  SelectionCheck,
  selectableContentClass,
  selectableRowClass,
  useSelectableRow,
} from './use-selectable-row';
import { SelectionTopBar } from './selection-top-bar';
import { useStore } from '../use-store';

// The bar's buttons are looked up by English names such as "Cancel selection", so the locale is
// fixed before any test runs.
beforeAll(() => localeProvider.follow('en'));

/** A host row as the chat list's: it reads the mode and its own mark and shows them. */
function HostRow({ c, id, children }: { c: SelectionController; id: number; children: ReactNode }) {
  // Two narrow subscriptions: the mode concerns both rows, the mark just the one with this id.
  const selecting = useStore(c, (s) => s.selecting);
  const selected = useStore(c, (s) => s.isSelected(id));
  return (
    <div className={selectableRowClass} data-selecting={selecting || undefined} {...useSelectableRow(c, id)}>
      {SelectionCheck({ selected })}
      <div className={selectableContentClass}>{children}</div>
    </div>
  );
}

/**
 * The Pin action reports -1, an id neither row has, so a single spy can tell a bar action from an
 * opened row.
 */
function rows(c: SelectionController, onOpen: (id: number) => void) {
  return render(
    <>
      <SelectionTopBar controller={c} actions={[{ icon: 'P', label: 'Pin', onTap: () => onOpen(-1) }]} />
      {[1, 2].map((id) => (
        <HostRow key={id} c={c} id={id}>
          <button type="button" onClick={() => onOpen(id)}>
            open {id}
          </button>
        </HostRow>
      ))}
    </>,
  );
}

const longPress = (el: Element) => {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  // Runs the hook's timer to its exact end. It is wrapped in act because the timer toggles the
  // controller, which renders the subscribed rows again.
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(el);
  // A browser sends a click after the finger lifts; the hook has to swallow this one, or the row
  // would open as it is selected.
  fireEvent.click(el);
};

describe('selectable rows', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('starts a selection with a long press, whose own click opens nothing', () => {
    const c = new SelectionController();
    const onOpen = vi.fn();
    rows(c, onOpen);
    longPress(screen.getByText('open 1'));
    expect(c.ids).toEqual([1]);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('while selecting, a tap on an inner button toggles the row instead of running it', () => {
    const c = new SelectionController();
    const onOpen = vi.fn();
    rows(c, onOpen);
    // Toggling the controller directly enters selection mode without a press, so no swallowed
    // click is left over to affect the taps below.
    act(() => c.toggle(1));
    fireEvent.click(screen.getByText('open 2'));
    expect(c.ids).toEqual([1, 2]);
    fireEvent.click(screen.getByText('open 1'));
    expect(c.ids).toEqual([2]);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('does nothing on a long press while selecting', () => {
    const c = new SelectionController();
    rows(c, vi.fn());
    act(() => c.toggle(1));
    const row2 = screen.getByText('open 2');
    // With a selection already running, pointerdown sets no timer and the context menu returns
    // early, so row 2 stays out and ids remains [1].
    fireEvent.pointerDown(row2, { button: 0 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.contextMenu(row2);
    expect(c.ids).toEqual([1]);
  });

  it('opens rows again once the only selected id is toggled off', () => {
    const c = new SelectionController();
    const onOpen = vi.fn();
    rows(c, onOpen);
    act(() => c.toggle(1));
    // This click is still captured, since the mode is on when it arrives; it empties the
    // selection. The next one finds the mode off and reaches the button.
    fireEvent.click(screen.getByText('open 1'));
    expect(c.selecting).toBe(false);
    fireEvent.click(screen.getByText('open 1'));
    expect(onOpen).toHaveBeenCalledWith(1);
  });

  it('takes a moved touch for a scroll, not a press', () => {
    const c = new SelectionController();
    rows(c, vi.fn());
    const row = screen.getByText('open 1');
    fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
    // The pointer moves 35 px down, past the 10 px limit, which clears the timer before it can
    // fire.
    fireEvent.pointerMove(row, { clientX: 5, clientY: 40 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(c.selecting).toBe(false);
  });

  it('starts a selection from the context menu (right click or the menu key)', () => {
    const c = new SelectionController();
    rows(c, vi.fn());
    fireEvent.contextMenu(screen.getByText('open 2'));
    expect(c.ids).toEqual([2]);
  });
});

describe('the selection bar', () => {
  it('shows the count, clears with its close button and runs its actions', () => {
    const c = new SelectionController();
    const onOpen = vi.fn();
    rows(c, onOpen);
    act(() => (c.toggle(1), c.toggle(2)));
    // textContent leaves out the aria-label, and the rows lie outside the toolbar, so "open 2"
    // cannot satisfy this check.
    expect(screen.getByRole('toolbar').textContent).toContain('2');
    fireEvent.click(screen.getByRole('button', { name: 'Pin' }));
    expect(onOpen).toHaveBeenCalledWith(-1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel selection' }));
    expect(c.selecting).toBe(false);
  });
});
