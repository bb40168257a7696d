import { useState, type ReactNode } from 'react';
import { hoverHighlight } from '../controls/hover-highlight';
import styles from './pickers.module.css';

export interface PickerRailProps {
  count: number;
  /** −1 for none. */
  current: number;
  /** The item's content; lit = hovered or current. */
  item: (index: number, lit: boolean) => ReactNode;
  label: (index: number) => string;
  onTap: (index: number) => void;
  'aria-label': string;
}

/** The 48-pixel column of section symbols beside a picker's grid; a tap jumps to the section. */
export function PickerRail({ count, current, item, label, onTap, ...aria }: PickerRailProps) {
  const [hovered, setHovered] = useState(-1);
  return (
    <nav className={styles.rail} aria-label={aria['aria-label']}>
      {Array.from({ length: count }, (_, i) => {
        const lit = i === current || i === hovered;
        return (
          <button
            key={i}
            type="button"
            className={styles.railItem}
            style={{ background: hoverHighlight(i === hovered, i === current) }}
            aria-label={label(i)}
            aria-current={i === current ? 'true' : undefined}
            onPointerEnter={() => setHovered(i)}
            onPointerLeave={() => setHovered((h) => (h === i ? -1 : h))}
            // The rail never takes the focus from the search field (the soft keyboard would drop).
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onTap(i)}
          >
            {item(i, lit)}
          </button>
        );
      })}
    </nav>
  );
}
