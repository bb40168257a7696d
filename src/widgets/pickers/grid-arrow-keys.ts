import type { KeyboardEvent } from 'react';

/** The cells the arrows move between inside a picker grid. */
export const GRID_CELL = '[data-grid-cell]';

function centre(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * The cell an arrow key leads to from `from` among `cells` (in reading order): left and right
 * step through the order, up and down take the nearest cell in the row above or below.
 */
export function cellInDirection(cells: readonly Element[], from: Element | undefined, key: string): Element | undefined {
  if (cells.length === 0) return undefined;
  const at = from ? cells.indexOf(from) : -1;
  if (at < 0) return cells[0];
  if (key === 'ArrowRight') return cells[Math.min(cells.length - 1, at + 1)];
  if (key === 'ArrowLeft') return cells[Math.max(0, at - 1)];
  if (key === 'Home') return cells[0];
  if (key === 'End') return cells[cells.length - 1];
  if (key !== 'ArrowUp' && key !== 'ArrowDown') return undefined;
  const here = centre(from!);
  const down = key === 'ArrowDown';
  let best: Element | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const c of cells) {
    if (c === from) continue;
    const p = centre(c);
    const dy = p.y - here.y;
    if (down ? dy < 1 : dy > -1) continue;
    // The nearest row first, then the nearest column in it.
    const score = Math.abs(dy) * 1000 + Math.abs(p.x - here.x);
    if (score < bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return best ?? from;
}

/**
 * The grid is one stop of the Tab order: the container takes focus, and the arrows (with Home and
 * End) move between its cells, keeping the one reached in view.
 */
export function onGridArrowKey(e: KeyboardEvent<HTMLElement>): void {
  const keys = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End'];
  if (!keys.includes(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
  const cells = [...e.currentTarget.querySelectorAll(GRID_CELL)];
  const active = document.activeElement;
  const from = active && e.currentTarget.contains(active) && active.matches(GRID_CELL) ? active : undefined;
  const next = cellInDirection(cells, from, e.key);
  if (!(next instanceof HTMLElement)) return;
  e.preventDefault();
  next.focus({ preventScroll: true });
  next.scrollIntoView?.({ block: 'nearest' });
}
