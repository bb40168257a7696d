/*
 * Draws a drop-down choice and a settings row built around it. A tap measures the closed field,
 * turns the options into menu entries and hands them to the menu opener together with `onChanged`.
 * The field's own state is just whether the menu is open, so a new choice shows once the owner
 * passes a new `value`. The row watches its own width to decide where the field goes, and passes
 * the remaining props through to it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ClickableCursor } from '../controls/clickable-cursor';
import { tapTargetProps } from '../controls/tap-target';
import { TarvexControlRow } from '../controls/tarvex-control-row';
import type { Insets } from '../controls/tarvex-hover-row';
import { LineIcon } from '../media/line-icon';
import type { TarvexMenuItem } from '../menus/menu-entries';
import { openTarvexMenu } from '../menus/open-popup';
import { selectOptionBox, selectRowBeside, SELECT_ROW_FIELD_WIDTH } from './form-layout';
import styles from './form-fields.module.css';

export interface TarvexSelectFieldProps<T> {
  value: T;
  options: readonly T[];
  /**
   * Still used when `optionBuilder` is given: the accessible name of the field is the `ariaLabel`
   * followed by this text of the current value.
   */
  label: (option: T) => string;
  /** Draws an option instead of its label text, in the given text style. */
  optionBuilder?: (option: T, style: CSSProperties) => ReactNode;
  /** Reports a choice; without it the field is disabled. The field never changes `value` itself. */
  onChanged?: (option: T) => void;
  expand?: boolean;
  optionWidth?: number;
  /** The accessible name of the field (what is being chosen). */
  ariaLabel?: string;
}

function optionElement<T>(
  option: T,
  style: CSSProperties,
  label: (o: T) => string,
  builder?: (o: T, s: CSSProperties) => ReactNode,
) {
  // The builder is handed the style instead of being wrapped in it, so it has to apply the size
  // and colour itself.
  if (builder) return builder(option, style);
  return (
    <span className={styles.optionLabel} style={style}>
      {label(option)}
    </span>
  );
}

/** A drop-down choice: the current option and an arrow; a tap opens the options in a menu. */
export function TarvexSelectField<T>({
  value,
  options,
  label,
  optionBuilder,
  onChanged,
  expand = false,
  optionWidth,
  ariaLabel,
}: TarvexSelectFieldProps<T>) {
  const field = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const enabled = onChanged !== undefined;
  const color = enabled ? 'var(--tx-textPrimary)' : 'var(--tx-textHint)';
  const closedStyle: CSSProperties = { fontSize: 14, fontWeight: 600, color };

  // Measures the field at the moment of the tap, so the option boxes are sized from its layout at
  // that time and not from an earlier render.
  const openMenu = () => {
    const el = field.current;
    if (!el || !onChanged) return;
    const box = selectOptionBox(el.getBoundingClientRect().width, expand, optionWidth);
    const optionStyle: CSSProperties = { fontSize: 15, color: 'var(--tx-textPrimary)' };
    // The check mark compares with `Object.is`: when options are objects, `value` has to be the
    // same instance as one of them, since an equal copy gets no mark.
    const entries: TarvexMenuItem<T>[] = options.map((option) => ({
      value: option,
      child: (
        <span className={styles.option}>
          <span
            style={{
              width: box.width,
              maxWidth: box.maxWidth,
              marginRight: box.gap,
              display: 'inline-flex',
              minWidth: 0,
            }}
          >
            {optionElement(option, optionStyle, label, optionBuilder)}
          </span>
          <span className={styles.optionCheck} data-checked={Object.is(option, value) || undefined}>
            {Object.is(option, value) && <LineIcon name="check" size={18} />}
          </span>
        </span>
      ),
    }));
    // `aria-expanded` turns true before the menu opens and goes back when the promise of
    // `openTarvexMenu` resolves, not when an option is reported.
    setOpen(true);
    void openTarvexMenu(el, entries, onChanged, { growRight: true, label: ariaLabel }).then(() =>
      setOpen(false),
    );
  };

  // Without `onChanged` the element keeps its button role and is announced as disabled, but gets
  // no tap handlers at all.
  const tap = enabled
    ? tapTargetProps(openMenu, 'button')
    : { role: 'button', 'aria-disabled': true as const };
  return (
    <ClickableCursor enabled={enabled}>
      <div
        ref={field}
        {...tap}
        className={styles.select}
        data-expand={expand || undefined}
        aria-haspopup="menu"
        aria-expanded={enabled ? open : undefined}
        aria-label={ariaLabel ? `${ariaLabel}: ${label(value)}` : undefined}
        style={{ color }}
      >
        <span className={styles.selectValue}>{optionElement(value, closedStyle, label, optionBuilder)}</span>
        <LineIcon name="expandMore" size={20} />
      </div>
    </ClickableCursor>
  );
}

/**
 * The row decides the omitted props itself: the field is expanded and takes its accessible name
 * from the title.
 */
export interface TarvexSelectRowProps<T> extends Omit<
  TarvexSelectFieldProps<T>,
  'expand' | 'optionWidth' | 'ariaLabel'
> {
  title: string;
  subtitle?: string;
  divider?: boolean;
  padding?: Insets;
}

/** Follows the width of an element. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  // The width is 0 until the effect has run, so the first render picks the placement that belongs
  // to a width of 0.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at once, so there is a real width even where `ResizeObserver` does not exist; there
    // it stays at this first value.
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? 0));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/** A settings row with a select field: beside the texts from 480 wide, under them below that. */
export function TarvexSelectRow<T>({
  title,
  subtitle,
  divider = false,
  padding,
  ...field
}: TarvexSelectRowProps<T>) {
  // The wrapper is measured, not the field, because the field's width itself depends on the chosen
  // placement.
  const box = useRef<HTMLDivElement>(null);
  const beside = selectRowBeside(useWidth(box));
  const select = <TarvexSelectField {...field} expand ariaLabel={title} />;
  return (
    <div ref={box}>
      <TarvexControlRow
        title={title}
        subtitle={subtitle}
        enabled={field.onChanged !== undefined}
        bottomLine={divider}
        padding={padding}
        trailing={beside ? <div style={{ width: SELECT_ROW_FIELD_WIDTH }}>{select}</div> : undefined}
        below={beside ? undefined : <div style={{ marginTop: 10, width: '100%' }}>{select}</div>}
      />
    </div>
  );
}
