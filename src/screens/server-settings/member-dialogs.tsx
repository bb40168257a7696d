/*
 * Two dialogs with one text field each: one confirms a ban with a reason, the other changes a
 * member's name in a community. Each show function opens a component that holds the draft in local
 * state and ends through one of two callbacks, finish with the trimmed text or dismiss with no
 * value. Neither calls the api; acting on the result is left to the caller. An empty string is a
 * real answer in both, so callers must compare with undefined and not test for truthiness.
 */
import { useState } from 'react';
import { pick } from '../../l10n/pick';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { TarvexDialog } from '../../widgets/dialogs/tarvex-dialog';
import { showTarvexDialog } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { useS } from '../../widgets/use-s';
import { adminTexts as t, fill } from './admin-texts';
import styles from './admin.module.css';

/**
 * Colours the Reset button, which clears the name at once without a further question.
 */
const DANGER = '#ff6b6b';

/** The trimmed reason (maybe empty), or undefined when dismissed. */
export function showBanDialog(name: string): Promise<string | undefined> {
  return showTarvexDialog<string>((finish, dismiss) => <BanDialog name={name} finish={finish} dismiss={dismiss} />);
}

/**
 * The reason may span three lines and the field has no submit handler, so only the ban button
 * confirms. Typing "  spam " resolves to "spam", and a blank field to "".
 */
function BanDialog({ name, finish, dismiss }: { name: string; finish: (r: string) => void; dismiss: () => void }) {
  const s = useS();
  const [reason, setReason] = useState('');
  return (
    <TarvexDialog
      title={fill(pick(s, t.banTitle), { name })}
      content={
        <div className={styles.dialogBody}>
          <p className={styles.dialogText}>{pick(s, t.banBody)}</p>
          <TarvexFormField
            label={pick(s, t.reason)}
            description={pick(s, t.reasonNote)}
            value={reason}
            onChanged={setReason}
            maxLength={255}
            minLines={1}
            maxLines={3}
            autoFocus
          />
        </div>
      }
      actions={
        <>
          <TarvexPlainButton label={pick(s, t.cancel)} onPress={dismiss} />
          <TarvexFilledButton label={pick(s, t.ban)} destructive onPress={() => finish(reason.trim())} />
        </>
      }
    />
  );
}

/** The trimmed new community name ("" clears it), or undefined when dismissed. */
export function showNickDialog(current: string): Promise<string | undefined> {
  return showTarvexDialog<string>((finish, dismiss) => (
    <NickDialog current={current} finish={finish} dismiss={dismiss} />
  ));
}

/**
 * Submitting the field and pressing Save do the same, so a draft of only spaces ends as "", just
 * like Reset. Reset depends on the current name, not on the draft.
 */
function NickDialog({
  current,
  finish,
  dismiss,
}: {
  current: string;
  finish: (r: string) => void;
  dismiss: () => void;
}) {
  const s = useS();
  // The current name is only the starting value; later edits live here alone.
  const [nick, setNick] = useState(current);
  return (
    <TarvexDialog
      title={pick(s, t.changeName)}
      content={
        <div className={styles.dialogBody}>
          <TarvexFormField
            label={pick(s, t.nameInCommunity)}
            description={pick(s, t.nameNote)}
            value={nick}
            onChanged={setNick}
            maxLength={64}
            autoFocus
            inputAction="done"
            onSubmitted={() => finish(nick.trim())}
          />
        </div>
      }
      actions={
        <>
          {current !== '' && <TarvexPlainButton label={pick(s, t.reset)} color={DANGER} onPress={() => finish('')} />}
          <TarvexPlainButton label={pick(s, t.cancel)} onPress={dismiss} />
          <TarvexFilledButton label={pick(s, t.save)} onPress={() => finish(nick.trim())} />
        </>
      }
    />
  );
}
