import {
  useEffect,
  useRef,
  type FocusEvent as ReactFocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import type { CellInputs } from './feed-cell';
import type { FeedRefs } from './feed-state';

/**
 * The log's keyboard walk: one Tab stop at a row, the arrows from row to row (building a row the
 * band lacks), Enter into a message's controls and Escape out of them, Tab on past the log.
 */
export function useFeedKeyboard(f: FeedRefs, setScrollTop: (top: number) => void) {
  const { scroller, endStop, rows, st, builtCells, rebuild } = f;
  /** The message last focused: its row is the log's Tab stop while it is built. */
  const current = useRef<number | undefined>(undefined);
  /** The row element holding tabindex 0. */
  const tabStop = useRef<HTMLElement | undefined>(undefined);
  /** Focus is in the log (a row the band drops takes it along without a blur). */
  const focusInside = useRef(false);
  useEffect(watchTab, []);

  /**
   * The row the log's one Tab stop leads to: the last one focused while it is built, else the
   * newest built one. It alone holds tabindex 0; every other row -1.
   */
  const tabRow = (): HTMLElement | undefined => {
    const own = current.current === undefined ? undefined : rows.current.get(current.current);
    if (own) return rowTarget(own);
    const list = builtCells.current;
    for (let i = list.length - 1; i >= 0; i--) {
      const el = rows.current.get(list[i]!.bubble.id);
      if (el) return rowTarget(el);
    }
    return undefined;
  };
  const syncTabStop = () => {
    const next = tabRow();
    const was = tabStop.current;
    if (was && was !== next) was.tabIndex = -1;
    if (next) next.tabIndex = 0;
    tabStop.current = next;
  };

  /** Focuses a message's row, building it first when the band lacks it. */
  const focusMessage = (id: number) => {
    const el = rows.current.get(id);
    if (el) rowTarget(el).focus();
    else {
      st.current.focusPending = id;
      rebuild();
    }
  };

  /** Where focus arriving from outside lands: the Tab stop's row when in view, else the newest row in view. */
  const entryRow = (): HTMLElement | undefined => {
    const box = scroller.current;
    if (!box) return undefined;
    const view = box.getBoundingClientRect();
    const inView = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    };
    const stop = tabRow();
    if (stop && inView(stop)) return stop;
    const list = builtCells.current;
    for (let i = list.length - 1; i >= 0; i--) {
      const el = rows.current.get(list[i]!.bubble.id);
      if (el && el.getBoundingClientRect().top < view.bottom) return rowTarget(el);
    }
    return stop;
  };

  /**
   * Sends the browser's own Tab move on from the log's start or end, past every row's controls:
   * the move starts from the focused element, and the default action is left to run.
   */
  const leave = (forward: boolean) => {
    const from = forward ? endStop.current : scroller.current;
    from?.focus({ preventScroll: true });
  };

  const onFocus = (e: ReactFocusEvent<HTMLDivElement>) => {
    const box = scroller.current;
    const target = e.target as HTMLElement;
    if (!box || !box.contains(target)) return;
    focusInside.current = true;
    const from = e.relatedTarget as Node | null;
    // Tab and Shift+Tab from outside reach the log once, at its row, whichever control of
    // which row comes first in the document's order.
    if (tabbing && (from === null || !box.contains(from))) {
      // The browser scrolled the control it chose into view; the log goes back to where it was.
      if (Math.abs(box.scrollTop - st.current.anchorScrollTop) >= 1) setScrollTop(st.current.anchorScrollTop);
      const entry = entryRow();
      if (entry && entry !== target) {
        entry.focus();
        return;
      }
    }
    const article = target.closest<HTMLElement>(ROW_SELECTOR);
    const cell = article?.closest<HTMLElement>('[data-mid]');
    if (cell) {
      current.current = Number(cell.dataset.mid);
      syncTabStop();
    }
  };

  const onBlur = (e: ReactFocusEvent<HTMLDivElement>) => {
    const to = e.relatedTarget as Node | null;
    if (to !== null ? !scroller.current?.contains(to) : (e.target as HTMLElement).isConnected)
      focusInside.current = false;
  };

  // Up and Down step from message to message, Home and End go to the first and last loaded;
  // Enter or F2 enters a message's own controls, Escape goes back to the message.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const box = scroller.current;
    const target = e.target as HTMLElement;
    // Keys from popups a row opened reach here through React's tree, not the document's.
    if (!box || !box.contains(target)) return;
    const list = builtCells.current;
    if (target === box || target === endStop.current) {
      if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
      // From the log itself the arrows step into its rows, starting at the newest one in view.
      const entry = entryRow();
      if (entry) {
        e.preventDefault();
        entry.focus();
      }
      return;
    }
    const article = target.closest<HTMLElement>(ROW_SELECTOR);
    const cell = article?.closest<HTMLElement>('[data-mid]');
    if (!article || !cell) return;
    if (target !== article) {
      // Inside a message: its controls keep their keys; Tab goes through them and on out.
      const inner = controlsOf(article);
      const at = inner.indexOf(target);
      if (e.key === 'Escape' || (e.key === 'Tab' && e.shiftKey && at <= 0)) {
        e.preventDefault();
        e.stopPropagation();
        article.focus();
      } else if (e.key === 'Tab' && !e.shiftKey && at === inner.length - 1) leave(true);
      return;
    }
    if (e.key === 'Tab') {
      leave(!e.shiftKey);
      return;
    }
    if (e.key === 'Enter' || e.key === 'F2') {
      const first = controlsOf(article)[0];
      if (first) {
        e.preventDefault();
        first.focus();
      }
      return;
    }
    const id = Number(cell.dataset.mid);
    const at = list.findIndex((c) => c.bubble.id === id);
    let next: CellInputs | undefined;
    if (e.key === 'ArrowUp') next = list[at - 1];
    else if (e.key === 'ArrowDown') next = list[at + 1];
    else if (e.key === 'Home') next = list[0];
    else if (e.key === 'End') next = list.at(-1);
    else return;
    // At either end the key does nothing: the page keeps its place and the row its focus.
    e.preventDefault();
    if (next && next.bubble.id !== id) focusMessage(next.bubble.id);
  };

  /**
   * After a commit: focuses the row waiting for it, keeps the focus in the log when its row left
   * the band, and moves the Tab stop to the row it belongs to. `jumped` says the commit put a
   * jumped-to row in place, which then needs no scroll of its own.
   */
  const afterCommit = (jumped: boolean) => {
    const s = st.current;
    const focus = s.focusPending;
    const row = focus === undefined ? undefined : rows.current.get(focus);
    if (row) {
      s.focusPending = undefined;
      // A jumped-to row is already in place; a row reached by the arrow keys is scrolled to.
      rowTarget(row).focus({ preventScroll: jumped });
    } else if (
      focusInside.current &&
      scroller.current &&
      !scroller.current.contains(document.activeElement)
    ) {
      // The focused row left the band: the log keeps the focus, so the arrows still walk it.
      scroller.current.focus({ preventScroll: true });
    }
    syncTabStop();
  };

  return { onFocus, onBlur, onKeyDown, afterCommit };
}

const ROW_SELECTOR = '[data-message-id]';

/** A cell's focusable row: its article, which carries the message's role and name. */
export function rowTarget(cell: HTMLElement): HTMLElement {
  return cell.querySelector<HTMLElement>(ROW_SELECTOR) ?? cell;
}

const CONTROLS =
  'a[href], button, input, select, textarea, audio[controls], video[controls], [tabindex], [contenteditable="true"]';

/** The controls inside a message that Tab would stop at, in order. */
function controlsOf(article: HTMLElement): HTMLElement[] {
  return [...article.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) =>
      el !== article &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [hidden]') &&
      (el.checkVisibility?.() ?? true),
  );
}

/** Whether the focus move under way comes from the Tab key (set in its keydown, cleared after the task). */
let tabbing = false;
let tabWatchers = 0;
const noteTab = (e: KeyboardEvent) => {
  if (e.key !== 'Tab') return;
  tabbing = true;
  setTimeout(() => (tabbing = false));
};
function watchTab(): () => void {
  if (tabWatchers++ === 0) window.addEventListener('keydown', noteTab, true);
  return () => {
    if (--tabWatchers === 0) window.removeEventListener('keydown', noteTab, true);
  };
}
