/*
 * Lets the user search for a place and hands the chosen hit back through a promise.
 * showSearchWindow gives openAdaptiveWindow two builders for the same component, which differ only
 * in the inWindow flag. Both routes end in the close callback: a pick passes the hit, while the
 * back button passes nothing, so callers must be ready for undefined.
 */
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import type { SearchHit } from '../../models/search';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { LineIcon } from '../media/line-icon';
import { openAdaptiveWindow, type AdaptiveClose } from '../sheets/adaptive-sheets';
import type { UiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { PlacePicker, type PlacePickerDeps } from './place-picker';
import { PLACE_PICKER_TEXTS as T } from './place-picker-texts';
import styles from './place-picker.module.css';

/**
 * On a page the field starts 4 from the left, after a back button; in a window there is no button
 * and the inset is 20.
 */
function SearchWindow({
  inWindow,
  close,
  deps,
  typed,
}: {
  inWindow: boolean;
  close: AdaptiveClose<SearchHit>;
  deps?: PlacePickerDeps;
  typed: string;
}) {
  const s = useS();
  return (
    <div className={inWindow ? styles.window : `${styles.window} ${styles.page}`}>
      <PlacePicker
        hint={pick(s, T.windowHint)}
        fieldHeight={48}
        fieldPadding={{ left: inWindow ? 20 : 4, top: inWindow ? 20 : 8, right: 20, bottom: 12 }}
        leading={
          inWindow ? undefined : (
            <TarvexIconButton
              icon={<LineIcon name="arrowBack" size={24} color="var(--tx-textPrimary)" />}
              boxSize={40}
              hitSize={48}
              iconSize={24}
              label={pick(s, T.back)}
              onTap={() => close()}
            />
          )
        }
        onPick={(hit) => close(hit)}
        deps={deps}
        initialQuery={typed}
      />
      <p className={styles.tip}>{pick(s, T.windowTip)}</p>
    </div>
  );
}

/**
 * "Where would you like to go?": a centred window on wide layouts, a page otherwise; the picked hit.
 * `typed` is what was typed before the window could open: its field starts with it.
 */
export function showSearchWindow(
  ctx: UiContext,
  deps?: PlacePickerDeps,
  typed = '',
): Promise<SearchHit | undefined> {
  // Builder order matters: page first, window second; swapped, the wide layout would get the back
  // arrow. The label uses appStrings() because a hook like useS cannot run outside a component.
  return openAdaptiveWindow<SearchHit>(
    ctx,
    (close) => <SearchWindow inWindow={false} close={close} deps={deps} typed={typed} />,
    (close) => <SearchWindow inWindow close={close} deps={deps} typed={typed} />,
    { wideSize: { width: 570, height: 480 }, label: pick(appStrings(), T.windowHint) },
  );
}
