import type { CSSProperties, ReactNode } from 'react';
import { FitDown } from './fit-down';
import { cx, tapTargetProps } from './tap-target';
import { TarvexSpinner } from './tarvex-spinner';
import { usePress } from './use-press';
import './fixed-colors.css';
import pressStyles from './tarvex-pressable.module.css';
import styles from './tarvex-action-button.module.css';

export interface TarvexActionButtonProps {
  label?: string;
  onPress?: () => void;
  secondary?: boolean;
  /** Primary look only: solid red; wins over `brand`. */
  destructive?: boolean;
  /** Primary look only: the default accent's gradient, whatever accent the user chose. */
  brand?: boolean;
  /** Shown before the label, or alone (then give `aria-label`). */
  icon?: ReactNode;
  busy?: boolean;
  compact?: boolean;
  /** Secondary look only: colour of the label and of the background tint. */
  tint?: string;
  /** Primary look, not compact. */
  height?: number;
  'aria-label'?: string;
}

/** The main call to action of a screen, sheet or card. */
export function TarvexActionButton({
  label,
  onPress,
  secondary = false,
  destructive = false,
  brand = false,
  icon,
  busy = false,
  compact = false,
  tint,
  height,
  ...aria
}: TarvexActionButtonProps) {
  const enabled = !busy && onPress !== undefined;
  const { pressed, onPointerDown } = usePress(enabled && !secondary);
  const iconSize = secondary ? (compact ? 17 : 17.5) : compact ? 17 : 19.5;

  const content = busy ? (
    secondary ? (
      <TarvexSpinner size={18} stroke={2} color="var(--tx-textSecond)" />
    ) : (
      <TarvexSpinner size={22} stroke={2.4} />
    )
  ) : label === undefined ? (
    <span style={{ display: 'inline-flex', width: 20, height: 20, fontSize: 20 }}>{icon}</span>
  ) : (
    <FitDown>
      <span className={styles.label}>
        {icon !== undefined && (
          <span style={{ display: 'inline-flex', width: iconSize, height: iconSize, fontSize: iconSize }}>
            {icon}
          </span>
        )}
        {label}
      </span>
    </FitDown>
  );

  return (
    <div
      {...aria}
      {...tapTargetProps(enabled ? onPress : undefined)}
      aria-label={aria['aria-label'] ?? label}
      aria-busy={busy || undefined}
      onPointerDown={onPointerDown}
      className={cx(
        styles.button,
        secondary ? styles.secondary : styles.primary,
        !secondary && pressStyles.pressable,
        !secondary && pressed && pressStyles.pressed,
        !secondary && destructive && styles.destructive,
        !secondary && !destructive && brand && styles.brand,
        compact && styles.compact,
        secondary && label === undefined && styles.iconOnly,
        enabled ? styles.enabled : styles.inert,
        busy && styles.busy,
      )}
      style={{
        ...(secondary ? ({ '--tint': tint ?? 'var(--tx-textPrimary)' } as CSSProperties) : undefined),
        ...(!secondary && !compact ? { height: height ?? 54 } : undefined),
      }}
    >
      {content}
    </div>
  );
}
