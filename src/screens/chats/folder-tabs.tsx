import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import styles from './chats-screen.module.css';

export interface FolderTab {
  label: string;
  /** Chats with anything unread; no badge at 0. */
  unread: number;
}

type Box = Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>;

/** True when the tab shows whole, in the strip across and in the window up and down. */
function tabInView(tab: Box, strip: Box, windowHeight = window.innerHeight): boolean {
  return tab.left >= strip.left && tab.right <= strip.right && tab.top >= 0 && tab.bottom <= windowHeight;
}

/**
 * The strip of tabs over the list: "All" and one per folder, each with its unread-chats badge, and
 * an accent bar under the current one that slides when another becomes current.
 */
export function FolderTabs({
  tabs,
  current,
  panelId,
  label,
  onSelect,
}: {
  tabs: readonly FolderTab[];
  current: number;
  panelId: string;
  label: string;
  onSelect: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  // The current tab's label, held by reference: a selector query in the commit costs more.
  const currentLabel = useRef<HTMLSpanElement>(null);

  // What the bar's place depends on: the chats screen hands a new list on each of its renders,
  // and measuring (and scrolling the tab into view) forces the page's layout each time.
  const shape = tabs.map((t) => `${t.unread}:${t.label}`).join('\u0000');
  // Measured when the tabs or the current one change, and when the current label's size does (its
  // face arriving). The first measure is the observer's first report, which comes after the
  // frame's own layout and before its paint: the commit that draws the tabs forces no layout of
  // its own, and the bar still shows in that first frame. The bar's place is written to it
  // directly, so placing it renders nothing and dirties no layout the measure would then force.
  useLayoutEffect(() => {
    const box = strip.current;
    const line = bar.current;
    const el = currentLabel.current;
    if (!el || !box || !line) return;
    let frame: number | undefined;
    const place = () => {
      const r = el.getBoundingClientRect();
      if (r.width === 0) return false; // not laid out yet
      line.style.transform = `translateX(${r.left - box.getBoundingClientRect().left + box.scrollLeft}px)`;
      line.style.width = `${r.width}px`;
      // It appears in its place at once; only later moves slide.
      if (!line.dataset.placed) frame = requestAnimationFrame(() => (line.dataset.placed = 'true'));
      return true;
    };
    const tab = el.closest<HTMLElement>('[role="tab"]');
    const intoView = () => tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    if (typeof ResizeObserver === 'undefined') {
      if (place()) intoView();
      return;
    }
    let shown = false;
    const resizes = new ResizeObserver(() => {
      // Read before the bar is written: a tab already whole in the strip and the window needs no
      // scroll, and asking for one would lay the page out again, before the frame's paint.
      const scroll =
        !shown && tab !== null && !tabInView(tab.getBoundingClientRect(), box.getBoundingClientRect());
      if (place() && !shown) {
        shown = true;
        if (scroll) intoView();
      }
    });
    resizes.observe(el);
    return () => {
      resizes.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [current, shape]);

  const onKeyDown = (e: KeyboardEvent) => {
    const last = tabs.length - 1;
    let to: number | undefined;
    if (e.key === 'ArrowRight') to = current === last ? 0 : current + 1;
    else if (e.key === 'ArrowLeft') to = current === 0 ? last : current - 1;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = last;
    if (to === undefined) return;
    e.preventDefault();
    onSelect(to);
    strip.current?.querySelector<HTMLElement>(`[data-tab="${to}"]`)?.focus();
  };

  return (
    <div className={styles.tabs} ref={strip} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          data-tab={i}
          aria-selected={i === current}
          aria-controls={panelId}
          tabIndex={i === current ? 0 : -1}
          className={styles.tab}
          data-current={i === current || undefined}
          onClick={() => i !== current && onSelect(i)}
        >
          <span className={styles.tabLabel} data-tab-label ref={i === current ? currentLabel : undefined}>
            <span className={styles.tabName}>{t.label}</span>
            {t.unread > 0 && <span className={styles.tabBadge}>{t.unread}</span>}
          </span>
        </button>
      ))}
      <span className={styles.tabBar} ref={bar} aria-hidden="true" />
    </div>
  );
}
