import type { Ref } from 'react';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { LineIcon } from '../media/line-icon';
import styles from './form-fields.module.css';

export interface TarvexSearchFieldProps {
  value: string;
  hint: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  /** A search is running: a spinner after the text. */
  busy?: boolean;
  height?: number;
  /** Lights the search icon (a query is in effect). */
  active?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Keys the field does not handle itself (arrows to move through results). */
  onKeyDown?: (e: React.KeyboardEvent<HTMLInputElement>) => void;
  /**
   * The field drives a list of options (arrows move, Enter picks): it then tells screen readers
   * which list it controls, whether that list is shown and which option is highlighted.
   */
  combobox?: { listId: string; expanded: boolean; activeId?: string };
}

/** The one-line search box of pickers, member lists and catalogues. */
export function TarvexSearchField({
  value,
  hint,
  onChanged,
  onSubmitted,
  autofocus = false,
  busy = false,
  height = 44,
  active = false,
  inputRef,
  onKeyDown,
  combobox,
}: TarvexSearchFieldProps) {
  const expanded = combobox?.expanded === true;
  return (
    <div className={styles.search} style={{ height }} role="search">
      <LineIcon name="search" size={18} color={active ? 'var(--tx-textPrimary)' : 'var(--tx-textHint)'} />
      <input
        ref={inputRef}
        type="search"
        className={styles.searchInput}
        value={value}
        placeholder={hint}
        aria-label={hint}
        aria-busy={busy || undefined}
        role={combobox ? 'combobox' : undefined}
        aria-autocomplete={combobox ? 'list' : undefined}
        aria-expanded={combobox ? expanded : undefined}
        aria-controls={expanded ? combobox?.listId : undefined}
        aria-activedescendant={expanded ? combobox?.activeId : undefined}
        autoFocus={autofocus}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(e) => onChanged?.(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing && onSubmitted) {
            e.preventDefault();
            onSubmitted(value);
            return;
          }
          onKeyDown?.(e);
        }}
      />
      {busy && <TarvexSpinner size={16} stroke={2} color="var(--tx-accentBlue)" />}
    </div>
  );
}
