import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRowWindow } from './use-row-window';

const ROW = 72;

/** The ResizeObserver the hook starts, to report a laid-out view as the browser would. */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  constructor(readonly report: () => void) {
    FakeResizeObserver.last = this;
  }
  observe() {}
  disconnect() {}
}

function List({ count, onRender, remember }: { count: number; onRender?: () => void; remember?: string }) {
  onRender?.();
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRowWindow(scroller, { count, rowHeight: ROW, overscan: 8, firstOverscan: 1, keep: 0, remember });
  return (
    <div ref={scroller} data-testid="scroller">
      {list.rows.map((i) => (
        <div key={i} role="option" aria-selected={false}>
          {i}
        </div>
      ))}
    </div>
  );
}

const drawn = () => screen.getAllByRole('option').map((o) => Number(o.textContent));
const upTo = (last: number) => Array.from({ length: last + 1 }, (_, i) => i);

function withView(height: number, scrollTop = 0) {
  const el = screen.getByTestId('scroller');
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => scrollTop });
  return el;
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  FakeResizeObserver.last = undefined;
});

describe('the row window', () => {
  it('draws the rows the window holds and one more before anything is laid out, the full overscan after', async () => {
    vi.stubGlobal('innerHeight', 360);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    render(<List count={100} />);
    // 360 px hold 5 rows: rows 0–4, and row 5 below them.
    expect(drawn()).toEqual(upTo(5));
    expect(height).not.toHaveBeenCalled();
    await waitFor(() => expect(drawn()).toEqual(upTo(12)));
  });

  it('takes the view height the browser reports once it has laid the list out', async () => {
    vi.stubGlobal('innerHeight', 800);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(<List count={100} />);
    await waitFor(() => expect(drawn()).toEqual(upTo(19)));
    withView(288);
    act(() => FakeResizeObserver.last!.report());
    // 288 px show rows 0–3, and 8 more below.
    expect(drawn()).toEqual(upTo(11));
  });

  it('keeps the first frame\'s rows through a first report of a shorter view, and takes it when the list settles', async () => {
    vi.stubGlobal('innerHeight', 800);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const renders = vi.fn();
    render(<List count={100} onRender={renders} />);
    // 800 px hold rows 0–11, and row 12 below them.
    expect(drawn()).toEqual(upTo(12));
    const before = renders.mock.calls.length;
    withView(288);
    act(() => FakeResizeObserver.last!.report());
    // Every row the shorter view shows is drawn: no render of its own right after the first frame.
    expect(renders).toHaveBeenCalledTimes(before);
    expect(drawn()).toEqual(upTo(12));
    // Settled, the measured 288 px (rows 0–3) with 8 more below.
    await waitFor(() => expect(drawn()).toEqual(upTo(11)));
  });

  it.each([
    { case: 'a taller view', height: 900, scrollTop: 0, rows: upTo(13) },
    // Rows 20–24 in view and one more either side; row 0 is kept as the tab stop.
    { case: 'a view scrolled by the browser', height: 360, scrollTop: ROW * 20, rows: [0, ...upTo(25).slice(19)] },
  ])('takes a first report of $case at once', ({ height, scrollTop, rows }) => {
    vi.stubGlobal('innerHeight', 800);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(<List count={100} />);
    withView(height, scrollTop);
    act(() => FakeResizeObserver.last!.report());
    expect(drawn()).toEqual(rows);
  });

  it('draws the full overscan at the first scroll, without waiting for the page to be idle', () => {
    vi.stubGlobal('innerHeight', 360);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(<List count={100} />);
    const el = withView(360, ROW * 20);
    act(() => void fireEvent.scroll(el));
    // Rows 20–24 are in view, with 8 more either side; row 0 is kept as the tab stop.
    expect(drawn()).toEqual([0, ...upTo(32).slice(12)]);
  });

  /** A start that measured a 288 px view in a 390×800 window, for the list named "chats". */
  function rememberView() {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 800);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { unmount } = render(<List count={100} remember="chats" />);
    withView(288);
    act(() => FakeResizeObserver.last!.report());
    unmount();
  }

  it.each([
    // 288 px show rows 0–3, and one more below.
    { case: 'the same window', width: 390, name: 'chats', rows: upTo(4) },
    { case: 'a window of another width', width: 1440, name: 'chats', rows: upTo(12) },
    { case: 'another list', width: 390, name: 'people', rows: upTo(12) },
  ])('draws the first frame from the view remembered for $case', ({ width, name, rows }) => {
    rememberView();
    vi.stubGlobal('innerWidth', width);
    render(<List count={100} remember={name} />);
    expect(drawn()).toEqual(rows);
  });

  it('draws the rows a stale memory lacks before the first frame is painted', () => {
    rememberView();
    render(<List count={100} remember="chats" />);
    // Outside act, a plain state update would wait for a later task, after the paint.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    withView(500);
    FakeResizeObserver.last!.report();
    // 500 px show rows 0–6, and one more below.
    expect(drawn()).toEqual(upTo(7));
  });

  it('draws from the window when the memory is unreadable', () => {
    localStorage.setItem('row_view_v1_chats', '390x800:lots');
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 800);
    render(<List count={100} remember="chats" />);
    expect(drawn()).toEqual(upTo(12));
  });

  it('draws nothing for an empty list', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(<List count={0} />);
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});
