/*
 * Exercises the tab strip in jsdom, which does no layout, by faking the browser parts it relies
 * on: label rectangles, the animation call and the resize observer. `setup` puts the fakes in
 * place, renders the strip and returns counters plus `report`, which fires the observer by hand.
 * Cases go render, report, then rerender and report again, so an assertion placed between the last
 * two tells work done in the commit from work done after layout.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderTabs, type FolderTab } from './folder-tabs';

afterEach(() => {
  // This undoes the rectangle spy; stubbed globals and the directly assigned `animate` each need
  // their own cleanup.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // jsdom has no animations of its own: each case puts in its spy.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const tabs = (unread: number, label = 'Work'): FolderTab[] => [
  { label: 'All', unread: 0 },
  { label, unread },
];

/** Every label 40 wide, the n-th one at 100·n: jsdom lays nothing out. */
function setup(firstCurrent = 0) {
  const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The place follows from the enclosing tab's index: a label in tab 1 gets left 100 and right
    // 140.
    const left = 100 * Number(this.closest('[data-tab]')?.getAttribute('data-tab') ?? 0);
    return {
      left,
      width: 40,
      top: 0,
      height: 20,
      right: left + 40,
      bottom: 20,
      x: left,
      y: 0,
      toJSON: () => ({}),
    };
  });
  const animate = vi.fn();
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  const observed: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        observed.push(this.report);
      }
      disconnect() {
        // The component disconnects inside its own report and again in the effect's cleanup. The
        // second call finds -1, and splicing at -1 would drop another observer's callback.
        const at = observed.indexOf(this.report);
        if (at >= 0) observed.splice(at, 1);
      }
    },
  );
  const view = (list: FolderTab[], current = 0) => (
    <FolderTabs tabs={list} current={current} panelId="panel" label="Folders" onSelect={() => undefined} />
  );
  const r = render(view(tabs(2), firstCurrent));
  const bars = () => [...document.querySelectorAll<HTMLElement>('[role=tablist] [aria-hidden]')];
  // Runs over a copy, because each callback disconnects and so shortens `observed` during the
  // loop.
  const report = () => [...observed].forEach((f) => f());
  return {
    rerender: (list: FolderTab[], current?: number) => r.rerender(view(list, current)),
    measured: () => measure.mock.calls.length,
    animate,
    bars,
    report,
  };
}

describe('the folder tabs', () => {
  it.each<[string, FolderTab[], number]>([
    ['first drawn', tabs(2), 0],
    ['handed an equal new list', tabs(2), 0],
    ['a badge changed', tabs(3), 0],
    ['a folder was renamed', tabs(2, 'Family'), 0],
    ['another tab became current', tabs(2), 1],
  ])('draws one bar, inside the current tab, with nothing written to it, when %s', (_case, list, current) => {
    const s = setup();
    s.report();
    s.rerender(list, current);
    // For an equal list this reaches no callback: the effect did not run again and the first
    // report already disconnected.
    s.report();
    expect(s.bars()).toHaveLength(1);
    expect(s.bars()[0]!.closest('[role=tab]')?.getAttribute('data-tab')).toBe(String(current));
    expect(s.bars()[0]!.getAttribute('style')).toBeNull();
  });

  it('measures nothing while the strip is drawn, and slides the bar from the old label once laid out', () => {
    const s = setup();
    s.report();
    // The new unread count does run the effect again, but the bar's old and new tab are the same,
    // so it stops before reading places.
    s.rerender(tabs(3));
    s.report();
    // No tab change: nothing to slide, no label read.
    expect(s.measured()).toBe(0);
    expect(s.animate).not.toHaveBeenCalled();
    s.rerender(tabs(3), 1);
    // The commit that moves the bar reads no place: the observer's report does, after the layout.
    expect(s.measured()).toBe(0);
    s.report();
    expect(s.animate).toHaveBeenCalledTimes(1);
    const [frames] = s.animate.mock.calls[0] as [Keyframe[]];
    // The bar already sits in tab 1, so it starts at the old left minus the new: 0 - 100 = -100.
    expect(frames[0]).toMatchObject({ transform: 'translateX(-100px)', width: '40px' });
    expect(frames[1]).toMatchObject({ transform: 'translateX(0)', width: '40px' });
  });

  it.each<[string, number, number | undefined, number]>([
    ['first drawn on its first tab', 0, undefined, 0],
    ['first drawn on another tab', 1, undefined, 1],
    ['another tab became current', 0, 1, 1],
    ['the first tab became current again', 1, 0, 2],
  ])(
    'scrolls the current tab into view only where it may be out of it: %s',
    (_case, first, next, scrolls) => {
      const scroll = vi.fn();
      HTMLElement.prototype.scrollIntoView = scroll;
      try {
        const s = setup(first);
        s.report();
        if (next !== undefined) {
          // Going from tab 1 back to 0 scrolls a second time, as only a first draw on tab 0 is
          // exempt.
          s.rerender(tabs(2), next);
          s.report();
        }
        expect(scroll).toHaveBeenCalledTimes(scrolls);
      } finally {
        // The shared cleanup does not remove this method, so it goes here even when the assertion
        // fails.
        delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
      }
    },
  );

  it('moves the bar without a slide when reduced motion is asked for', () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduced-motion'), media: q }));
    const s = setup();
    s.report();
    s.rerender(tabs(2), 1);
    s.report();
    expect(s.animate).not.toHaveBeenCalled();
    expect(s.bars()[0]!.closest('[role=tab]')?.getAttribute('data-tab')).toBe('1');
  });
});
