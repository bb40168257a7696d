import { TarvexPressable } from './tarvex-pressable';
import styles from './tarvex-small-buttons.module.css';

export interface TarvexPlainButtonProps {
  label: string;
  onPress?: () => void;
  /** Default: the palette's `textPrimary`. */
  color?: string;
}

/** The text-only companion of the filled button (as a rule "Cancel"). */
export function TarvexPlainButton({ label, onPress, color }: TarvexPlainButtonProps) {
  return (
    <TarvexPressable onTap={onPress} className={styles.plain} style={color ? { color } : undefined}>
      {label}
    </TarvexPressable>
  );
}
