/*
 * Renders a column of entries and, beside it, a second column with the options of whichever entry
 * is open. Which entry is open lives in a `CascadeHover` store: pointer events and taps feed it,
 * and the component reads `openEntry` back to draw the level. Arrow keys take another path,
 * opening the level and moving focus into it, then closing it and giving focus back. Entry and
 * option actions go through `run`, which calls the action and then `onClose`. The second level
 * stands outside the first card but in the same row, so each card scrolls and handles keys for
 * itself.
 */
import { Fragment, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { TarvexIcon } from '../controls/icons';
import { cx } from '../controls/tap-target';
import { TarvexDivider } from '../controls/tarvex-divider';
import { TarvexHoverRow } from '../controls/tarvex-hover-row';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { useStore } from '../use-store';
import { CascadeHover } from './cascade-hover';
import { menuKeyNavigation } from './menu-list';
import { TarvexPopupCard } from './tarvex-popup-card';
import '../controls/fixed-colors.css';
import styles from './tarvex-cascade-menu.module.css';

export interface TarvexCascadeOption {
  /**
   * Labels may repeat, because rows are keyed by position in the list.
   */
  label: string;
  /** When given, a radio mark in that state; when absent, no mark. */
  selected?: boolean;
  onTap: () => void;
}

export interface TarvexCascadeEntry {
  title: string;
  subtitle?: string;
  /**
   * An empty list counts the same as none: no chevron, no menu semantics and no key to open a
   * level.
   */
  options?: readonly TarvexCascadeOption[];
  leading?: ReactNode;
  /**
   * Decides what a tap on the row does. When given, it runs and the menu closes, and a separate
   * chevron button opens the options. Without it, a tap toggles the options, or just closes the
   * menu if there are none.
   */
  onTap?: () => void;
  /**
   * Lines the subtitle may take before it is clamped; 2 when absent.
   */
  subtitleLines?: number;
  separatorBefore?: boolean;
}

export interface TarvexCascadeMenuProps {
  entries: readonly TarvexCascadeEntry[];
  /**
   * Null and undefined both count as no footer. The divider above it is drawn only when there is
   * at least one entry to divide it from.
   */
  footer?: ReactNode;
  /** Called after any entry or option action has run (as a rule the popup's close). */
  onClose: () => void;
  /**
   * Applied to each of the two cards separately, not to the menu as a whole.
   */
  maxHeight?: number;
  width: number;
  /**
   * Width of the second level; `width` sizes only the first.
   */
  listWidth: number;
  opensLeft?: boolean;
  bottomAligned?: boolean;
  /** Names of the chevron buttons that open an entry's second level. */
  moreLabel?: (entry: TarvexCascadeEntry) => string;
  label?: string;
}

/** A menu whose entries may open a second level of choices beside it, by hover or by tap. */
export function TarvexCascadeMenu({
  entries,
  footer,
  onClose,
  maxHeight,
  width,
  listWidth,
  opensLeft = false,
  bottomAligned = false,
  moreLabel,
  label,
}: TarvexCascadeMenuProps) {
  // The store below is created once and keeps its first callback for good. Reading the entries
  // through this ref lets that callback see the current list; closing over `entries` directly
  // would leave it judging by the list of the first render.
  const latest = useRef(entries);
  latest.current = entries;
  const [hover] = useState(() => new CascadeHover((i) => (latest.current[i]?.options?.length ?? 0) > 0));
  // `hover` keeps its identity across renders, so a re-render does not dispose the store.
  useEffect(() => () => hover.dispose(), [hover]);
  const openIndex = useStore(hover, (h) => h.openEntry);
  // An index beyond the entries (the list shrank while open) counts as none.
  const open = openIndex !== null && openIndex < entries.length ? openIndex : null;
  const list = useRef<HTMLDivElement>(null);
  const chevron = opensLeft ? 'chevronLeft' : 'chevronRight';
  // The key that enters the second level points to the side it appears on. With `opensLeft`,
  // ArrowLeft goes in and ArrowRight comes back; otherwise it is the other way round.
  const inward = opensLeft ? 'ArrowLeft' : 'ArrowRight';
  const outward = opensLeft ? 'ArrowRight' : 'ArrowLeft';

  // Shared by entries and options. The action comes first, so it runs while the menu has not yet
  // been told to close; if it throws, `onClose` is not reached.
  const run = (action: () => void) => {
    action();
    onClose();
  };

  const returnTo = useRef<HTMLElement | null>(null);
  // Keyboard way into the second level. The focused element is noted before anything opens,
  // because focus is about to move away from it and the outward key has to restore it.
  const openAndFocus = (i: number) => {
    returnTo.current = document.activeElement as HTMLElement | null;
    hover.open(i);
    // The options are not sure to be in the DOM right after `open`, so focusing waits for the next
    // frame. The prefix selector matches both `menuitem` and `menuitemradio`, and the optional
    // calls make this a no-op if the level is not there by then.
    requestAnimationFrame(() => list.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus());
  };

  const hasFooter = footer !== undefined && footer !== null;
  // Undefined when nothing is open, which also keeps the second level from rendering.
  const openEntry = open !== null ? entries[open] : undefined;

  return (
    <div className={cx(styles.row, opensLeft && styles.reversed, bottomAligned && styles.bottom)}>
      <div className={styles.level} style={{ width }}>
        <TarvexPopupCard maxHeight={maxHeight}>
          <div role="menu" aria-label={label} className={styles.column} onKeyDown={menuKeyNavigation}>
            {entries.map((entry, i) => {
              const hasOptions = (entry.options?.length ?? 0) > 0;
              // Attached in the capture phase on the row, so it also sees the key when focus is on
              // the chevron button inside. Stopping propagation keeps the key from
              // `menuKeyNavigation` on the column; other keys pass through untouched.
              const onKeyDown = (e: KeyboardEvent) => {
                if (hasOptions && e.key === inward) {
                  e.preventDefault();
                  e.stopPropagation();
                  openAndFocus(i);
                }
              };
              return (
                <Fragment key={i}>
                  {entry.separatorBefore && (
                    <div className={styles.divider}>
                      <TarvexDivider />
                    </div>
                  )}
                  <TarvexHoverRow
                    role="menuitem"
                    aria-haspopup={hasOptions ? 'menu' : undefined}
                    aria-expanded={hasOptions ? open === i : undefined}
                    padding={{ top: 9, right: 12, bottom: 9, left: 16 }}
                    selected={open === i}
                    onTap={() => (entry.onTap ? run(entry.onTap) : hasOptions ? hover.toggle(i) : onClose())}
                    onPointerEnter={() => hover.hover({ row: i })}
                    onPointerLeave={() => hover.hover({ leftRow: true })}
                    onKeyDownCapture={onKeyDown}
                  >
                    <div className={styles.entry}>
                      {entry.leading !== undefined && <span className={styles.leading}>{entry.leading}</span>}
                      <div className={styles.texts}>
                        <span className={styles.title}>{entry.title}</span>
                        {entry.subtitle && (
                          <span
                            className={styles.subtitle}
                            style={{ WebkitLineClamp: entry.subtitleLines ?? 2 }}
                          >
                            {entry.subtitle}
                          </span>
                        )}
                      </div>
                      {hasOptions && entry.onTap && (
                        <span className={styles.chevron}>
                          <TarvexIconButton
                            icon={<TarvexIcon name={chevron} size={20} />}
                            boxSize={20}
                            hitSize={20}
                            iconSize={20}
                            label={moreLabel?.(entry) ?? entry.title}
                            aria-expanded={open === i}
                            onTap={() => hover.toggle(i)}
                          />
                        </span>
                      )}
                      {hasOptions && !entry.onTap && (
                        <span className={styles.chevron}>
                          <TarvexIcon name={chevron} size={20} />
                        </span>
                      )}
                    </div>
                  </TarvexHoverRow>
                </Fragment>
              );
            })}
            {entries.length > 0 && hasFooter && (
              <div className={styles.footerDivider}>
                <TarvexDivider />
              </div>
            )}
            {footer}
          </div>
        </TarvexPopupCard>
      </div>
      {openEntry?.options && (
        <div
          className={styles.level}
          style={{ width: listWidth }}
          onPointerEnter={() => hover.hover({ list: true })}
          onPointerLeave={() => hover.hover({ list: false })}
        >
          <TarvexPopupCard maxHeight={maxHeight}>
            <div
              ref={list}
              role="menu"
              aria-label={openEntry.title}
              className={styles.list}
              onKeyDown={(e) => {
                if (e.key === outward) {
                  // Back to the entry the level belongs to.
                  e.preventDefault();
                  e.stopPropagation();
                  // Closing removes the option that has focus, so focus is handed back to the
                  // element noted by `openAndFocus`.
                  hover.open(null);
                  returnTo.current?.focus();
                  return;
                }
                // Every key but the outward one gets the same navigation as the first level,
                // applied to this list.
                menuKeyNavigation(e);
              }}
            >
              {openEntry.options.map((option, j) => (
                <TarvexHoverRow
                  key={j}
                  role={option.selected === undefined ? 'menuitem' : 'menuitemradio'}
                  aria-checked={option.selected}
                  padding={{ top: 9, right: 14, bottom: 9, left: 14 }}
                  onTap={() => run(option.onTap)}
                >
                  <div className={styles.option}>
                    <span className={styles.optionLabel}>{option.label}</span>
                    {option.selected !== undefined && <Radio selected={option.selected} />}
                  </div>
                </TarvexHoverRow>
              ))}
            </div>
          </TarvexPopupCard>
        </div>
      )}
    </div>
  );
}

/**
 * Decorative only: the row itself carries `aria-checked`, so the mark is hidden from assistive
 * technology to avoid announcing the state twice.
 */
function Radio({ selected }: { selected: boolean }) {
  return <span aria-hidden="true" className={cx(styles.radio, selected && styles.radioOn)} />;
}
