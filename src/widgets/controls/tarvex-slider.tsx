/*
 * Renders a slider whose value belongs to the owner, and turns pointer positions and keys into
 * reported values. A drag runs from pointer-down through moves to one shared end handler, with the
 * pressed state marking it as active. A key step goes through start, change and end in one go. The
 * drawn position follows the value prop, so an owner that ignores onChanged keeps the thumb where
 * it was.
 */
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { clampToRange, sliderFraction, thumbAnchor, valueAfterKey, valueAtPointer } from './slider-math';
import { cx } from './tap-target';
import { TarvexTooltip } from './tarvex-tooltip';
import './fixed-colors.css';
import styles from './tarvex-slider.module.css';

export { percentLabel } from './slider-math';

export interface TarvexSliderProps {
  value: number;
  min?: number;
  max?: number;
  divisions?: number;
  /** Called while dragging and on every key step; without it the slider is disabled. */
  onChanged?: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Text of the tooltip over the thumb, also read out as the value. */
  valueLabel?: (value: number) => string;
  /** Drawn behind the track (a live input level). */
  levelBar?: ReactNode;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

export function TarvexSlider({
  value,
  min = 0,
  max = 1,
  divisions,
  onChanged,
  onChangeStart,
  onChangeEnd,
  valueLabel,
  levelBar,
  ...aria
}: TarvexSliderProps) {
  const enabled = onChanged !== undefined;
  // A value outside the range is read out at the nearer end, and key steps start from there: 3 in
  // a range of 0 to 1 is shown as 1.
  const shown = clampToRange(value, min, max);
  const f = sliderFraction(value, min, max);
  const box = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  // Holds the last value reported in a drag, so moves can skip repeats and the end can report it.
  // Pointer-down overwrites it before either reads it.
  const last = useRef(shown);

  // The anchor is relative to the box, so the box's window position is added. A changed value
  // gives a new function, which makes an open tooltip measure again.
  const thumbRect = useCallback(() => {
    const el = box.current;
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const a = thumbAnchor(shown, min, max, r.width, r.height);
    return new DOMRect(r.left + a.left, r.top + a.top, a.width, a.height);
  }, [shown, min, max]);

  const at = (e: PointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return valueAtPointer(e.clientX - r.left, r.width, min, max, divisions);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || e.button !== 0) return;
    // Capture keeps moves and the release coming here when the pointer leaves the slider; the
    // optional call covers environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPressed(true);
    const v = at(e);
    last.current = v;
    // Start carries the value from before the press, and the change that follows carries the one
    // under the pointer.
    onChangeStart?.(shown);
    onChanged(v);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!enabled || !pressed) return;
    const v = at(e);
    if (v !== last.current) {
      last.current = v;
      onChanged(v);
    }
  };
  // A release is usually followed by a lost capture, which ends up here as well; the pressed check
  // lets the end be reported once. A cancelled drag keeps its last value.
  const end = () => {
    if (!pressed) return;
    setPressed(false);
    onChangeEnd?.(last.current);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!enabled) return;
    const next = valueAfterKey(e.key, shown, min, max, divisions);
    if (next === null) return;
    e.preventDefault();
    // The key is consumed but nothing is reported when the step leads to the value already shown.
    if (next === shown) return;
    onChangeStart?.(shown);
    onChanged(next);
    onChangeEnd?.(next);
  };

  const slider = (
    <div
      {...aria}
      ref={box}
      role="slider"
      tabIndex={enabled ? 0 : undefined}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueLabel?.(shown)}
      aria-disabled={enabled ? undefined : true}
      className={cx(
        styles.slider,
        enabled ? styles.enabled : styles.disabled,
        pressed && styles.pressed,
        levelBar !== undefined && enabled && styles.withLevel,
      )}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
    >
      {levelBar !== undefined && <div className={styles.level}>{levelBar}</div>}
      <div className={styles.track}>
        <div className={styles.active} style={{ width: `${f * 100}%` }} />
      </div>
      <div className={styles.thumb} style={{ left: `calc(${f} * (100% - 16px))` }} />
    </div>
  );

  if (!valueLabel) return slider;
  return (
    <TarvexTooltip message={valueLabel(shown)} targetRect={thumbRect}>
      {slider}
    </TarvexTooltip>
  );
}
