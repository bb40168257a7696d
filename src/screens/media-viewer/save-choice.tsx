/*
 * Builds a dialog with two answers: a plain button for the single item and a filled one whose
 * label is made from the item count. The component holds no state of its own; both presses are
 * handed straight to the caller's callbacks, which do the saving.
 */
import { pick } from '../../l10n/pick';
import { TarvexDialog } from '../../widgets/dialogs/tarvex-dialog';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { useS } from '../../widgets/use-s';
import { VIEWER_TEXTS } from './viewer-texts';

/** Asks whether to save only the item shown or all of the viewer's items. */
export function SaveChoice({ count, onOne, onAll }: { count: number; onOne: () => void; onAll: () => void }) {
  const s = useS();
  return (
    <TarvexDialog
      title={pick(s, VIEWER_TEXTS.save)}
      content={<p style={{ margin: 0, opacity: 0.7 }}>{pick(s, VIEWER_TEXTS.saveAsk)}</p>}
      actions={
        <>
          <TarvexPlainButton label={pick(s, VIEWER_TEXTS.onlyThis)} onPress={onOne} />
          <TarvexFilledButton label={pick(s, VIEWER_TEXTS.allPhotos)(count)} onPress={onAll} />
        </>
      }
    />
  );
}
