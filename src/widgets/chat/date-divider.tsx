import { formatDayLong } from '../../l10n/date-texts';
import { useWorkspaceFills } from '../theme/theme-workspace';
import { useS } from '../use-s';
import styles from './date-divider.module.css';

/** The feed's row between days: a line, the long date, a line. The feed decides where it goes. */
export function DateDivider({ day }: { day: Date }) {
  const s = useS();
  const { dividerColor } = useWorkspaceFills();
  const text = formatDayLong(s, day);
  return (
    <div className={styles.divider} role="separator" aria-label={text}>
      <span className={styles.line} style={{ background: dividerColor }} />
      <span className={styles.text}>{text}</span>
      <span className={styles.line} style={{ background: dividerColor }} />
    </div>
  );
}
