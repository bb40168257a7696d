import { cx } from './tap-target';
import { TarvexPressable } from './tarvex-pressable';
import { TarvexSpinner } from './tarvex-spinner';
import './fixed-colors.css';
import styles from './tarvex-small-buttons.module.css';

export interface TarvexFilledButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  destructive?: boolean;
}

/** The filled confirm button at the bottom of dialogs and bars; busy or without a handler it is inert. */
export function TarvexFilledButton({
  label,
  onPress,
  busy = false,
  destructive = false,
}: TarvexFilledButtonProps) {
  const enabled = !busy && onPress !== undefined;
  return (
    <TarvexPressable
      onTap={enabled ? onPress : undefined}
      aria-label={label}
      aria-busy={busy || undefined}
      className={cx(styles.filled, destructive && styles.destructive)}
    >
      {busy ? <TarvexSpinner size={16} stroke={2} /> : label}
    </TarvexPressable>
  );
}
