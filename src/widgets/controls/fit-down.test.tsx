import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitDown } from './fit-down';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A FitDown whose room and content widths are set by hand (jsdom lays nothing out). */
function setup() {
  const widths = { room: 100, need: 80 };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => widths.room);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => widths.need);
  const reports: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {
        reports.push(report);
      }
      observe() {}
      disconnect() {}
    },
  );
  const { container } = render(<FitDown>Label</FitDown>);
  const inner = container.querySelector<HTMLElement>('span > span')!;
  // Every write counts, even of the value it holds: the browser restyles the page for it (jsdom
  // reports no mutation for those).
  const writes: string[] = [];
  const style = Object.getPrototypeOf(inner.style) as object;
  const setter = Object.getOwnPropertyDescriptor(style, 'transform')?.set;
  Object.defineProperty(inner.style, 'transform', {
    configurable: true,
    get: () => inner.style.getPropertyValue('transform'),
    set: (v: string) => {
      writes.push(v);
      setter?.call(inner.style, v);
    },
  });
  const report = (room: number, need: number) => {
    widths.room = room;
    widths.need = need;
    reports.forEach((r) => r());
  };
  return { inner, writes, report };
}

describe('FitDown', () => {
  it('writes nothing while the content fits, scales it down when it does not, and back', () => {
    const s = setup();
    // Drawn with an identity transform: a scale written later changes only its value, which the
    // browser paints without laying the page out again.
    expect(s.inner.style.transform).toBe('scale(1)');
    s.report(100, 80);
    s.report(120, 80);
    expect(s.writes).toEqual([]);
    s.report(100, 200);
    expect(s.inner.style.transform).toBe('scale(0.5)');
    s.report(100, 200);
    s.report(300, 200);
    expect(s.writes).toEqual(['scale(0.5)', 'scale(1)']);
  });
});
