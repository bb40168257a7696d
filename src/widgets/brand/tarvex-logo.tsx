import { useEffect, useState } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { prefersReducedMotion } from '../controls/reduced-motion';
import styles from './tarvex-logo.module.css';

/** The three bands that jump sideways in a burst: the share of the height cut off above and below. */
const SLICES: ReadonlyArray<readonly [top: number, bottom: number]> = [
  [0.07, 0.71],
  [0.45, 0.33],
  [0.76, 0.05],
];

/** The frames of one burst: the offsets of the three bands in pixels, then how long the frame stays. */
const BURST: ReadonlyArray<readonly [offsets: readonly [number, number, number], ms: number]> = [
  [[5, -6, 4], 80],
  [[-3, 3, -2], 80],
  [[2, -2, 1], 60],
];

const REST: readonly [number, number, number] = [0, 0, 0];

// The icon drawn as PNG at the splash's size and its double and triple: the page lays a PNG out
// and decodes it off its main thread, where an SVG picture is built as a document of its own on
// it, in the splash's case just before the page's first scripts run. The page's written splash
// (index.html) asks for the same files, so the app's own splash finds them decoded.
const PICTURE = '/icon-88.png';
const PICTURES = '/icon-88.png 1x, /icon-176.png 2x, /icon-264.png 3x';

/** The wait before the next burst: 3 to 6 seconds, drawn anew each time. */
export function nextBurstDelay(random: () => number = Math.random): number {
  return 3000 + Math.floor(random() * 3000);
}

/**
 * The application icon in a rounded square with a shadow; every 3 to 6 s three slices of the
 * picture jump sideways for about a fifth of a second. The offsets do not scale with the size.
 */
export function TarvexLogo({ size, clock = systemClock }: { size: number; clock?: Clock }) {
  const [offsets, setOffsets] = useState(REST);

  useEffect(() => {
    if (prefersReducedMotion()) return;
    let alive = true;
    let timer: TimerHandle | undefined;
    const schedule = () => {
      timer = clock.setTimeout(() => frame(0), nextBurstDelay());
    };
    const frame = (i: number) => {
      if (!alive) return;
      const step = BURST[i];
      if (step === undefined) {
        setOffsets(REST);
        schedule();
        return;
      }
      setOffsets(step[0]);
      timer = clock.setTimeout(() => frame(i + 1), step[1]);
    };
    schedule();
    return () => {
      alive = false;
      timer?.cancel();
    };
  }, [clock]);

  return (
    <div
      className={styles.logo}
      style={{ width: size, height: size, borderRadius: 0.213 * size }}
      aria-hidden="true"
    >
      <img className={styles.picture} src={PICTURE} srcSet={PICTURES} alt="" draggable={false} />
      {/* The bands are drawn only while they are shifted: at rest their clipped edges would show as seams. */}
      {offsets !== REST &&
        SLICES.map(([top, bottom], i) => (
          <img
            key={i}
            className={styles.picture}
            src={PICTURE}
            srcSet={PICTURES}
            alt=""
            draggable={false}
            style={{
              clipPath: `inset(${top * 100}% 0 ${bottom * 100}% 0)`,
              transform: offsets[i] ? `translateX(${offsets[i]}px)` : undefined,
            }}
          />
        ))}
    </div>
  );
}
