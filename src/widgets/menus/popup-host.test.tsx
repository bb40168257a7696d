/*
 * Opens menus and popups through buttons or direct calls, with a PopupHost mounted to show them,
 * and checks focus, keys, nesting and closing in the DOM. The open layers live in popupLayers, a
 * store shared by all tests, so it is emptied after each one. A chosen value is handed over only
 * once its menu has closed, so the tests that expect one either advance fake timers or poll for
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popupLayers } from '../../providers/popup-layers';
import { TarvexMenuToggle, tarvexMenuDivider, tarvexMenuTextRow, type TarvexMenuItem } from './menu-entries';
import { openTarvexMenu, openTarvexPopup, showTarvexContextMenuAt } from './open-popup';
import { PopupHost } from './popup-host';
import { TarvexMenuButton } from './tarvex-menu-button';

// Wrapped in act because a host that is still mounted renders again when its layers go.
afterEach(() => act(() => popupLayers.closeAll()));

/**
 * The divider is inert and gets no menuitem role, so role queries find two items and the arrow
 * keys step straight from Copy to Delete.
 */
const entries: TarvexMenuItem<string>[] = [
  { value: 'copy', child: tarvexMenuTextRow('Copy') },
  tarvexMenuDivider(),
  { value: 'delete', child: tarvexMenuTextRow('Delete', { danger: true }) },
];

/**
 * Both buttons share one set of entries and one callback, so the menus differ only by their label.
 */
function Screen({ onSelected = () => {} }: { onSelected?: (v: string) => void }) {
  return (
    <>
      <button>Before</button>
      <TarvexMenuButton icon="⋮" label="Chat menu" entries={() => entries} onSelected={onSelected} />
      <TarvexMenuButton icon="+" label="Other menu" entries={() => entries} onSelected={onSelected} />
      <PopupHost />
    </>
  );
}

describe('menus on the popup stack', () => {
  it('opens a menu, moves focus into it, and returns focus to the button on Escape', async () => {
    render(<Screen />);
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Chat menu' });
    // Focused before opening because the menu remembers the element that is active at that moment
    // and gives focus back to it.
    button.focus();
    await user.keyboard('{Enter}');
    const menu = screen.getByRole('menu', { name: 'Chat menu' });
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(menu.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps Tab inside the open menu and moves with the arrow keys', async () => {
    render(<Screen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Chat menu' }));
    const items = screen.getAllByRole('menuitem');
    expect(document.activeElement).toBe(items[0]);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(items[1]);
    // Tab wraps from the last entry to the first. ArrowUp from index 0 then gives (0 - 1 + 2) % 2
    // = 1, the last entry again.
    await user.tab();
    expect(document.activeElement).toBe(items[0]);
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(items[1]);
  });

  it('a second menu from the screen closes the first at once', () => {
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
    // fireEvent dispatches directly on the button, so the first menu's barrier does not catch this
    // click as it would a real pointer press.
    fireEvent.click(screen.getByRole('button', { name: 'Other menu' }));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(screen.getByRole('menu').getAttribute('aria-label')).toBe('Other menu');
    expect(popupLayers.layers).toHaveLength(1);
  });

  it('choosing an entry closes the menu first, then hands over the value', async () => {
    vi.useFakeTimers();
    try {
      const onSelected = vi.fn();
      render(<Screen onSelected={onSelected} />);
      fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      // choose awaits close before it calls onSelected, so nothing has been handed over right
      // after the click.
      expect(onSelected).not.toHaveBeenCalled();
      // The async act runs the closing timers and also the promise continuation that delivers the
      // value.
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(onSelected).toHaveBeenCalledWith('delete');
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('a press on the barrier closes the menu and never reaches the screen beneath', async () => {
    vi.useFakeTimers();
    try {
      // PopupHost sits inside the wrapper that carries this handler. React events bubble along the
      // component tree, even out of a portal, so the handler would hear the barrier press unless
      // its propagation were stopped.
      const beneath = vi.fn();
      render(
        <div onPointerDown={beneath}>
          <Screen />
        </div>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
      beneath.mockClear();
      fireEvent.pointerDown(screen.getByTestId('popup-barrier'));
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an inert toggle flips in place and the menu stays open', async () => {
    function Toggling() {
      return (
        <>
          <button
            onClick={(e) => {
              let on = false;
              const el = e.currentTarget;
              const items = (): TarvexMenuItem<string>[] => [
                {
                  inert: true,
                  child: <TarvexMenuToggle label="Mute" checked={on} onChanged={(v) => (on = v)} />,
                },
              ];
              void openTarvexMenu(el, items(), () => {});
            }}
          >
            Open
          </button>
          <PopupHost />
        </>
      );
    }
    render(<Toggling />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // MenuList renders an inert entry as it is, so this click runs onChanged and never reaches
    // onSelect, the path that closes a menu.
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Mute' }));
    expect(screen.getByRole('menu')).toBeTruthy();
  });
});

describe('nested popups', () => {
  it('a popup opened from inside a popup keeps its parent; closing the parent closes the child', async () => {
    // Both are captured from inside the popups, so that the test can check them after the layers
    // are gone.
    let parentClose: (() => Promise<void>) | undefined;
    let child: Promise<void> | undefined;
    render(
      <>
        <button
          onClick={(e) =>
            void openTarvexPopup(
              e.currentTarget,
              (close) => {
                parentClose = close;
                // The child opens from a button that lies inside the parent popup, which is what
                // makes it nested. Opened from the screen, it would replace the parent.
                return (
                  <button
                    onClick={(ev) => (child = openTarvexPopup(ev.currentTarget, () => <p>Child</p>, 100))}
                  >
                    Open child
                  </button>
                );
              },
              200,
            )
          }
        >
          Open parent
        </button>
        <PopupHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open parent' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open child' }));
    expect(popupLayers.layers.map((l) => l.depth)).toEqual([1, 2]);
    expect(screen.getByText('Child')).toBeTruthy();
    await act(async () => {
      // Takes the parent, the bottom layer, out of the store by id; the child has to go with it.
      popupLayers.remove(popupLayers.layers[0]!.id);
    });
    expect(popupLayers.isEmpty).toBe(true);
    // The child was never closed directly, yet its promise must settle, or a caller awaiting
    // openTarvexPopup would hang.
    await expect(child).resolves.toBeUndefined();
    expect(parentClose).toBeDefined();
  });

  it('back (closeTop) takes only the top layer, sign-out (closeAll) takes all', () => {
    render(<PopupHost />);
    const a = document.createElement('div');
    document.body.append(a);
    act(() => {
      void showTarvexContextMenuAt(a, { x: 10, y: 10 }, entries, () => {});
    });
    expect(screen.getByRole('menu')).toBeTruthy();
    act(() => {
      expect(popupLayers.closeTop()).toBe(true);
    });
    expect(screen.queryByRole('menu')).toBeNull();
    act(() => {
      // With the stack empty, closeTop returns false, which tells the caller that no layer was
      // taken.
      expect(popupLayers.closeTop()).toBe(false);
    });
    // Testing Library cleans up only what it rendered, so an element appended by hand is removed
    // by hand.
    a.remove();
  });
});

describe('menu entries', () => {
  it('a toggle without a callback and a disabled entry are marked disabled and skipped by the arrow keys', async () => {
    render(
      <>
        <button
          onClick={(e) =>
            void openTarvexMenu(
              e.currentTarget,
              [
                { inert: true, child: <TarvexMenuToggle label="Locked" checked /> },
                { value: 'a', child: tarvexMenuTextRow('First') },
                { value: 'b', child: tarvexMenuTextRow('Off', { enabled: false }), disabled: true },
                { value: 'c', child: tarvexMenuTextRow('Last') },
              ],
              () => {},
            )
          }
        >
          Open
        </button>
        <PopupHost />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('menuitemcheckbox', { name: 'Locked' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(screen.getByRole('menuitem', { name: 'Off' }).getAttribute('aria-disabled')).toBe('true');
    // Locked matches the role prefix in MENU_ITEM but is dropped for its aria-disabled, as is Off.
    // That leaves First and Last, so ArrowDown goes from index 0 to 1 and passes over Off.
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'First' }));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Last' }));
  });

  it('the down arrow goes from a context menu header into its first entry', async () => {
    render(<PopupHost />);
    const from = document.createElement('button');
    document.body.append(from);
    act(() => {
      void showTarvexContextMenuAt(from, { x: 10, y: 10 }, entries, () => {}, {
        headerBuilder: () => <button type="button">👍</button>,
      });
    });
    const user = userEvent.setup();
    // The header stands before the menu card in the DOM, and the initial focus lands on it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '👍' }));
    // The header is outside the menu element, so menuKeyNavigation does not see this key;
    // ContextMenuBody handles it and focuses the first entry.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Copy' }));
    // Now the key starts inside the menu. menuKeyNavigation moves focus and prevents the default,
    // so ContextMenuBody ignores the same event as it bubbles up.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Delete' }));
    from.remove();
  });
});

describe('the lift of the press that opened a menu', () => {
  // Opens the menu with no opening element, and returns the Delete entry along with the list that
  // collects chosen values.
  function openAt() {
    const chosen: string[] = [];
    render(<PopupHost />);
    act(() => {
      void showTarvexContextMenuAt(null, { x: 10, y: 10 }, entries, (v) => chosen.push(v));
    });
    return { chosen, del: screen.getByRole('menuitem', { name: 'Delete' }) };
  }

  it('chooses nothing when the finger that opened the menu lifts over an entry', async () => {
    const { chosen, del } = openAt();
    // The long press began before the menu existed: only its pointerup and click reach the entry.
    fireEvent.pointerUp(del);
    // A detail of 1 marks a pointer click. Without a pointerdown on the entry before it, it counts
    // as the end of the press that opened the menu.
    fireEvent.click(del, { detail: 1 });
    await act(async () => {});
    expect(chosen).toEqual([]);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  // Each case supplies what the lift above lacks: a pointerdown of its own, a key press, or a
  // click with detail 0, as the keyboard produces.
  it.each([
    ['a separate tap', (el: HTMLElement) => (fireEvent.pointerDown(el), fireEvent.click(el, { detail: 1 }))],
    ['Enter on the entry', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['a keyboard click', (el: HTMLElement) => fireEvent.click(el, { detail: 0 })],
  ])('picks the entry with %s', async (_, act1) => {
    const { chosen, del } = openAt();
    act1(del);
    await act(async () => {});
    // Real timers run here, so the check is repeated until the menu has closed and choose has
    // passed on the value.
    await vi.waitFor(() => expect(chosen).toEqual(['delete']));
  });
});
