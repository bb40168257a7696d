import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderTabs, type FolderTab } from './folder-tabs';

afterEach(() => vi.restoreAllMocks());

const tabs = (unread: number, label = 'Work'): FolderTab[] => [
  { label: 'All', unread: 0 },
  { label, unread },
];

function setup() {
  // jsdom lays nothing out: every box gets a width, so the bar is placed.
  const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    width: 40,
    top: 0,
    height: 20,
    right: 50,
    bottom: 20,
    x: 10,
    y: 0,
    toJSON: () => ({}),
  });
  const view = (list: FolderTab[], current = 0) => (
    <FolderTabs tabs={list} current={current} panelId="panel" label="Folders" onSelect={() => undefined} />
  );
  const r = render(view(tabs(2)));
  const measured = () => measure.mock.calls.length;
  return { rerender: (list: FolderTab[], current?: number) => r.rerender(view(list, current)), measured };
}

describe('the folder tabs', () => {
  it('does not measure again when handed an equal new list', () => {
    const s = setup();
    const before = s.measured();
    expect(before).toBeGreaterThan(0);
    s.rerender(tabs(2));
    s.rerender(tabs(2));
    expect(s.measured()).toBe(before);
  });

  it.each<[string, FolderTab[], number]>([
    ['a badge changed', tabs(3), 0],
    ['a folder was renamed', tabs(2, 'Family'), 0],
    ['another tab became current', tabs(2), 1],
  ])('measures again when %s', (_case, list, current) => {
    const s = setup();
    const before = s.measured();
    s.rerender(list, current);
    expect(s.measured()).toBeGreaterThan(before);
  });

  it("places the bar from the observer's reports, again when the current label's size changes (its face arriving)", () => {
    const observed: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          observed.push(this.report);
        }
        disconnect() {
          observed.splice(observed.indexOf(this.report), 1);
        }
      },
    );
    try {
      const s = setup();
      // The commit that draws the strip measures nothing: the observer's first report places the bar.
      expect(s.measured()).toBe(0);
      expect(observed).toHaveLength(1);
      observed[0]!();
      expect(s.measured()).toBeGreaterThan(0);
      expect(document.querySelector<HTMLElement>('[role=tablist] > [aria-hidden]')?.style.width).toBe('40px');
      // A change of tab watches the new current label instead of the old one.
      s.rerender(tabs(2), 1);
      expect(observed).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, Partial<DOMRect>, boolean]>([
    ['is whole in the strip', { left: 10, right: 50, top: 0, bottom: 20 }, false],
    ["is cut off at the strip's end", { left: 180, right: 240, top: 0, bottom: 20 }, true],
    ['is cut off at its start', { left: -20, right: 30, top: 0, bottom: 20 }, true],
    ['is below the window', { left: 10, right: 50, top: 5000, bottom: 5020 }, true],
  ])('scrolls the current tab into view on its first placing only when it %s', (_case, tabRect, scrolls) => {
    const observed: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          observed.push(this.report);
        }
        disconnect() {
          observed.splice(observed.indexOf(this.report), 1);
        }
      },
    );
    const rect = (r: Partial<DOMRect>) =>
      ({ x: 0, y: 0, width: 40, height: 20, toJSON: () => ({}), ...r }) as DOMRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('role') === 'tablist') return rect({ left: 0, right: 200, top: 0, bottom: 49 });
      if (this.getAttribute('role') === 'tab') return rect(tabRect);
      return rect({ left: 10, right: 50, top: 0, bottom: 20 });
    });
    const scrolled = vi.fn();
    HTMLElement.prototype.scrollIntoView = scrolled;
    try {
      render(
        <FolderTabs tabs={tabs(2)} current={0} panelId="panel" label="Folders" onSelect={() => undefined} />,
      );
      observed[0]!();
      // A later report (the label's face arriving) places the bar again and scrolls nothing.
      observed[0]!();
      expect(scrolled).toHaveBeenCalledTimes(scrolls ? 1 : 0);
      expect(document.querySelector<HTMLElement>('[role=tablist] > [aria-hidden]')?.style.width).toBe('40px');
    } finally {
      vi.unstubAllGlobals();
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    }
  });
});
