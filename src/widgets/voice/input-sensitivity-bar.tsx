/*
 * Subscribes to a live decibel level and paints it as coloured strips. `sensitivitySegments` does
 * the arithmetic; the component turns its fractions into percentages and its ink names into
 * colours.
 */
import { useSyncExternalStore } from 'react';
import type { ObservableValue } from '../../core/observable-value';
import { sensitivitySegments, type SensitivityInk } from './input-sensitivity';

/**
 * The record type demands a colour for each ink, so a new ink fails type checking until it is
 * added here.
 */
const INKS: Record<SensitivityInk, string> = {
  amber: '#F0B232',
  amberFaint: 'rgb(240 178 50 / 30%)',
  green: '#23A55A',
  greenFaint: 'rgb(35 165 90 / 30%)',
  hintFaint: 'color-mix(in srgb, var(--tx-textHint) 35%, transparent)',
};

/** The microphone's live level with the gate threshold: amber where the gate stays shut, green where the voice passes. */
export function InputSensitivityBar({
  level,
  threshold,
}: {
  level: ObservableValue<number>;
  threshold?: number;
}) {
  const db = useSyncExternalStore(
    level.subscribe,
    () => level.value,
    () => level.value,
  );
  // An ink occurs at most once in the list, so it can be the key. A part from 0.3 to 0.4 gets left
  // 30% and width 10%.
  return (
    <div
      aria-hidden="true"
      style={{ position: 'relative', height: 8, width: '100%', borderRadius: 4, overflow: 'hidden' }}
    >
      {sensitivitySegments(db, threshold).map((seg) => (
        <div
          key={seg.ink}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${seg.from * 100}%`,
            width: `${(seg.to - seg.from) * 100}%`,
            background: INKS[seg.ink],
          }}
        />
      ))}
    </div>
  );
}
