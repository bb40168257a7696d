import { useId, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { countGraphemes } from '../../core/graphemes';
import { cx } from '../controls/tap-target';
import styles from './form-fields.module.css';
import { LengthLimitNote, useLengthLimit } from './length-limit-note';

/** A filter every change of the text passes through (for example digits only). */
export type InputFormatter = (text: string) => string;

export type InputAction = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface TarvexFormFieldProps {
  label?: string;
  description?: string;
  /** The text; the field reports every change through `onChanged` and shows what it is given. */
  value: string;
  onChanged: (text: string) => void;
  placeholder?: string;
  /** The most user-perceived characters the field takes. */
  maxLength?: number;
  /** Show the live "count/max" counter (only with `maxLength`). */
  counter?: boolean;
  minLines?: number;
  maxLines?: number;
  enabled?: boolean;
  inputAction?: InputAction;
  onSubmitted?: (text: string) => void;
  prefixText?: string;
  inputFormatters?: readonly InputFormatter[];
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  suffix?: ReactNode;
  /** The accessible name when there is no label. */
  ariaLabel?: string;
  autoFocus?: boolean;
  /** Browser autofill hint ("username", "email", "one-time-code", …). */
  autoComplete?: string;
  type?: 'text' | 'email' | 'password' | 'url' | 'tel';
}

const LINE_HEIGHT = 15 * 1.35;

/** The title of a form block with its optional description. */
export function TarvexFormLabel({
  title,
  description,
  htmlFor,
  id,
}: {
  title: string;
  description?: string;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <div className={styles.label}>
      <label id={id} htmlFor={htmlFor} className={styles.labelTitle}>
        {title}
      </label>
      {description !== undefined && <span className={styles.labelDescription}>{description}</span>}
    </div>
  );
}

/**
 * The labelled text field of forms and settings. Its length limit and its counter count
 * user-perceived characters (a combined emoji is one), not UTF-16 units as the browser's own
 * `maxlength` would.
 */
export function TarvexFormField({
  label,
  description,
  value,
  onChanged,
  placeholder,
  maxLength,
  counter = false,
  minLines = 1,
  maxLines = 1,
  enabled = true,
  inputAction,
  onSubmitted,
  prefixText,
  inputFormatters,
  inputRef,
  suffix,
  ariaLabel,
  autoFocus,
  autoComplete,
  type = 'text',
}: TarvexFormFieldProps) {
  const id = useId();
  const inputId = `${id}i`;
  const counterId = `${id}c`;
  const descriptionId = description !== undefined && label !== undefined ? `${id}d` : undefined;
  const composing = useRef(false);
  const showCounter = counter && maxLength !== undefined;
  const multiLine = maxLines !== 1;
  const { limit, reached } = useLengthLimit(maxLength);
  const noteId = `${id}n`;

  // The limit first, then the caller's filters in order.
  const filter = (text: string) => {
    let out = limit(text);
    for (const f of inputFormatters ?? []) out = f(out);
    return out;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = e.target.value;
    // An input method's unfinished word is left whole; it is cut once composed.
    onChanged(composing.current ? raw : filter(raw));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmitted) return;
    // A multi-line field takes Enter as a new line unless it was given an action of its own.
    if (multiLine && (inputAction === undefined || inputAction === 'enter' || e.shiftKey)) return;
    e.preventDefault();
    onSubmitted(value);
  };

  const common = {
    id: inputId,
    className: styles.input,
    value,
    placeholder,
    disabled: !enabled,
    enterKeyHint: inputAction,
    autoFocus,
    autoComplete,
    spellCheck: true,
    autoCorrect: 'on',
    'aria-label': label === undefined ? (ariaLabel ?? placeholder) : undefined,
    'aria-describedby':
      [descriptionId, showCounter ? counterId : undefined, reached ? noteId : undefined]
        .filter(Boolean)
        .join(' ') || undefined,
    onChange,
    onKeyDown,
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      const filtered = filter(e.currentTarget.value);
      if (filtered !== e.currentTarget.value) onChanged(filtered);
    },
  } as const;

  return (
    <div className={styles.field}>
      {label !== undefined && <TarvexFormLabel title={label} description={description} htmlFor={inputId} />}
      {descriptionId && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
      <div
        className={cx(styles.box)}
        data-counter={showCounter || undefined}
        data-disabled={!enabled || undefined}
      >
        {prefixText !== undefined && <span className={styles.prefix}>{prefixText}</span>}
        {multiLine ? (
          <textarea
            {...common}
            ref={inputRef}
            rows={Math.max(1, minLines)}
            style={{
              minHeight: Math.max(1, minLines) * LINE_HEIGHT,
              maxHeight: maxLines > 0 ? maxLines * LINE_HEIGHT : undefined,
            }}
          />
        ) : (
          <input {...common} ref={inputRef} type={type} inputMode={type === 'text' ? 'text' : undefined} />
        )}
        {suffix !== undefined && <span className={styles.suffix}>{suffix}</span>}
        {showCounter && (
          <span id={counterId} className={styles.counter} aria-hidden="false">
            {countGraphemes(value)}/{maxLength}
          </span>
        )}
      </div>
      <LengthLimitNote max={maxLength} reached={reached} id={noteId} />
    </div>
  );
}
