import type { ReactNode } from 'react';
import { hoverHighlight } from './hover-highlight';
import { TarvexIcon } from './icons';
import { cx } from './tap-target';
import { TarvexHoverArea } from './tarvex-hover-area';
import { TarvexTooltip } from './tarvex-tooltip';
import styles from './tarvex-icon-button.module.css';

export interface TarvexIconButtonProps {
  icon: ReactNode;
  onTap?: () => void;
  onHoverChanged?: (hovered: boolean) => void;
  boxSize?: number;
  hitSize?: number;
  iconSize?: number;
  /** Drawn tinted as if hovered (a menu it opened is showing). */
  selected?: boolean;
  tooltip?: string;
  /** A button without on-tap is then not dimmed and still lights on hover. */
  hoverWithoutTap?: boolean;
  /** The accessible name; the tooltip text serves when absent. */
  label?: string;
  'aria-haspopup'?: 'menu' | 'dialog' | 'listbox' | true;
  'aria-expanded'?: boolean;
  'aria-pressed'?: boolean;
}

/** A square icon button with a hover and selection tint and an optional tooltip. */
export function TarvexIconButton({
  icon,
  onTap,
  onHoverChanged,
  boxSize = 40,
  hitSize = 48,
  iconSize = 24,
  selected = false,
  tooltip,
  hoverWithoutTap = false,
  label,
  ...aria
}: TarvexIconButtonProps) {
  const dim = onTap === undefined && !hoverWithoutTap;
  return (
    <TarvexTooltip message={tooltip} side="top">
      <TarvexHoverArea
        {...aria}
        onTap={onTap}
        trackHover={hoverWithoutTap}
        onHoverChanged={onHoverChanged}
        role="button"
        aria-label={label ?? tooltip}
        aria-disabled={onTap ? undefined : true}
        className={cx(styles.hit, dim && styles.dim)}
        style={{ width: hitSize, height: hitSize, fontSize: iconSize }}
      >
        {(hovered) => (
          <span
            className={styles.box}
            style={{ width: boxSize, height: boxSize, background: hoverHighlight(hovered || selected) }}
          >
            {icon}
          </span>
        )}
      </TarvexHoverArea>
    </TarvexTooltip>
  );
}

/** The add (+) button: box and hit size both `size`, the icon 22/34 of it. */
export function TarvexAddButton({
  onTap,
  size = 34,
  label,
}: {
  onTap?: () => void;
  size?: number;
  label?: string;
}) {
  const iconSize = (size * 22) / 34;
  return (
    <TarvexIconButton
      icon={<TarvexIcon name="add" size={iconSize} />}
      onTap={onTap}
      boxSize={size}
      hitSize={size}
      iconSize={iconSize}
      label={label}
    />
  );
}
