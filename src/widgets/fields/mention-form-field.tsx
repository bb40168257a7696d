import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { FocusState, MentionAutocomplete } from '../../providers/mention-autocomplete';
import type { MentionTextController } from '../../providers/mention-text-controller';
import { mentionStyle } from '../composer/composer-input-bar';
import { mentionPieces } from '../composer/mention-pieces';
import { MENTION_LIST_ID, MentionSuggestions, mentionOptionId } from '../composer/mention-suggestions';
import { cx } from '../controls/tap-target';
import { useStore } from '../use-store';
import styles from './form-fields.module.css';
import own from './mention-form-field.module.css';

const LINE_HEIGHT = 15 * 1.35;

export interface MentionFormFieldProps {
  controller: MentionTextController;
  autocomplete: MentionAutocomplete;
  /** Reported to the autocomplete, which offers names only while the field has the focus. */
  focus: FocusState;
  placeholder?: string;
  ariaLabel: string;
  minLines?: number;
  maxLines?: number;
  enabled?: boolean;
}

/**
 * A form's multi-line text field whose "@" offers the people and roles to mention, in the look of
 * `TarvexFormField`. The text and its mentions live in the controller; the list opens below.
 */
export function MentionFormField({
  controller,
  autocomplete,
  focus,
  placeholder,
  ariaLabel,
  minLines = 4,
  maxLines = 12,
  enabled = true,
}: MentionFormFieldProps) {
  const text = useStore(controller, (c) => c.text);
  const selection = useStore(controller, (c) => c.selection);
  const ranges = useStore(controller, (c) => c.ranges);
  const decorated = ranges.length > 0;
  const mirror = useRef<HTMLDivElement>(null);
  const shown = useStore(autocomplete, (a) => a.visible);
  const selected = useStore(autocomplete, (a) => a.selected);
  const field = useRef<HTMLTextAreaElement>(null);

  // A picked mention moves the caret past it: follow the controller after a change it made.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || document.activeElement !== el) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end)
      el.setSelectionRange(selection.start, selection.end);
  }, [selection]);

  // The popup stack takes Escape at capture to close the window around the field: while the list
  // shows, Escape closes the list first, and only that.
  useEffect(() => {
    if (!shown) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented || e.target !== field.current) return;
      if (autocomplete.handleKey({ key: e.key, repeat: e.repeat }) === 'handled') e.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown, autocomplete]);

  const report = (el: HTMLTextAreaElement) =>
    controller.setValue(el.value, { start: el.selectionStart, end: el.selectionEnd });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.nativeEvent.isComposing) return;
    if (autocomplete.handleKey({ key: e.key, repeat: e.repeat }) === 'handled') e.preventDefault();
  };

  return (
    <div className={styles.field} style={{ position: 'relative' }}>
      <div className={styles.box} data-disabled={!enabled || undefined}>
        <div className={own.stack}>
          {decorated ? (
            // The field's own text is transparent while mentions are drawn here in their colours;
            // the field keeps the caret, the selection and the input method.
            <div ref={mirror} className={cx(styles.input, own.input, own.mirror)} aria-hidden="true">
              {mentionPieces(text, ranges).map((p, i) => (
                <span
                  key={i}
                  className={p.mention ? own.mention : undefined}
                  style={p.mention ? mentionStyle(p.mention.color) : undefined}
                >
                  {p.text}
                </span>
              ))}
              {'\u200b'}
            </div>
          ) : null}
          <textarea
            ref={field}
            className={cx(styles.input, own.input, decorated && own.under)}
            value={text}
            placeholder={placeholder}
            aria-label={ariaLabel}
            aria-autocomplete="list"
            aria-controls={shown ? MENTION_LIST_ID : undefined}
            aria-activedescendant={shown ? mentionOptionId(selected) : undefined}
            disabled={!enabled}
            rows={Math.max(1, minLines)}
            spellCheck
            style={{ minHeight: minLines * LINE_HEIGHT, maxHeight: maxLines * LINE_HEIGHT }}
            onChange={(e) => report(e.currentTarget)}
            onSelect={(e) => {
              if (e.currentTarget.value === controller.text) report(e.currentTarget);
            }}
            onKeyDown={onKeyDown}
            onFocus={() => focus.set(true)}
            onBlur={() => focus.set(false)}
            onScroll={(e) => {
              if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
            }}
          />
        </div>
      </div>
      <MentionSuggestions autocomplete={autocomplete} placement="below" />
    </div>
  );
}
