import { useEffect, useState, type CSSProperties } from 'react';
import { systemClock, type Clock } from '../../core/clock';
import { formatElapsed } from './elapsed-time-format';
import '../controls/fixed-colors.css';
import styles from './badges.module.css';

export interface ElapsedTimeProps {
  /** Epoch milliseconds the count starts from. */
  start?: number;
  /** The elapsed milliseconds; when it gives null the time since `start` is shown. */
  elapsed?: () => number | null;
  style?: CSSProperties;
  clock?: Clock;
}

/** A green clock that counts up once a second (how long a voice room or a game has been going). */
export function ElapsedTime({ start, elapsed, style, clock = systemClock }: ElapsedTimeProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => timer.cancel();
  }, [clock]);
  const ms = elapsed?.() ?? (start !== undefined ? clock.now() - start : 0);
  return (
    <span className={styles.elapsed} style={style}>
      {formatElapsed(ms)}
    </span>
  );
}

ElapsedTime.format = formatElapsed;
