/*
 * Draws the choice between deny, inherit and allow as a controlled radio group: the current value
 * comes in as a prop, and a click or a key press only reports the wanted value through the
 * callback. Both inputs end in one guard, which drops the report when there is no callback or the
 * value is already current. The order of the state list sets the drawing order, the index that key
 * handling works with and the slot of each cell's element, so these stay in step.
 */
import { useRef, type KeyboardEvent } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { useS } from '../use-s';
import { TarvexIcon, type IconName } from './icons';
import { radioKeyTarget } from './radio-keys';
import { cx } from './tap-target';
import './fixed-colors.css';
import styles from './tarvex-tri-switch.module.css';

export type TarvexTriState = 'deny' | 'inherit' | 'allow';

export const TARVEX_TRI_STATES: readonly TarvexTriState[] = ['deny', 'inherit', 'allow'];

const CELLS: Record<TarvexTriState, { icon: IconName; label: Texts }> = {
  deny: { icon: 'close', label: { en: 'Deny', ru: 'Запретить', uk: 'Заборонити', zh: '拒绝' } },
  inherit: { icon: 'remove', label: { en: 'Inherit', ru: 'Наследовать', uk: 'Успадкувати', zh: '继承' } },
  allow: { icon: 'check', label: { en: 'Allow', ru: 'Разрешить', uk: 'Дозволити', zh: '允许' } },
};

export interface TarvexTriSwitchProps {
  value: TarvexTriState;
  /** Without it the switch is drawn at 45 % and none of its cells reacts. */
  onChanged?: (value: TarvexTriState) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

/** The deny / inherit / allow switch of permission overrides, a radio group for assistive technology. */
export function TarvexTriSwitch({ value, onChanged, ...aria }: TarvexTriSwitchProps) {
  const s = useS();
  const enabled = onChanged !== undefined;
  // Filled by the cells' ref callbacks in drawing order, so the index a key leads to can be turned
  // into the element to focus.
  const cells = useRef<(HTMLDivElement | null)[]>([]);

  const choose = (next: TarvexTriState) => {
    if (enabled && next !== value) onChanged(next);
  };
  const onKeyDown = (e: KeyboardEvent, index: number) => {
    if (!enabled) return;
    const next = radioKeyTarget(e.key, index, TARVEX_TRI_STATES.length);
    if (next === undefined) return;
    // Reached only when the key has a target cell, so other keys keep their browser behaviour.
    e.preventDefault();
    cells.current[next]?.focus();
    choose(TARVEX_TRI_STATES[next]!);
  };

  return (
    <div
      {...aria}
      role="radiogroup"
      aria-disabled={enabled ? undefined : true}
      className={cx(styles.frame, enabled ? styles.enabled : styles.disabled)}
    >
      {TARVEX_TRI_STATES.map((state, i) => {
        // Besides the checked state this decides the tab stop: the current cell of an enabled
        // switch gets 0, the others -1, which still lets the key handler focus them.
        const current = state === value;
        return (
          <div
            key={state}
            ref={(el) => {
              cells.current[i] = el;
            }}
            role="radio"
            aria-checked={current}
            aria-label={pick(s, CELLS[state].label)}
            tabIndex={enabled && current ? 0 : -1}
            className={cx(
              styles.cell,
              styles[state],
              current && styles.current,
              i === 0 && styles.first,
              i === 2 && styles.last,
            )}
            onClick={(e) => {
              // Runs for a disabled switch too, so a click on a cell does not reach click handlers
              // of surrounding elements.
              e.stopPropagation();
              choose(state);
            }}
            onKeyDown={(e) => onKeyDown(e, i)}
          >
            <TarvexIcon name={CELLS[state].icon} size={16} />
          </div>
        );
      })}
    </div>
  );
}
