import type { ReactNode } from 'react';
import { hoverHighlight } from '../controls/hover-highlight';
import { cx } from '../controls/tap-target';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexDivider } from '../controls/tarvex-divider';
import { TarvexHoverArea } from '../controls/tarvex-hover-area';
import '../controls/fixed-colors.css';
import styles from './menu-entries.module.css';

/** One entry of a drop-down or context menu. */
export interface TarvexMenuItem<T> {
  /** Handed to on-selected (absent for dividers). */
  value?: T;
  child: ReactNode;
  /** Shown as it is and not made tappable (dividers, rows with their own controls); the menu stays open. */
  inert?: boolean;
  /** Greyed out and skipped by the keyboard. */
  disabled?: boolean;
}

/** A tappable menu row: the child padded 8 × 9 on a rounded hover tint. */
export function TarvexMenuTapRow({
  children,
  onTap,
  role = 'menuitem',
  ...aria
}: {
  children: ReactNode;
  onTap?: () => void;
  role?: string;
  'aria-checked'?: boolean;
}) {
  return (
    <TarvexHoverArea onTap={onTap} role={role} aria-disabled={onTap ? undefined : true} {...aria}>
      {(hovered) => (
        <span className={styles.tapRow} style={{ background: hoverHighlight(hovered) }}>
          {children}
        </span>
      )}
    </TarvexHoverArea>
  );
}

/** Icon and label, red when `danger`. */
export function tarvexMenuRow(icon: ReactNode, label: string, { danger = false } = {}): ReactNode {
  return (
    <span className={cx(styles.row, danger && styles.danger)}>
      <span className={styles.icon}>{icon}</span>
      {label}
    </span>
  );
}

/** A label filling the row, with a check mark after it when `checked` is given. */
export function tarvexMenuTextRow(
  label: string,
  {
    checked,
    danger = false,
    enabled = true,
  }: { checked?: boolean; danger?: boolean; enabled?: boolean } = {},
): ReactNode {
  return (
    <span className={cx(styles.textRow, !enabled ? styles.disabled : danger && styles.danger)}>
      <span className={styles.text}>{label}</span>
      {checked !== undefined && <TarvexCheckMark checked={checked} enabled={enabled} />}
    </span>
  );
}

/** An inert entry holding the shared divider. */
export function tarvexMenuDivider<T>(): TarvexMenuItem<T> {
  return {
    inert: true,
    child: (
      <div className={styles.divider}>
        <TarvexDivider />
      </div>
    ),
  };
}

/** A check row that flips in place; put it in an inert entry so the menu stays open. */
export function TarvexMenuToggle({
  label,
  checked,
  onChanged,
}: {
  label: string;
  checked: boolean;
  onChanged?: (checked: boolean) => void;
}) {
  const enabled = onChanged !== undefined;
  return (
    <TarvexMenuTapRow
      role="menuitemcheckbox"
      aria-checked={checked}
      onTap={enabled ? () => onChanged(!checked) : undefined}
    >
      {tarvexMenuTextRow(label, { checked, enabled })}
    </TarvexMenuTapRow>
  );
}
