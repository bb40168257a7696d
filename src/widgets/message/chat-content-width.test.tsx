/*
 * Checks how the content column measures itself and passes its width down, with a hand-fired
 * `ResizeObserver` and faked element widths standing in for real layout. `Probe` prints the
 * metrics it receives and counts its renders, which is how the tests notice needless updates.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatContentWidth, useChatMetrics } from './chat-content-width';

/** A ResizeObserver that reports only when the test says so. */
class FakeResizeObserver implements ResizeObserver {
  /**
   * The component creates its observer internally, so the latest instance is kept here for the
   * test to reach.
   */
  static last: FakeResizeObserver | undefined;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  /**
   * Passes no entries; the component's callback ignores them and reads `clientWidth` from the
   * element.
   */
  fire(): void {
    this.callback([], this);
  }
}

let renders = 0;
function Probe() {
  renders++;
  const m = useChatMetrics();
  return <span data-testid="probe">{`${m.width} ${m.media}`}</span>;
}

afterEach(() => {
  // Puts back the real `ResizeObserver` and `innerWidth` so that no stub carries over into the
  // next test.
  vi.unstubAllGlobals();
  renders = 0;
});

function widen(el: HTMLElement, width: number) {
  // An own property hides the inherited getter. It must be configurable because one test sets the
  // width several times.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
}

describe('the chat content column', () => {
  it('caps the width at 740 and re-renders its content only when the capped width changes', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { container } = render(
      <ChatContentWidth>
        <Probe />
      </ChatContentWidth>,
    );
    const box = container.firstElementChild as HTMLElement;
    widen(box, 1200);
    act(() => FakeResizeObserver.last!.fire());
    expect(screen.getByTestId('probe').textContent).toBe('740 440');
    const settled = renders;
    // 1400 is capped to 740 just as 1200 was, so the context value stays the same and `Probe` must
    // not render again.
    widen(box, 1400);
    act(() => FakeResizeObserver.last!.fire());
    expect(renders).toBe(settled);
    // Below the cap the width passes through: 392 - 88 leaves 304, which is under the media limit
    // of 440.
    widen(box, 392);
    act(() => FakeResizeObserver.last!.fire());
    expect(screen.getByTestId('probe').textContent).toBe('392 304');
  });

  it('gives its builder the gutter that centres the column', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { container } = render(
      <ChatContentWidth builder={(gutter) => <i data-testid="gutter">{gutter}</i>} />,
    );
    widen(container.firstElementChild as HTMLElement, 1000);
    // (1000 - 740) / 2 gives a gutter of 130 on each side.
    act(() => FakeResizeObserver.last!.fire());
    expect(screen.getByTestId('gutter').textContent).toBe('130');
  });

  it('uses the window width, capped, outside any column', () => {
    vi.stubGlobal('innerWidth', 1200);
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('740 440');
    vi.stubGlobal('innerWidth', 392);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('probe').textContent).toBe('392 304');
  });
});
