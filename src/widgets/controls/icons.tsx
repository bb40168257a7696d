import styles from './icons.module.css';

/** The rounded line icons the shared controls draw; they take the colour of the text around them. */
export type IconName =
  'add' | 'check' | 'close' | 'remove' | 'chevronDown' | 'chevronUp' | 'chevronLeft' | 'chevronRight';

const PATHS: Record<IconName, string> = {
  add: 'M12 5v14M5 12h14',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  close: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  remove: 'M5 12h14',
  chevronDown: 'M7 10l5 5 5-5',
  chevronUp: 'M7 14l5-5 5 5',
  chevronLeft: 'M14 7l-5 5 5 5',
  chevronRight: 'M10 7l5 5-5 5',
};

export function TarvexIcon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  // Called, not mounted: a screen's first frame draws many icons, each a component less.
  return StrokedIcon({ d: PATHS[name], size, color, strokeWidth: 2.2 });
}

/**
 * One 24-unit path stroked with round ends in `color` (else the text colour), hidden from screen
 * readers. It holds no hooks, so it may also be called.
 */
export function StrokedIcon({
  d,
  size,
  color,
  strokeWidth,
}: {
  d: string;
  size: number;
  color: string | undefined;
  strokeWidth: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={styles.icon}
    >
      <path d={d} />
    </svg>
  );
}
