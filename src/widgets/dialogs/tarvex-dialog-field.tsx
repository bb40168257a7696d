import type { HTMLInputTypeAttribute } from 'react';
import { LengthLimitNote, useLengthLimit } from '../fields/length-limit-note';
import styles from './tarvex-dialog-field.module.css';

export interface TarvexDialogFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** Default plain text; "email", "password" and the like pick the matching keyboard. */
  type?: HTMLInputTypeAttribute;
  /** Hides the characters. */
  obscure?: boolean;
  /** The on-screen keyboard to offer, where the type does not imply one. */
  inputMode?: 'text' | 'numeric' | 'email';
  autoFocus?: boolean;
  /** The keyboard's done action (Enter). */
  onSubmit?: (value: string) => void;
  /** Input beyond this many user-perceived characters is cut, also when pasted. */
  maxLength?: number;
  id?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
}

/** The one-line text input of dialogs. */
export function TarvexDialogField({
  value,
  onChange,
  hint,
  type = 'text',
  obscure = false,
  inputMode,
  autoFocus = false,
  onSubmit,
  maxLength,
  ...aria
}: TarvexDialogFieldProps) {
  const { limit, reached } = useLengthLimit(maxLength);
  return (
    <>
      <div className={styles.box}>
        <input
          {...aria}
          className={styles.input}
          type={obscure ? 'password' : type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoFocus={autoFocus}
          data-autofocus={autoFocus || undefined}
          autoComplete={obscure ? 'current-password' : undefined}
          autoCorrect={obscure ? 'off' : undefined}
          spellCheck={obscure ? false : undefined}
          enterKeyHint={onSubmit ? 'done' : undefined}
          onChange={(e) => onChange(limit(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && onSubmit) {
              e.preventDefault();
              onSubmit(e.currentTarget.value);
            }
          }}
        />
      </div>
      <LengthLimitNote max={maxLength} reached={reached} />
    </>
  );
}
