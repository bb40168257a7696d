/*
 * Keeps one hover flag and passes it to a render function that draws the content. Entering and
 * leaving set and clear it; when the area is tappable, a primary press sets it too, and release or
 * cancel clears it.
 */
import { useCallback, useRef, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { cx, tapTargetProps } from './tap-target';
import styles from './tarvex-hover-area.module.css';

export interface TarvexHoverAreaProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'onClick'> {
  children: (hovered: boolean) => ReactNode;
  onTap?: () => void;
  /** Report hovering even without `onTap`. */
  trackHover?: boolean;
  onHoverChanged?: (hovered: boolean) => void;
  role?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Tracks whether its content is hovered (or, when tappable, held down) and builds the content with
 * that flag, so rows and icon buttons draw their own highlight.
 */
export function TarvexHoverArea({
  children,
  onTap,
  trackHover = false,
  onHoverChanged,
  role,
  className,
  ref,
  onPointerEnter,
  onPointerLeave,
  ...rest
}: TarvexHoverAreaProps) {
  const tappable = onTap !== undefined;
  const [hovered, setHovered] = useState(false);
  // Mirrors the state synchronously, so enter followed by press reports `true` once, even before a
  // re-render.
  const current = useRef(false);
  const reports = tappable || trackHover;

  const set = useCallback(
    (value: boolean) => {
      if (current.current === value) return;
      current.current = value;
      setHovered(value);
      // The flag is tracked regardless; only the report is withheld when the area is neither
      // tappable nor tracking.
      if (reports) onHoverChanged?.(value);
    },
    [reports, onHoverChanged],
  );

  // With `onTap` but no `role`, the helper's default of `button` applies.
  const tap = tappable ? tapTargetProps(onTap, role) : { role };
  const shown = tappable || trackHover ? hovered : false;
  return (
    <div
      {...rest}
      {...tap}
      ref={ref}
      className={cx(styles.area, tappable && styles.tappable, className)}
      onPointerEnter={(e) => {
        // The area's own flag changes before the caller's handler runs.
        set(true);
        onPointerEnter?.(e);
      }}
      onPointerLeave={(e) => {
        set(false);
        onPointerLeave?.(e);
      }}
      onPointerDown={tappable ? (e) => e.button === 0 && set(true) : undefined}
      onPointerUp={tappable ? () => set(false) : undefined}
      onPointerCancel={tappable ? () => set(false) : undefined}
    >
      {children(shown)}
    </div>
  );
}
