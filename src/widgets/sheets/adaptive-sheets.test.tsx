/*
 * Opens each kind of adaptive surface from a real button and checks which form appears, how it
 * closes and what result comes back. The harness builds a context from its current width, calls
 * the opener under test and prints the settled promise in an output element, so a test reads
 * results as text. It renders both a navigator view and a popup host, giving pushed pages and
 * popup layers each a place to appear. The popup layers live in a shared module object, so they
 * are closed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POPUP_EXIT_MS, popupLayers } from '../../providers/popup-layers';
import { PopupHost } from '../menus/popup-host';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import type { UiContext } from '../shell/adaptive-open';
import {
  AdaptiveWindowCloseButton,
  openAdaptiveForm,
  openAdaptivePopup,
  openAdaptiveWindow,
  showAdaptiveSheet,
  useAdaptiveClose,
  useAdaptiveDismissGuard,
} from './adaptive-sheets';

afterEach(() => {
  // Real timers come back first, since one test switches to fake ones and a failure there would
  // otherwise leave them on for the next test.
  vi.useRealTimers();
  act(() => popupLayers.closeAll());
});

function ctxOf(width: number, navigator: Navigator): UiContext {
  return { navigator, window: { width, height: 800 }, place: undefined };
}

/**
 * Closes its surface through the hook instead of a close function passed down. The hook may return
 * nothing, hence the optional call.
 */
function CloseFromInside({ result }: { result: string }) {
  const close = useAdaptiveClose<string>();
  return <button onClick={() => close?.(result)}>Done</button>;
}

/**
 * The text starts as "none" and becomes String(result) once the promise settles, so "undefined"
 * means closed without a value while "none" means still pending. The width is read at the moment
 * of the click: Narrow has to be pressed before Open to have an effect.
 */
function Harness({ open }: { open: (ctx: UiContext, from: Element) => Promise<unknown> }) {
  // The lazy initializer keeps one navigator across renders; a new one per render would lose the
  // pages pushed onto the old one.
  const [navigator] = useState(() => new Navigator(<span>home</span>));
  // Starts well inside the wide range; Narrow moves it to 899, one below the 900 boundary.
  const [width, setWidth] = useState(1200);
  const [result, setResult] = useState('none');
  return (
    <>
      <button onClick={() => setWidth(899)}>Narrow</button>
      <button
        onClick={(e) => void open(ctxOf(width, navigator), e.currentTarget).then((r) => setResult(String(r)))}
      >
        Open
      </button>
      <output>{result}</output>
      <NavigatorView navigator={navigator} />
      <PopupHost />
    </>
  );
}

const sheet = (ctx: UiContext) =>
  showAdaptiveSheet<string>(
    ctx,
    (rebuild, close) => (
      <>
        <input aria-label="Name" />
        <button onClick={() => close('picked')}>Pick</button>
      </>
    ),
    'Choose',
  );

describe('adaptive sheets', () => {
  it('shows a titled dialog at 900 and wider, traps focus in it and gives focus back on Escape', async () => {
    const user = userEvent.setup();
    render(<Harness open={sheet} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Choose' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The content has two controls and the sheet adds a close button, so three presses from the
    // first of them would step past the last if focus were not trapped.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
    // The result travels through the closed promise after the layer is gone: wait for it, not for luck.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('undefined'));
  });

  it('closes with the value its content gives, and without one from its close button', async () => {
    const user = userEvent.setup();
    render(<Harness open={sheet} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    // Waiting for the first result before reopening keeps the two runs apart: the later
    // "undefined" replaces "picked", so it must come from the second closing.
    await waitFor(() => expect(screen.getByText('picked')).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.getByText('undefined')).toBeTruthy());
  });

  it('is a bottom sheet at 899: modal, named by its title, focus returns when it closes', async () => {
    const user = userEvent.setup();
    render(<Harness open={sheet} />);
    await user.click(screen.getByRole('button', { name: 'Narrow' }));
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Choose' });
    // At this width the sheet is still found by the dialog role, so the modal attribute is checked
    // explicitly.
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});

describe('adaptive windows and forms', () => {
  // Shadows the global window inside this block. The two builders return different results, "n"
  // and "w", so the printed value also tells which of them was shown. The narrow one has a second
  // way out, a close button that passes no value.
  const window = (ctx: UiContext) =>
    openAdaptiveWindow<string>(
      ctx,
      (close) => (
        <div>
          narrow page <AdaptiveWindowCloseButton onClose={() => close()} /> <CloseFromInside result="n" />
        </div>
      ),
      () => (
        <div>
          wide window <CloseFromInside result="w" />
        </div>
      ),
      { label: 'Profile' },
    );

  it('opens a window dialog on wide layouts; its content closes it with a result', async () => {
    const user = userEvent.setup();
    render(<Harness open={window} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('dialog', { name: 'Profile' }).textContent).toContain('wide window');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // A string query matches an element's whole text, so "w" finds the printed result and not the
    // words "wide window".
    await waitFor(() => expect(screen.getByText('w')).toBeTruthy());
  });

  it('closes with no result on a tap outside or Escape, unless its content vetoes it', async () => {
    const user = userEvent.setup();
    // A plain variable is enough here: the guard closure reads it each time it is asked, so
    // flipping it later needs no render. While it is false, the guard vetoes the dismissal.
    let allow = false;
    function Guarded() {
      useAdaptiveDismissGuard(() => allow);
      return <span>guarded window</span>;
    }
    const guarded = (ctx: UiContext) =>
      openAdaptiveWindow(
        ctx,
        () => <Guarded />,
        () => <Guarded />,
        { label: 'Settings' },
      );
    render(<Harness open={guarded} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Both ways of dismissing from outside, the barrier and Escape, are tried against the veto
    // before it is lifted.
    fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    allow = true;
    // The exit animation runs on fake time, so a busy machine cannot outlast a polling timeout.
    vi.useFakeTimers();
    // The tap has to follow the switch to fake timers, so that the exit delay it starts is
    // scheduled on fake time.
    fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
    // The dialog stays in the document through its exit: it is still there one millisecond before
    // POPUP_EXIT_MS and gone on the last one.
    act(() => void vi.advanceTimersByTime(POPUP_EXIT_MS - 1));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The result reaches the opener through promise callbacks: let them and their render run.
    await act(async () => undefined);
    expect(screen.getByRole('status').textContent).toBe('undefined');
  });

  it('pushes a page on narrow layouts and gives focus back to the opener when it goes', async () => {
    const user = userEvent.setup();
    render(<Harness open={window} />);
    await user.click(screen.getByRole('button', { name: 'Narrow' }));
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    expect(screen.getByText(/narrow page/)).toBeTruthy();
    // This is the close button rendered by the narrow builder itself, and it calls close with no
    // value, which the harness prints as "undefined".
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.getByText('undefined')).toBeTruthy());
    expect(screen.queryByText(/narrow page/)).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a form open when the area outside it is tapped', async () => {
    const user = userEvent.setup();
    const form = (ctx: UiContext) =>
      openAdaptiveForm<string>(
        ctx,
        () => <CloseFromInside result="n" />,
        () => <CloseFromInside result="f" />,
        {
          label: 'New group',
        },
      );
    render(<Harness open={form} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // With no popup barrier present, the tap outside is made on the document body.
    expect(screen.queryByTestId('popup-barrier')).toBeNull();
    await user.click(document.body);
    expect(screen.getByRole('dialog', { name: 'New group' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Receiving "f" shows that the earlier tap had not already settled the promise, since a
    // promise settles once; it also confirms that the wide builder was used.
    await waitFor(() => expect(screen.getByText('f')).toBeTruthy());
  });

  it('opens a popup anchored on wide layouts and a sheet on narrow ones, both closing from inside', async () => {
    const user = userEvent.setup();
    // Unlike the other openers here, this one also needs the pressed element, which the harness
    // passes as the click's current target, to anchor the wide popup.
    const popup = (ctx: UiContext, from: Element) =>
      openAdaptivePopup(ctx, from, (close) => <button onClick={close}>Inside</button>, 300, {
        label: 'Card',
      });
    render(<Harness open={popup} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Inside' }));
    // The first popup must be gone before the second opens, because a lookup by role throws when
    // two "Inside" buttons match.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Inside' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Narrow' }));
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // On the narrow layout the label becomes the accessible name of the sheet's dialog.
    expect(screen.getByRole('dialog', { name: 'Card' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Inside' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
