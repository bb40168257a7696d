import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { prefersReducedMotion } from '../../widgets/controls/reduced-motion';
import styles from './chats-screen.module.css';

/** How long the bar takes to slide to another tab. */
const SLIDE_MS = 240;

export interface FolderTab {
  label: string;
  /** Chats with anything unread; no badge at 0. */
  unread: number;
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
  /** The tab the bar was last shown under, to slide it from there when another becomes current. */
  const shownUnder = useRef<number | undefined>(undefined);

  // What scrolling the current tab into view depends on: the chats screen hands a new list on each
  // of its renders.
  const shape = tabs.map((t) => `${t.unread}:${t.label}`).join('\u0000');
  // The bar is drawn inside the current tab and sized by its styles, so it is in place in the
  // frame that first draws the strip, and follows its label's size (a badge, the face arriving)
  // with nothing written to it: a place measured and written after the layout made the browser
  // style and lay out the screen a second time before that frame was painted. The observer's first
  // report comes after the frame's own layout and before its paint, where reading the labels'
  // places forces nothing: the current tab is scrolled into view there, and a bar that moved from
  // another tab slides from the old label's place to its own.
  useLayoutEffect(() => {
    const box = strip.current;
    const el = currentLabel.current;
    if (!el || !box) return;
    const from = shownUnder.current;
    shownUnder.current = current;
    const slide = () => {
      const line = bar.current;
      const old =
        from === undefined || from === current
          ? undefined
          : box.querySelector(`[data-tab="${from}"] [data-tab-label]`);
      if (!old || !line || typeof line.animate !== 'function' || prefersReducedMotion()) return;
      const a = old.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      line.animate(
        [
          { transform: `translateX(${a.left - b.left}px)`, width: `${a.width}px` },
          { transform: 'translateX(0)', width: `${b.width}px` },
        ],
        { duration: SLIDE_MS, easing: 'ease-in-out' },
      );
    };
    const intoView = () => {
      // A strip first drawn on its first tab shows that tab already: asked to scroll nowhere, the
      // browser still worked out every scroller's place before painting the strip's first frame.
      if (from === undefined && current === 0) return;
      el.closest('[role="tab"]')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    };
    if (typeof ResizeObserver === 'undefined') {
      slide();
      intoView();
      return;
    }
    const resizes = new ResizeObserver(() => {
      resizes.disconnect();
      slide();
      intoView();
    });
    resizes.observe(el);
    return () => resizes.disconnect();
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
          {i === current && <span className={styles.tabBar} ref={bar} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
