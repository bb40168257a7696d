import { useId, useState, type ReactNode } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexFilledButton } from '../controls/tarvex-filled-button';
import { TarvexPlainButton } from '../controls/tarvex-plain-button';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { activeElement, openLayer, type InkVars } from '../menus/popup-views';
import { useS } from '../use-s';
import { TarvexDialog, dialogStyles as styles } from './tarvex-dialog';
import { TarvexDialogField } from './tarvex-dialog-field';

const CANCEL: Texts = { en: 'Cancel', ru: 'Отмена', uk: 'Скасувати', zh: '取消' };
const OK: Texts = { en: 'OK', ru: 'Ок', uk: 'Ок', zh: '确定' };

export interface DialogOptions {
  /** An element of the place the dialog is opened from (a popup it comes from stays open); default the focused element. */
  from?: Element | null;
  /** The accessible name when the content has no `TarvexDialog` title. */
  label?: string;
  /** The palette the dialog paints with; default the application's. */
  ink?: InkVars;
}

/**
 * Shows a modal dialog. The content closes it with a value through `finish`; the barrier, Escape
 * and back close it without one. Resolves with the value, or undefined when dismissed.
 */
export function showTarvexDialog<T>(
  builder: (finish: (value: T) => void, dismiss: () => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  let result: T | undefined;
  let settled = false;
  const labelId = `dlg-${Math.random().toString(36).slice(2)}`;
  const from = opts.from === undefined ? activeElement() : opts.from;
  const handle = openLayer(from, {
    kind: 'dialog',
    label: opts.label,
    labelId,
    ink: opts.ink,
    barrier: true,
    trapFocus: true,
    returnFocus: activeElement(),
    render: () =>
      builder(
        (value) => {
          // The first answer counts; a second tap during the exit animation changes nothing.
          if (settled) return;
          settled = true;
          result = value;
          void handle.close();
        },
        () => {
          settled = true;
          void handle.close();
        },
      ),
  });
  return handle.closed.then(() => result);
}

export interface ConfirmOptions extends DialogOptions {
  title: string;
  confirmLabel: string;
  body?: string;
  leading?: ReactNode;
  /** Default true: the confirm button is red. */
  destructive?: boolean;
}

/** Yes/no: true only when confirmed; the barrier, back, Escape and "Cancel" all give false. */
export async function tarvexConfirm(opts: ConfirmOptions): Promise<boolean> {
  return (await tarvexConfirmWithOption(opts)).confirmed;
}

export interface ConfirmWithOptionResult {
  confirmed: boolean;
  /** The option's state when the dialog closed, whatever the answer. */
  option: boolean;
}

/** A confirmation with an optional check box (for example "Also delete for everyone"). */
export async function tarvexConfirmWithOption(
  opts: ConfirmOptions & { optionLabel?: string },
): Promise<ConfirmWithOptionResult> {
  // The option lives outside the dialog's content so it can be read however the dialog closed.
  let option = false;
  const confirmed = await showTarvexDialog<boolean>(
    (finish) => (
      <ConfirmContent
        {...opts}
        onOption={(v) => (option = v)}
        onCancel={() => finish(false)}
        onConfirm={() => finish(true)}
      />
    ),
    opts,
  );
  return { confirmed: confirmed === true, option };
}

function ConfirmContent({
  title,
  confirmLabel,
  body,
  leading,
  destructive = true,
  optionLabel,
  onOption,
  onCancel,
  onConfirm,
}: ConfirmOptions & {
  optionLabel?: string;
  onOption: (v: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const s = useS();
  const [ticked, setTicked] = useState(false);
  const hasContent = body !== undefined || optionLabel !== undefined;
  return (
    <TarvexDialog
      title={title}
      leading={leading}
      content={
        hasContent ? (
          <div className={styles.column}>
            {body !== undefined && <p className={styles.body}>{body}</p>}
            {optionLabel !== undefined && (
              <div style={{ marginTop: body !== undefined ? 16 : 0 }}>
                <DialogCheckbox
                  label={optionLabel}
                  ticked={ticked}
                  onChanged={(v) => {
                    setTicked(v);
                    onOption(v);
                  }}
                />
              </div>
            )}
          </div>
        ) : undefined
      }
      actions={
        <>
          <TarvexPlainButton label={pick(s, CANCEL)} onPress={onCancel} />
          <TarvexFilledButton label={confirmLabel} destructive={destructive} onPress={onConfirm} />
        </>
      }
    />
  );
}

function DialogCheckbox({
  label,
  ticked,
  onChanged,
}: {
  label: string;
  ticked: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <TarvexPressable
      role="checkbox"
      aria-checked={ticked}
      onTap={() => onChanged(!ticked)}
      className={styles.checkbox}
    >
      <TarvexCheckMark checked={ticked} />
      <span className={styles.checkboxLabel}>{label}</span>
    </TarvexPressable>
  );
}

export interface ConfirmByTypingOptions extends DialogOptions {
  title: string;
  body: string;
  fieldLabel: string;
  /** What the user must type (trimmed, exact letter case). */
  nameToType: string;
  mismatchText: string;
  confirmLabel: string;
}

/** A destructive confirmation that asks for a name to be typed; true only when it matched. */
export async function tarvexConfirmByTyping(opts: ConfirmByTypingOptions): Promise<boolean> {
  const confirmed = await showTarvexDialog<boolean>(
    (finish) => <TypedConfirm {...opts} onCancel={() => finish(false)} onConfirm={() => finish(true)} />,
    opts,
  );
  return confirmed === true;
}

function TypedConfirm({
  title,
  body,
  fieldLabel,
  nameToType,
  mismatchText,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmByTypingOptions & { onCancel: () => void; onConfirm: () => void }) {
  const s = useS();
  const [text, setText] = useState('');
  // Once set, the mismatch text stays until the dialog closes, also while the user corrects.
  const [error, setError] = useState(false);
  const ids = useId();
  const check = (typed: string) => {
    if (typed.trim() === nameToType.trim()) onConfirm();
    else setError(true);
  };
  return (
    <TarvexDialog
      title={title}
      content={
        <div className={styles.column}>
          <p className={styles.body}>{body}</p>
          <label
            htmlFor={`${ids}f`}
            id={`${ids}l`}
            className={styles.fieldLabel}
            style={{ marginTop: 16, marginBottom: 8 }}
          >
            {fieldLabel}
          </label>
          <TarvexDialogField
            id={`${ids}f`}
            value={text}
            onChange={setText}
            onSubmit={check}
            autoFocus
            aria-describedby={error ? `${ids}e` : undefined}
            aria-invalid={error || undefined}
          />
          {error && (
            <div id={`${ids}e`} role="alert" className={styles.mismatch}>
              {mismatchText}
            </div>
          )}
        </div>
      }
      actions={
        <>
          <TarvexPlainButton label={pick(s, CANCEL)} onPress={onCancel} />
          <TarvexFilledButton label={confirmLabel} destructive onPress={() => check(text)} />
        </>
      }
    />
  );
}

export interface InfoOptions extends DialogOptions {
  title: string;
  body: ReactNode;
  leading?: ReactNode;
}

/** An information dialog with one "OK" button; resolves when it closes. */
export async function tarvexInfo(opts: InfoOptions): Promise<void> {
  await showTarvexDialog<true>((finish) => <InfoContent {...opts} onOk={() => finish(true)} />, opts);
}

function InfoContent({ title, body, leading, onOk }: InfoOptions & { onOk: () => void }) {
  const s = useS();
  return (
    <TarvexDialog
      title={title}
      leading={leading}
      content={body}
      actions={<TarvexFilledButton label={pick(s, OK)} onPress={onOk} />}
    />
  );
}

/**
 * A plain scrollable card dialog (at most 400 wide) whose content closes it with a value; resolves
 * with that value, or undefined when dismissed.
 */
export function showTarvexCardDialog<T>(
  builder: (finish: (value: T) => void, dismiss: () => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return showTarvexDialog<T>(
    (finish, dismiss) => (
      <div className={styles.card}>
        <div className={styles.cardScroll}>{builder(finish, dismiss)}</div>
      </div>
    ),
    opts,
  );
}
