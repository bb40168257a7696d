/*
 * Shows a key combination and lets the user record another one. The button starts
 * keybinds.record(), the keys held so far arrive through the shared recording store, and the
 * finished combination goes to onChanged. Since several fields may share one Keybinds object, each
 * keeps its own recording flag to know whether the live keys are its own.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { keybinds as sharedKeybinds, type KeyCombo, type Keybinds } from '../../providers/keybinds';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import styles from './keybind-field.module.css';

export const KEYBIND_FIELD_TEXTS = {
  notSet: { en: 'Not set', ru: 'Не назначена', uk: 'Не призначена', zh: '未设置' },
  press: {
    en: 'Press a key combination…',
    ru: 'Нажмите сочетание клавиш…',
    uk: 'Натисніть поєднання клавіш…',
    zh: '请按下组合键…',
  },
  stop: { en: 'Stop Recording', ru: 'Остановить запись', uk: 'Зупинити запис', zh: '停止录制' },
  change: {
    en: 'Change Shortcut',
    ru: 'Изменить горячую клавишу',
    uk: 'Змінити гарячу клавішу',
    zh: '更改快捷键',
  },
} as const;

export interface KeybindFieldProps {
  combo: KeyCombo | undefined;
  /** Without it the field is read-only. */
  onChanged?: (combo: KeyCombo) => Promise<void>;
  /** The action's name, for assistive technology. */
  label: string;
  keybinds?: Keybinds;
}

/** Shows an action's combination and records a new one from the keyboard or mouse. */
export function KeybindField({ combo, onChanged, label, keybinds = sharedKeybinds }: KeybindFieldProps) {
  const s = useS();
  const live = useStore(keybinds.recording, (r) => r.value);
  const [recording, setRecording] = useState(false);
  const mounted = useRef(true);
  const recordingRef = useRef(false);
  // Mirrors the state so that the cleanup below, created in an earlier render, sees the current
  // value when it runs.
  recordingRef.current = recording;
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once, for
    // example when keybinds changes.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (recordingRef.current) keybinds.cancelRecording();
    };
  }, [keybinds]);

  const editable = onChanged !== undefined;
  // The store is shared, so without this check a field at rest would display the keys being
  // pressed for another one.
  const shown = recording ? live : undefined;
  let text: string;
  let placeholder: boolean;
  if (shown === undefined) {
    text = combo?.label ?? pick(s, KEYBIND_FIELD_TEXTS.notSet);
    placeholder = combo === undefined;
  } else if (shown.keys.length === 0) {
    // Recording has begun but no key is held yet, so the prompt takes the place of the
    // combination.
    text = pick(s, KEYBIND_FIELD_TEXTS.press);
    placeholder = true;
  } else {
    text = shown.label;
    placeholder = false;
  }

  const toggle = async () => {
    if (recording) {
      // Only cancels: the earlier call, still waiting on record(), then resumes and clears the
      // recording flag.
      keybinds.cancelRecording();
      return;
    }
    setRecording(true);
    const result = await keybinds.record();
    // The field may have gone while keys were awaited; its state is then left alone and nothing is
    // reported.
    if (!mounted.current) return;
    setRecording(false);
    // A cancelled recording yields no result, so the old combination stays. The flag is cleared
    // first, so a slow onChanged does not hold the field in recording mode.
    if (result && onChanged) await onChanged(result);
  };

  return (
    <div className={recording ? `${styles.field} ${styles.recording}` : styles.field}>
      <span
        className={styles.text}
        aria-label={`${label}: ${text}`}
        aria-live={recording ? 'polite' : undefined}
        style={{ color: !placeholder && editable ? 'var(--tx-textPrimary)' : 'var(--tx-textHint)' }}
      >
        {text}
      </span>
      <TarvexActionButton
        secondary
        compact
        label={pick(s, recording ? KEYBIND_FIELD_TEXTS.stop : KEYBIND_FIELD_TEXTS.change)}
        aria-label={`${pick(s, recording ? KEYBIND_FIELD_TEXTS.stop : KEYBIND_FIELD_TEXTS.change)}: ${label}`}
        onPress={editable ? () => void toggle() : undefined}
      />
    </div>
  );
}
