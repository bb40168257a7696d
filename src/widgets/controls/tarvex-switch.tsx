/*
 * Draws an on/off switch as SVG and animates its knob whenever the owner renders a different
 * value. The travel lives in a ref that a layout effect and its animation frames write to, and a
 * tick state forces a redraw after each write. Rendering reads that ref through switchFrame, which
 * supplies the knob, track and glitch shapes. Clicks, Space and Enter only ask for the opposite
 * value, so aria-checked changes with the prop while the knob catches up.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ClickableCursor } from './clickable-cursor';
import { prefersReducedMotion } from './reduced-motion';
import { KNOB_R, SWITCH_H, SWITCH_MS, SWITCH_W, switchFrame, switchKnobPosition } from './switch-frame';
import { FIXED_COLORS } from './fixed-colors';
import { cx } from './tap-target';
import styles from './tarvex-switch.module.css';

export interface TarvexSwitchProps {
  value: boolean;
  /** Without it the switch is disabled: drawn at 45 % and deaf to taps. */
  onChanged?: (value: boolean) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/**
 * One travel of the knob: from is the start position (0 off, 1 on), t the progress from 0 to 1,
 * shownValue the end it heads for, and serial goes up by one with each travel.
 */
interface Motion {
  from: number;
  serial: number;
  t: number;
  shownValue: boolean;
}

/**
 * The on/off switch. A tap asks the owner for the opposite value; the knob moves only when the
 * owner renders it with that value, and while it travels it plays a short glitch of its own.
 */
export function TarvexSwitch({ value, onChanged, ...aria }: TarvexSwitchProps) {
  const enabled = onChanged !== undefined;
  // Progress starts at 1, so a switch first rendered as on rests there without playing a travel.
  const motion = useRef<Motion>({ from: value ? 1 : 0, serial: 0, t: 1, shownValue: value });
  const [, setTick] = useState(0);
  const frameId = useRef(0);
  // The id goes into url(#...) references, so characters that could break them are removed. It
  // keeps one switch's clip paths apart from another's.
  const clip = useId().replace(/[^a-zA-Z0-9_-]/g, '');

  useLayoutEffect(() => {
    const m = motion.current;
    if (m.shownValue === value) return;
    // Turn back from wherever the knob is now, so a second toggle mid-travel reverses smoothly.
    m.from = switchKnobPosition(m.from, m.shownValue, m.t);
    // The turning point above is worked out from the old target and progress, so these may change
    // only after it.
    m.shownValue = value;
    m.serial += 1;
    // Without this a frame of the interrupted travel would go on writing t alongside the new one.
    cancelAnimationFrame(frameId.current);
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      // With reduced motion or no animation frames the knob goes straight to its end.
      m.t = 1;
      setTick((n) => n + 1);
      return;
    }
    m.t = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Halfway through SWITCH_MS t is 0.5; the cap makes the last frame land exactly on 1, which
      // also stops the loop.
      m.t = Math.min(1, (now - start) / SWITCH_MS);
      setTick((n) => n + 1);
      if (m.t < 1) frameId.current = requestAnimationFrame(step);
    };
    frameId.current = requestAnimationFrame(step);
    // The render before this effect still drew the old resting place; this redraw shows the start
    // of the travel before the browser paints.
    setTick((n) => n + 1);
  }, [value]);

  // Reads the id at unmount, so it cancels the latest frame requested.
  useEffect(() => () => cancelAnimationFrame(frameId.current), []);

  const m = motion.current;
  const f = switchFrame(m.t, m.from, m.shownValue, m.serial);
  const toggle = () => onChanged?.(!value);
  const onKeyDown = (e: KeyboardEvent) => {
    if (!enabled) return;
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      toggle();
    }
  };

  // While the frame has a slice the knob is drawn twice, the part above the cut shifted one way
  // and the part below it the other; otherwise once, unshifted.
  const knob = (dx: number, clipPath?: string) => (
    <circle cx={f.knob.cx + dx} cy={f.knob.cy} r={KNOB_R} fill={FIXED_COLORS.white} clipPath={clipPath} />
  );

  return (
    <ClickableCursor enabled={enabled}>
      <div
        {...aria}
        role="switch"
        aria-checked={value}
        aria-disabled={enabled ? undefined : true}
        tabIndex={enabled ? 0 : undefined}
        className={cx(styles.switch, enabled ? styles.enabled : styles.disabled)}
        onClick={(e) => {
          // A click on a disabled switch goes on to its ancestors, while an enabled one keeps it,
          // so a tappable parent does not react as well.
          if (!enabled) return;
          e.stopPropagation();
          toggle();
        }}
        onKeyDown={onKeyDown}
        data-knob-x={f.knob.cx}
      >
        <svg width={SWITCH_W} height={SWITCH_H} viewBox={`0 0 ${SWITCH_W} ${SWITCH_H}`} aria-hidden="true">
          <defs>
            <clipPath id={`${clip}t`}>
              <rect width={SWITCH_W} height={SWITCH_H} rx={SWITCH_H / 2} />
            </clipPath>
            {f.slice && (
              <>
                <clipPath id={`${clip}a`}>
                  <rect x={0} y={0} width={SWITCH_W} height={Math.max(0, f.slice.cut)} />
                </clipPath>
                <clipPath id={`${clip}b`}>
                  <rect x={0} y={f.slice.cut} width={SWITCH_W} height={Math.max(0, SWITCH_H - f.slice.cut)} />
                </clipPath>
              </>
            )}
          </defs>
          <rect width={SWITCH_W} height={SWITCH_H} rx={SWITCH_H / 2} fill={f.trackColor} />
          {f.scan && (
            <rect
              x={f.scan.x}
              y={f.scan.y}
              width={f.scan.w}
              height={f.scan.h}
              fill={f.scan.color}
              clipPath={`url(#${clip}t)`}
            />
          )}
          {f.ghosts.map((g) => (
            <circle key={g.color} cx={g.cx} cy={g.cy} r={KNOB_R} fill={g.color} opacity={g.opacity} />
          ))}
          {f.slice ? (
            <>
              {knob(f.slice.shift, `url(#${clip}a)`)}
              {knob(-f.slice.shift, `url(#${clip}b)`)}
            </>
          ) : (
            knob(0)
          )}
        </svg>
      </div>
    </ClickableCursor>
  );
}
