/*
 * Draws a radio group as one row of segments and places a thumb behind the selected one. A layout
 * effect measures the box, and segmentGeometry turns that width, the label count and the index
 * into the thumb's width and offset. The selection belongs to the owner: clicks and keys only
 * report an index, and the thumb moves once a new selectedIndex is rendered.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { radioKeyTarget } from './radio-keys';
import { segmentGeometry } from './segmented-geometry';
import { cx } from './tap-target';
import styles from './tarvex-segmented-control.module.css';

export interface TarvexSegmentedControlProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called for every tap, also on the selected segment. */
  onChanged: (index: number) => void;
  height?: number;
  'aria-label'?: string;
}

/** A row of text segments with a thumb that slides to the selected one (a radio group). */
export function TarvexSegmentedControl({
  labels,
  selectedIndex,
  onChanged,
  height = 40,
  ...aria
}: TarvexSegmentedControlProps) {
  const box = useRef<HTMLDivElement>(null);
  const segments = useRef<(HTMLDivElement | null)[]>([]);
  // clientWidth already leaves out the border, so only the two paddings come off: 308 gives 300.
  // It is 0 until the layout effect has measured.
  const [inner, setInner] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The inner width: the box without its 1 px border and 4 px padding on each side.
    const measure = () => setInner(Math.max(0, el.clientWidth - 8));
    measure();
    // Without the observer the first measurement stands for the life of the control.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const g = segmentGeometry(inner, labels.length, selectedIndex);
  const onKeyDown = (e: KeyboardEvent, i: number) => {
    const next = radioKeyTarget(e.key, i, labels.length);
    if (next === undefined) return;
    e.preventDefault();
    // Focus moves at once, though the target's tabIndex is still -1 until the owner renders the
    // new selection; focusing by script allows that.
    segments.current[next]?.focus();
    onChanged(next);
  };

  return (
    <div {...aria} ref={box} role="radiogroup" className={styles.control} style={{ height }}>
      <div className={styles.thumb} style={{ width: g.width, transform: `translateX(${g.left}px)` }} />
      {labels.map((label, i) => {
        // With an index outside the labels, such as -1, nothing is selected and the first segment
        // takes the tab stop, so the group stays reachable by Tab.
        const selected = i === selectedIndex;
        return (
          <div
            key={i}
            ref={(el) => {
              segments.current[i] = el;
            }}
            role="radio"
            aria-checked={selected}
            tabIndex={selected || (i === 0 && (selectedIndex < 0 || selectedIndex >= labels.length)) ? 0 : -1}
            className={cx(styles.segment, selected && styles.selected)}
            onClick={(e) => {
              e.stopPropagation();
              onChanged(i);
            }}
            onKeyDown={(e) => onKeyDown(e, i)}
          >
            <span className={styles.label}>{label}</span>
          </div>
        );
      })}
    </div>
  );
}
