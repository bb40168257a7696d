import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import { ClickableCursor } from './clickable-cursor';
import { cx, tapTargetProps } from './tap-target';
import { usePress } from './use-press';
import styles from './tarvex-pressable.module.css';

export interface TarvexPressableProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'onClick'> {
  children: ReactNode;
  /** Without it the element is inert: no press look, no hand cursor, no taps. */
  onTap?: () => void;
  role?: string;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

/** Makes any content tappable with the press feedback: 96 % scale and 85 % opacity while held. */
export function TarvexPressable({ children, onTap, role, className, style, ...rest }: TarvexPressableProps) {
  const enabled = onTap !== undefined;
  const { pressed, onPointerDown } = usePress(enabled);
  // Called, not mounted: it holds no hooks, and a screen's first frame draws many of these.
  return ClickableCursor({
    enabled,
    children: (
      <div
        {...rest}
        {...tapTargetProps(onTap, role)}
        className={cx(styles.pressable, enabled && styles.enabled, pressed && styles.pressed, className)}
        style={style}
        data-pressed={pressed || undefined}
        onPointerDown={onPointerDown}
      >
        {children}
      </div>
    ),
  });
}
