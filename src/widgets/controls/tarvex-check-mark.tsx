import { TarvexIcon } from './icons';
import { cx } from './tap-target';
import './fixed-colors.css';
import styles from './tarvex-check-mark.module.css';

/**
 * The rounded check box look of menus, dialogs and option tiles. It is only a picture: the row
 * around it takes the taps and tells assistive technology whether it is checked.
 */
export function TarvexCheckMark({ checked, enabled = true }: { checked: boolean; enabled?: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-checked={checked || undefined}
      className={cx(styles.mark, checked && styles.checked, !enabled && styles.disabled)}
    >
      {checked && <TarvexIcon name="check" size={16} />}
    </span>
  );
}
