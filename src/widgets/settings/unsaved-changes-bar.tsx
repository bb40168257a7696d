import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { pick, type Texts } from '../../l10n/pick';
import { TarvexFilledButton } from '../controls/tarvex-filled-button';
import { TarvexPlainButton } from '../controls/tarvex-plain-button';
import { useS } from '../use-s';
import styles from './unsaved-changes-bar.module.css';

const TEXT: Texts = {
  en: 'You have unsaved changes',
  ru: 'Есть несохранённые изменения',
  uk: 'Є незбережені зміни',
  zh: '有未保存的更改',
};
const RESET: Texts = { en: 'Reset', ru: 'Сбросить', uk: 'Скинути', zh: '重置' };
const SAVE: Texts = { en: 'Save', ru: 'Сохранить', uk: 'Зберегти', zh: '保存' };

export const SHAKE_MS = 420;
export const WARNING_MS = 1400;

/** The bar's sideways offset at shake progress v (0 … 1): three swings fading from 10 px to 0. */
export function shakeOffset(v: number): number {
  return Math.sin(6 * Math.PI * v) * 10 * (1 - v);
}

/** What a page reaches through the bar's handle. */
export interface UnsavedChangesBarHandle {
  /** Flashes the bar red and shakes it; a new warning restarts both. */
  warn(): void;
}

export interface UnsavedChangesBarProps {
  saving?: boolean;
  onReset: () => void;
  onSave: () => void;
  handle?: Ref<UnsavedChangesBarHandle>;
  clock?: Clock;
}

const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 43 }, (_, i) => {
  const v = i / 42;
  return { transform: `translateX(${shakeOffset(v).toFixed(3)}px)`, offset: v };
});

/** "You have unsaved changes" with "Reset" and "Save". */
export function UnsavedChangesBar({
  saving = false,
  onReset,
  onSave,
  handle,
  clock = systemClock,
}: UnsavedChangesBarProps) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const [warning, setWarning] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const shake = useRef<Animation | null>(null);

  useImperativeHandle(
    handle,
    () => ({
      warn() {
        timer.current?.cancel();
        setWarning(true);
        const el = box.current;
        shake.current?.cancel();
        // Browsers without the animation interface (and tests) only flash.
        shake.current =
          typeof el?.animate === 'function' ? el.animate(SHAKE_FRAMES, { duration: SHAKE_MS }) : null;
        timer.current = clock.setTimeout(() => {
          timer.current = null;
          setWarning(false);
        }, WARNING_MS);
      },
    }),
    [clock],
  );

  useEffect(
    () => () => {
      timer.current?.cancel();
      shake.current?.cancel();
    },
    [],
  );

  const ink = warning ? '#ffffff' : 'var(--tx-textPrimary)';
  const text = pick(s, TEXT);
  return (
    <div ref={box} className={styles.bar} data-warning={warning || undefined} role="region" aria-label={text}>
      <span className={styles.text} role={warning ? 'alert' : undefined}>
        {text}
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <TarvexPlainButton label={pick(s, RESET)} onPress={saving ? undefined : onReset} color={ink} />
      <span style={{ width: 4, flex: 'none' }} />
      <TarvexFilledButton label={pick(s, SAVE)} onPress={onSave} busy={saving} />
    </div>
  );
}

export interface UnsavedChangesDockProps {
  visible: boolean;
  alignStart?: boolean;
  maxWidth: number;
  barHandle?: Ref<UnsavedChangesBarHandle>;
  saving?: boolean;
  onReset: () => void;
  onSave: () => void;
  clock?: Clock;
}

/**
 * Docks the bar 16 px from the bottom and sides of the page's positioned box. It slides in while
 * there are unsaved edits; hidden, it takes no pointer input and is out of the tab order.
 */
export function UnsavedChangesDock({
  visible,
  alignStart = false,
  maxWidth,
  barHandle,
  saving,
  onReset,
  onSave,
  clock,
}: UnsavedChangesDockProps) {
  return (
    <div
      className={styles.dock}
      data-visible={visible || undefined}
      data-start={alignStart || undefined}
      inert={!visible}
      aria-hidden={!visible || undefined}
    >
      <div className={styles.slide} style={{ maxWidth }}>
        <UnsavedChangesBar
          saving={saving}
          onReset={onReset}
          onSave={onSave}
          handle={barHandle}
          clock={clock}
        />
      </div>
    </div>
  );
}
