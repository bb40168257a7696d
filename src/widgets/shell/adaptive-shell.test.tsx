/*
 * Renders AdaptiveShell in a root Navigator at a chosen window width, opens screens through
 * openAdaptive, then checks both the rendered page and the shell controller. Width decides the
 * path: at 1000 and above these tests get the wide layout with columns, at 600 and 412 the narrow
 * one with pushed routes. Counter makes kept or lost component state visible, and Capture supplies
 * the context that the openers need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerScope, ShellSlot } from '../../providers/shell-controller';
import { MemoryHistory } from '../navigation/history-port';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { AdaptiveShell } from './adaptive-shell';
import { closeAdaptive, openAdaptive, shell, useUiContext, type UiContext } from './adaptive-open';
import { setRailSpaceSelector } from './center-space-sync';
import { useShellSlot, useShellVisible } from './shell-place';
import { WindowSizeContext } from './window-size';

/**
 * Probe screen: the click count lives in component state, so a text such as "A 1" shows whether
 * the instance survived, and the data attributes expose what the slot and visibility hooks return
 * at that place.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const slot = useShellSlot();
  const visible = useShellVisible();
  return (
    <button
      type="button"
      onClick={() => setN(n + 1)}
      data-slot={slot ?? 'none'}
      data-visible={String(visible)}
    >
      {label} {n}
    </button>
  );
}

/** Captures the opener's context of a screen. */
let captured: UiContext | undefined;
function Capture() {
  captured = useUiContext();
  return null;
}

/**
 * Resizing re-renders with the same root navigator, so pushed routes carry over. ctx is a function
 * because Capture stores a new context when the window size changes; call it at the moment of
 * opening rather than keeping its result.
 */
function mount(width: number) {
  const history = new MemoryHistory();
  const root = new Navigator(
    <>
      <AdaptiveShell />
      <Capture />
    </>,
    history,
  );
  const ui = (w: number) => (
    <WindowSizeContext.Provider value={{ width: w, height: 800 }}>
      <NavigatorView navigator={root} />
    </WindowSizeContext.Provider>
  );
  const view = render(ui(width));
  return { root, history, resize: (w: number) => view.rerender(ui(w)), ctx: () => captured! };
}

afterEach(() => {
  // The controller is shared by the whole module, so screens left in it would show up in the next
  // test. Mounted components subscribe to it, hence the act.
  act(() => shell.reset());
  captured = undefined;
});

describe('the wide shell', () => {
  it('shows the empty main column until something opens', () => {
    mount(1280);
    expect(screen.getByText('Выберите чат')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Чаты' })).toBeTruthy();
    expect(screen.getByRole('separator', { name: 'Изменить ширину списка' })).toBeTruthy();
  });

  it('reopening the open slot key keeps the same instance and its state', () => {
    const { ctx } = mount(1280);
    // void drops the promise, which can stay pending while the screen is open; returned to act, it
    // would be awaited.
    act(() => void openAdaptive(ctx(), () => <Counter label="A" />, 'chat:1'));
    fireEvent.click(screen.getByRole('button', { name: 'A 0' }));
    // Same key, new builder: the keyed Fragment is reconciled in place, so the label becomes B
    // while the count stays 1. The key chat:2 below mounts a fresh Counter at 0.
    act(() => void openAdaptive(ctx(), () => <Counter label="B" />, 'chat:1'));
    expect(screen.getByRole('button', { name: 'B 1' })).toBeTruthy();
    act(() => void openAdaptive(ctx(), () => <Counter label="C" />, 'chat:2'));
    expect(screen.getByRole('button', { name: 'C 0' })).toBeTruthy();
    expect(screen.queryByText('Выберите чат')).toBeNull();
  });

  it('marks each column and its visibility for the screens inside', () => {
    const { ctx } = mount(1400);
    act(() => void openAdaptive(ctx(), () => <Counter label="main" />, 'chat:1'));
    act(
      () => void openAdaptive(ctx(), () => <Counter label="panel" />, 'group:1', { slot: ShellSlot.details }),
    );
    const main = screen.getByRole('button', { name: 'main 0' });
    const panel = screen.getByRole('button', { name: 'panel 0' });
    expect([main.dataset.slot, main.dataset.visible]).toEqual(['main', 'true']);
    expect([panel.dataset.slot, panel.dataset.visible]).toEqual(['details', 'true']);
  });

  it('a details panel that stops fitting collapses but stays built, and opens again', () => {
    const { ctx, resize } = mount(1300);
    act(() => void openAdaptive(ctx(), () => <Counter label="main" />, 'chat:1'));
    act(
      () => void openAdaptive(ctx(), () => <Counter label="panel" />, 'group:1', { slot: ShellSlot.details }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'panel 0' }));
    // 1100 is still wide but leaves no room for the panel: its column width becomes 0, while
    // DetailsPanel keeps the screen and width it had before.
    resize(1100);
    // Hidden from the accessibility tree while collapsed, but still there with its state.
    expect(screen.queryByRole('button', { name: 'panel 1' })).toBeNull();
    expect(screen.getByText('panel 1').closest('button')!.dataset.visible).toBe('false');
    resize(1300);
    expect(screen.getByRole('button', { name: 'panel 1' }).dataset.visible).toBe('true');
  });

  it('a details panel the user asks for that does not fit is pushed; an ambient one waits in its slot', () => {
    const { ctx, root } = mount(1000);
    act(
      () => void openAdaptive(ctx(), () => <Counter label="asked" />, 'group:1', { slot: ShellSlot.details }),
    );
    expect(root.routes).toHaveLength(2);
    expect(root.routes[1]!.tag).toBeUndefined();
    expect(shell.detailsScreen).toBeUndefined();
    act(() => root.pop());
    act(
      () =>
        void openAdaptive(ctx(), () => <Counter label="ambient" />, 'group:1', {
          slot: ShellSlot.details,
          ambient: true,
        }),
    );
    // An ambient panel skips the fit check, so at the same width it goes to the controller and no
    // route is pushed.
    expect(root.routes).toHaveLength(1);
    expect(shell.detailsScreen).toBeDefined();
  });

  it('a screen in a details column closes its slot from its first page', async () => {
    // Captured inside the column, so its navigator is the column's own stack. That stack has a
    // single page and cannot pop, which makes closeAdaptive fall through to shell.close.
    let closer: UiContext | undefined;
    function Closing() {
      closer = useUiContext();
      return <p>details page</p>;
    }
    const { ctx } = mount(1400);
    let done = false;
    act(
      () =>
        void openAdaptive(ctx(), () => <Closing />, 'dm_profile:bob', { slot: ShellSlot.details }).then(
          () => (done = true),
        ),
    );
    expect(closer!.place?.slot).toBe(ShellSlot.details);
    act(() => closeAdaptive(closer!, ShellSlot.details));
    // The promise from openAdaptive settles through chained callbacks, so microtasks have to run
    // before done is checked.
    await act(async () => undefined);
    expect(done).toBe(true);
    expect(shell.detailsScreen).toBeUndefined();
    // It plays its closing animation out of reach of focus and screen readers.
    expect(screen.getByText('details page').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('the narrow shell', () => {
  it('pushes main screens as tagged routes and leaves the controller empty', () => {
    const { ctx, root, history } = mount(412);
    expect(screen.queryByText('Выберите чат')).toBeNull();
    const scope = new ServerScope(3);
    act(() => void openAdaptive(ctx(), () => <Counter label="chat" />, 'chat:5', { scope }));
    expect(root.routes[1]!.tag).toEqual({ slotKey: 'chat:5', scope });
    expect(shell.hasMain).toBe(false);
    expect(history.index).toBe(1);
    // Outside the shell's columns a screen has no slot and counts as visible.
    const pushed = screen.getByRole('button', { name: 'chat 0' });
    expect([pushed.dataset.slot, pushed.dataset.visible]).toEqual(['none', 'true']);
  });

  it('keeps what the controller holds for when the window widens', () => {
    const { ctx, resize } = mount(1280);
    act(() => void openAdaptive(ctx(), () => <Counter label="kept" />, 'chat:9'));
    // The narrow layout replaces the wide one and unmounts the Counter. The controller still holds
    // its element, so widening mounts it anew with a count of 0.
    resize(600);
    expect(screen.queryByText(/kept/)).toBeNull();
    resize(1280);
    expect(screen.getByRole('button', { name: 'kept 0' })).toBeTruthy();
  });
});

describe('the rail follows the main column', () => {
  it('selects the server of an opened room, the chat list for a chat, and keeps it when main empties', () => {
    const selected: unknown[] = [];
    setRailSpaceSelector((space) => selected.push(space));
    try {
      const { ctx } = mount(1280);
      act(
        () =>
          void openAdaptive(ctx(), () => <Counter label="room" />, 'chat:30', { scope: new ServerScope(3) }),
      );
      act(
        () =>
          void openAdaptive(ctx(), () => <Counter label="room" />, 'chat:30', { scope: new ServerScope(3) }),
      );
      act(() => void openAdaptive(ctx(), () => <Counter label="dm" />, 'chat:7'));
      act(() => shell.close(ShellSlot.main));
      // Four steps give two selections: the room selects server 3, reopening the same key adds
      // nothing even with a new scope object, the chat without a scope selects undefined, and
      // closing main adds nothing.
      expect(selected).toEqual([new ServerScope(3), undefined]);
    } finally {
      // The selector is module state, so it is cleared even when an expectation throws.
      setRailSpaceSelector(undefined);
    }
  });
});
