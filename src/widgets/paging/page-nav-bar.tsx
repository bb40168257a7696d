/*
 * Draws the footer of a paged list and reports what the user picks, keeping no page or size of its
 * own: the new values come back as props. The measured width chooses between a wide and a compact
 * layout, which changes the step buttons' labels and how many page numbers are offered.
 * `pageWindow` decides the numbers and gaps.
 */
import { useRef } from 'react';
import { pick } from '../../l10n/pick';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { useWidth } from '../controls/use-width';
import { TarvexSelectField } from '../fields/tarvex-select-field';
import { LineIcon } from '../media/line-icon';
import { useS } from '../use-s';
import { isCompactBar, pageWindow } from './page-window';
import styles from './page-nav-bar.module.css';

const TEXTS = {
  showing: { en: 'Showing', ru: 'Отображается', uk: 'Показано', zh: '显示' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '上一页' },
  next: { en: 'Next', ru: 'Далее', uk: 'Далі', zh: '下一页' },
  page: { en: 'Page', ru: 'Страница', uk: 'Сторінка', zh: '页' },
};

export interface PageNavBarProps {
  /**
   * Counts from 1, like the numbers on the buttons.
   */
  page: number;
  pageCount: number;
  pageSize: number;
  pageSizes?: readonly number[];
  /**
   * Ready-made text from the caller; it is also the accessible name of the whole bar.
   */
  summary: string;
  onPage: (page: number) => void;
  onPageSize: (size: number) => void;
}

/** The footer of a paged list: the page size with a summary, and back, numbered and next buttons. */
export function PageNavBar({
  page,
  pageCount,
  pageSize,
  pageSizes = [12, 25, 50, 100],
  summary,
  onPage,
  onPageSize,
}: PageNavBarProps) {
  const s = useS();
  const ref = useRef<HTMLDivElement>(null);
  const compact = isCompactBar(useWidth(ref, 600));
  // An empty list still has one page: with a count of 0 the bar shows a lone 1, and both step
  // buttons are off on page 1.
  const n = Math.max(1, pageCount);
  // Builds the back (-1) or next (1) button. On page 1 of 20, back is off since 1 is below 2, and
  // next reports page 2.
  const step = (dir: -1 | 1) => {
    const enabled = dir < 0 ? page >= 2 : page < n;
    const color = enabled ? 'var(--tx-textPrimary)' : 'var(--tx-textHint)';
    const label = pick(s, dir < 0 ? TEXTS.back : TEXTS.next);
    const chevron = <LineIcon name={dir < 0 ? 'chevronLeft' : 'chevronRight'} size={20} color={color} />;
    // A button that is off stays in place in the hint colour without a tap handler, so the bar
    // does not shift at the first and last page. The label stays as the accessible name because
    // the compact bar shows only the chevron.
    return (
      <TarvexPressable
        role="button"
        aria-label={label}
        aria-disabled={!enabled || undefined}
        onTap={enabled ? () => onPage(page + dir) : undefined}
      >
        <span className={styles.step} style={{ color }}>
          {dir < 0 && chevron}
          {!compact && label}
          {dir > 0 && chevron}
        </span>
      </TarvexPressable>
    );
  };
  // Page 6 of 20 gives 1 … 4 5 6 7 8 … 20 in the wide bar and 1 … 5 6 7 … 20 in the compact one.
  // Page numbers are unique and serve as keys; two gaps can occur, so a gap's key takes its index.
  // The current page is plain text and cannot be tapped.
  return (
    <nav ref={ref} className={compact ? `${styles.bar} ${styles.compact}` : styles.bar} aria-label={summary}>
      <div className={styles.sizeLine}>
        <span>{pick(s, TEXTS.showing)}</span>
        <TarvexSelectField
          value={pageSize}
          options={pageSizes}
          label={(o) => String(o)}
          optionWidth={40}
          ariaLabel={pick(s, TEXTS.showing)}
          onChanged={onPageSize}
        />
        <span className={styles.summary}>{summary}</span>
      </div>
      <div className={styles.buttons}>
        {step(-1)}
        <span style={{ width: 6 }} />
        {pageWindow(page, n, compact ? 1 : 2).map((slot, i) =>
          slot === 'gap' ? (
            <span key={`gap${i}`} className={styles.gap} aria-hidden="true">
              …
            </span>
          ) : slot === page ? (
            <span key={slot} className={`${styles.number} ${styles.current}`} aria-current="page">
              {slot}
            </span>
          ) : (
            <TarvexPressable
              key={slot}
              role="button"
              aria-label={`${pick(s, TEXTS.page)} ${slot}`}
              onTap={() => onPage(slot)}
            >
              <span className={styles.number}>{slot}</span>
            </TarvexPressable>
          ),
        )}
        <span style={{ width: 6 }} />
        {step(1)}
      </div>
    </nav>
  );
}
